/**
 * The plain preferences store (localStorage). Only for values that may be read by anyone
 * with the device: never tokens, PINs, credentials or records that carry them.
 */
const PREFIX = '';

function store(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export const Preferences = {
  getString(key: string): string | null {
    return store()?.getItem(PREFIX + key) ?? null;
  },
  setString(key: string, value: string): void {
    store()?.setItem(PREFIX + key, value);
  },
  /** Absent reads as false. */
  getBool(key: string): boolean {
    return this.getString(key) === 'true';
  },
  setBool(key: string, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  },
  getInt(key: string): number | null {
    const text = this.getString(key);
    if (text === null) return null;
    const n = Number.parseInt(text, 10);
    return Number.isFinite(n) ? n : null;
  },
  setInt(key: string, value: number): void {
    this.setString(key, String(Math.trunc(value)));
  },
  has(key: string): boolean {
    return this.getString(key) !== null;
  },
  remove(key: string): void {
    store()?.removeItem(PREFIX + key);
  },
  keys(): string[] {
    const s = store();
    if (!s) return [];
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  },
  /** Removes every key but the ones given. */
  clearExcept(keep: readonly string[]): void {
    for (const key of this.keys()) if (!keep.includes(key)) this.remove(key);
  },
};
