/*
 * Checks that BrowserDeviceInfo gives a current time zone on repeated details() calls although it
 * caches the other fields. One instance is taken through a faked clock, zone name and UTC offset
 * in sequence, so each expectation depends on the reads before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceInfo } from './device_info';

describe('the time zone sent with every request', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('follows the device: read again when the offset changes or a minute has passed, kept in between', () => {
    vi.useFakeTimers({ now: new Date(2025, 5, 1, 12, 0, 0), toFake: ['Date'] });
    let zone = 'Europe/Rome';
    let offset = -120;
    const real = Intl.DateTimeFormat;
    const made = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(((...args: ConstructorParameters<typeof Intl.DateTimeFormat>) => {
      const formatter = new real(...args);
      const options = formatter.resolvedOptions();
      // The zone is fixed when a formatter is built, so a later change of the variable shows only
      // once the code builds a new formatter.
      vi.spyOn(formatter, 'resolvedOptions').mockReturnValue({ ...options, timeZone: zone });
      return formatter;
    }) as unknown as typeof Intl.DateTimeFormat);
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(() => offset);
    const info = new BrowserDeviceInfo();

    expect(info.details().timeZone).toBe('Europe/Rome');
    const reads = made.mock.calls.length;
    zone = 'Europe/London';
    expect(info.details().timeZone).toBe('Europe/Rome');
    expect(made.mock.calls.length).toBe(reads);

    // A flight: the offset moves, the next request names the new zone.
    offset = -60;
    expect(info.details().timeZone).toBe('Europe/London');

    // Same offset, another zone: named within the minute.
    zone = 'Africa/Lagos';
    // The last read came with the offset change, the clock still at 12:00:00: 59 s later the old
    // name holds, and one more second completes the minute.
    vi.advanceTimersByTime(59_000);
    expect(info.details().timeZone).toBe('Europe/London');
    vi.advanceTimersByTime(1_000);
    expect(info.details().timeZone).toBe('Africa/Lagos');
  });
});
