import { registry } from '../misc/registry';
import { debugPrint } from './guarded_context';

/** One still of the camera, drawn on a canvas (the fake's frames may carry no pixels). */
export interface CameraFrame {
  width: number;
  height: number;
  canvas: HTMLCanvasElement | null;
}

/** A running camera; `stop` ends the stream and releases the device. */
export interface CameraSession {
  stop(): void;
}

/**
 * The back camera as a stream of stills. A new frame is grabbed only once the handler of the
 * previous one has settled, so at most one frame is in flight.
 */
export abstract class CameraFrames {
  /** Null when there is no camera or no permission: the page stays without preview. */
  abstract start(video: HTMLVideoElement, onFrame: (frame: CameraFrame) => Promise<void>): Promise<CameraSession | null>;
}

/** getUserMedia for the camera facing away from the user, frames grabbed from the video to a canvas. */
export class BrowserCameraFrames extends CameraFrames {
  async start(video: HTMLVideoElement, onFrame: (frame: CameraFrame) => Promise<void>): Promise<CameraSession | null> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
      });
    } catch {
      debugPrint('Camera exception!');
      return null;
    }
    let running = true;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    try {
      await video.play();
    } catch {
      // A preview that does not play still yields frames once it has data.
    }
    const canvas = document.createElement('canvas');
    const grab = async () => {
      while (running) {
        if (video.readyState >= 2 && video.videoWidth > 0) {
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          canvas.getContext('2d')?.drawImage(video, 0, 0);
          try {
            await onFrame({ width: canvas.width, height: canvas.height, canvas });
          } catch {
            // One bad frame does not end the stream.
          }
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    void grab();
    return {
      stop: () => {
        running = false;
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
      },
    };
  }
}

/** For tests: `feed` hands a frame to the page and settles when the page has handled it. */
export class FakeCameraFrames extends CameraFrames {
  private handler: ((frame: CameraFrame) => Promise<void>) | null = null;
  starts = 0;
  stops = 0;

  constructor(private readonly available = true) {
    super();
  }

  async start(_video: HTMLVideoElement, onFrame: (frame: CameraFrame) => Promise<void>): Promise<CameraSession | null> {
    this.starts++;
    if (!this.available) return null;
    this.handler = onFrame;
    return {
      stop: () => {
        this.stops++;
        if (this.handler === onFrame) this.handler = null;
      },
    };
  }

  get running(): boolean {
    return this.handler !== null;
  }

  feed(frame: CameraFrame = { width: 640, height: 480, canvas: null }): Promise<void> {
    return this.handler ? this.handler(frame) : Promise.resolve();
  }
}

export function cameraFrames(): CameraFrames {
  return registry.find(CameraFrames) ?? registry.put(CameraFrames, new BrowserCameraFrames());
}
