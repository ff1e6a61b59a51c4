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
}

export class BrowserDeviceLocation extends DeviceLocation {
  getCurrentPosition({ highAccuracy = true, timeoutMs = 20_000 }: PositionOptions = {}): Promise<Position | null> {
    return new Promise((resolve) => {
      const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!geolocation) return resolve(null);
      geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy ?? 0,
            time: new Date(p.timestamp),
          }),
        () => resolve(null),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }
}

/** For tests: answers the position it is given (null: none); counts the requests. */
export class FakeDeviceLocation extends DeviceLocation {
  requests = 0;
  constructor(public position: Position | null = null) {
    super();
  }
  async getCurrentPosition(): Promise<Position | null> {
    this.requests++;
    return this.position;
  }
}

export function deviceLocation(): DeviceLocation {
  return registry.find(DeviceLocation) ?? registry.put(DeviceLocation, new BrowserDeviceLocation());
}
