import { registry } from '../misc/registry';
import { phoneZone } from '../misc/time_zone';

/** Preferences key of the installation id; it outlives sign-outs, like the installation. */
export const INSTALLATION_ID_KEY = 'ov_installation_id';

export interface DeviceDetails {
  /** A random id made once per installation; never a model or build identifier. */
  installationId: string;
  /** A readable name of the device, e.g. "Chrome on Android". */
  name: string;
  /** "android", "ios", "windows", "macos", "linux" or "web". */
  platform: string;
  /** The platform's version as far as the browser tells it, else "". */
  platformVersion: string;
  /** The connected Wi-Fi network's name: a browser cannot know it. */
  wifiName: string;
  /** The IANA time zone, e.g. "Europe/Rome". */
  timeZone: string;
  appVersion: string;
}

export abstract class DeviceInfo {
  abstract details(): DeviceDetails;
}

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function installationId(): string {
  try {
    const existing = localStorage.getItem(INSTALLATION_ID_KEY);
    if (existing) return existing;
    const id = randomId();
    localStorage.setItem(INSTALLATION_ID_KEY, id);
    return id;
  } catch {
    return randomId();
  }
}

export function parseUserAgent(ua: string): { platform: string; platformVersion: string; browser: string } {
  const pick = (re: RegExp) => re.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
  let platform = 'web';
  let platformVersion = '';
  if (/Android/i.test(ua)) {
    platform = 'android';
    platformVersion = pick(/Android\s+([\d.]+)/i);
  } else if (/iPhone|iPad|iPod/i.test(ua)) {
    platform = 'ios';
    platformVersion = pick(/OS\s+([\d_]+)/i);
  } else if (/Windows/i.test(ua)) {
    platform = 'windows';
    platformVersion = pick(/Windows NT\s+([\d.]+)/i);
  } else if (/Mac OS X/i.test(ua)) {
    platform = 'macos';
    platformVersion = pick(/Mac OS X\s+([\d_.]+)/i);
  } else if (/Linux/i.test(ua)) {
    platform = 'linux';
  }
  const browser = /Edg\//.test(ua)
    ? 'Edge'
    : /Firefox\//.test(ua)
      ? 'Firefox'
      : /Chrome\//.test(ua)
        ? 'Chrome'
        : /Safari\//.test(ua)
          ? 'Safari'
          : 'Browser';
  return { platform, platformVersion, browser };
}

const platformNames: Record<string, string> = {
  android: 'Android',
  ios: 'iOS',
  windows: 'Windows',
  macos: 'macOS',
  linux: 'Linux',
  web: 'Web',
};

export class BrowserDeviceInfo extends DeviceInfo {
  private cached?: DeviceDetails;

  /** The device's time zone, which every request sends: it follows the device while the app runs. */
  private timeZone(): string {
    return phoneZone();
  }

  details(): DeviceDetails {
    if (this.cached) return { ...this.cached, timeZone: this.timeZone() };
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    const parsed = parseUserAgent(ua);
    this.cached = {
      installationId: installationId(),
      name: `${parsed.browser} on ${platformNames[parsed.platform]}`,
      platform: parsed.platform,
      platformVersion: parsed.platformVersion,
      wifiName: '',
      timeZone: this.timeZone(),
      appVersion: __ORVANTA_APP_VERSION__,
    };
    return this.cached;
  }
}

export class FakeDeviceInfo extends DeviceInfo {
  constructor(
    public value: DeviceDetails = {
      installationId: 'test-installation-id',
      name: 'Test phone',
      platform: 'android',
      platformVersion: '14',
      wifiName: '',
      timeZone: 'Europe/Rome',
      appVersion: '1.0.0',
    },
  ) {
    super();
  }
  details(): DeviceDetails {
    return this.value;
  }
}

export function deviceInfo(): DeviceInfo {
  return registry.find(DeviceInfo) ?? registry.put(DeviceInfo, new BrowserDeviceInfo());
}
