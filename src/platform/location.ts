import { registry } from '../misc/registry';

/** One position fix of the device. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Metres; 0 when the platform gave none. */
  accuracy: number;
  time: Date;
}

export interface PositionOptions {
  highAccuracy?: boolean;
  /** Milliseconds before the request gives up. */
  timeoutMs?: number;
}

/** The device's position. */
export abstract class DeviceLocation {
  /** The current position, or null when none can be had (no permission, no fix, time-out). */
  abstract getCurrentPosition(options?: PositionOptions): Promise<Position | null>;
  /**
   * Whether the location service is on. A browser has no such switch: it counts as on until a
   * fix fails because no position is available, and again from the next fix.
   */
  abstract isServiceEnabled(): Promise<boolean>;
  /**
   * Every fix the device delivers until the returned function is called. A browser delivers them
   * only while the page is visible.
   */
  abstract watchPosition(onFix: (position: Position) => void): () => void;
}

function positionOf(p: GeolocationPosition): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy ?? 0, time: new Date(p.timestamp) };
}

export class BrowserDeviceLocation extends DeviceLocation {
  private unavailable = false;

  async isServiceEnabled(): Promise<boolean> {
    return !this.unavailable;
  }

  getCurrentPosition({ highAccuracy = true, timeoutMs = 20_000 }: PositionOptions = {}): Promise<Position | null> {
    return new Promise((resolve) => {
      const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!geolocation) return resolve(null);
      geolocation.getCurrentPosition(
        (p) => {
          this.unavailable = false;
          resolve(positionOf(p));
        },
        (error) => {
          if (error.code === error.POSITION_UNAVAILABLE) this.unavailable = true;
          resolve(null);
        },
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }

  watchPosition(onFix: (position: Position) => void): () => void {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) return () => undefined;
    const id = geolocation.watchPosition(
      (p) => {
        this.unavailable = false;
        onFix(positionOf(p));
      },
      (error) => {
        if (error.code === error.POSITION_UNAVAILABLE) this.unavailable = true;
      },
    );
    return () => geolocation.clearWatch(id);
  }
}

/** For tests: answers the position it is given (null: none); counts the requests. */
export class FakeDeviceLocation extends DeviceLocation {
  requests = 0;
  serviceEnabled = true;
  constructor(public position: Position | null = null) {
    super();
  }
  async getCurrentPosition(): Promise<Position | null> {
    this.requests++;
    return this.position;
  }
  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  private readonly watchers = new Set<(position: Position) => void>();
  watchPosition(onFix: (position: Position) => void): () => void {
    this.watchers.add(onFix);
    return () => this.watchers.delete(onFix);
  }
  /** How many watch the stream now. */
  get watching(): number {
    return this.watchers.size;
  }
  /** Hands a fix to every watcher; it becomes the current position too. */
  emit(position: Position): void {
    this.position = position;
    for (const w of [...this.watchers]) w(position);
  }
}

export function deviceLocation(): DeviceLocation {
  return registry.find(DeviceLocation) ?? registry.put(DeviceLocation, new BrowserDeviceLocation());
}
