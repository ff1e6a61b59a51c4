import { registry } from '../misc/registry';

/** One code found in a camera frame; `rawValue` is null for a code that carries no text. */
export interface ScannedCode {
  rawValue: string | null;
}

/** A running scanner; `stop` releases the camera. */
export interface ScannerSession {
  stop(): void;
}

/** Reads QR codes from the back camera into a video element the page shows. */
export abstract class CameraScanner {
  /**
   * Starts the camera and reports every detection. Without camera access the session still
   * starts and reports nothing, so the page keeps working.
   */
  abstract start(video: HTMLVideoElement, onDetect: (codes: ScannedCode[]) => void): Promise<ScannerSession>;
}

/** getUserMedia with the qr-scanner decoder (in a worker, or the browser's own detector). */
export class BrowserCameraScanner extends CameraScanner {
  async start(video: HTMLVideoElement, onDetect: (codes: ScannedCode[]) => void): Promise<ScannerSession> {
    let scanner: { start(): Promise<void>; stop(): void; destroy(): void } | undefined;
    try {
      const { default: QrScanner } = await import('qr-scanner');
      scanner = new QrScanner(video, (result) => onDetect([{ rawValue: result.data }]), {
        preferredCamera: 'environment',
        returnDetailedScanResult: true,
        maxScansPerSecond: 10,
        // Frames without a code are the normal case.
        onDecodeError: () => undefined,
      });
      await scanner.start();
    } catch {
      // No camera or no permission: the view stays dark and the page's cancel still works.
    }
    return {
      stop: () => {
        scanner?.stop();
        scanner?.destroy();
        scanner = undefined;
      },
    };
  }
}

/** For tests: `feed` delivers a detection to the page that started the scanner. */
export class FakeCameraScanner extends CameraScanner {
  private listener: ((codes: ScannedCode[]) => void) | null = null;
  starts = 0;
  stops = 0;

  async start(_video: HTMLVideoElement, onDetect: (codes: ScannedCode[]) => void): Promise<ScannerSession> {
    this.starts++;
    this.listener = onDetect;
    return {
      stop: () => {
        this.stops++;
        if (this.listener === onDetect) this.listener = null;
      },
    };
  }

  get running(): boolean {
    return this.listener !== null;
  }

  /** A detection of these texts (null: a code without text); an empty list is a frame with none. */
  feed(...texts: (string | null)[]): void {
    this.listener?.(texts.map((rawValue) => ({ rawValue })));
  }
}

export function cameraScanner(): CameraScanner {
  return registry.find(CameraScanner) ?? registry.put(CameraScanner, new BrowserCameraScanner());
}
