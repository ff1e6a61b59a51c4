/*
 * Checks how codes are cut out of check-in and attendance links. Preferences are read back after a
 * link is handled, so storage is emptied before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { attendanceCode, DynamicLinkService, isCheckinCodeLink } from './dynamic_link_service';
import { Preferences } from '../storage/preferences';

describe('check-in code links', () => {
  beforeEach(() => localStorage.clear());
  const service = new DynamicLinkService();

  it.each([
    ['https://app.example/t?c=ABC123', 'ABC123'],
    ['https://app.example/t?c=', null],
    ['https://app.example/t?c=AB-c=CD', 'AB-'],
    ['https://a.example/t?c=X1https://b.example', 'X1b.example'],
  ])('%s stores %s', async (link, stored) => {
    expect(isCheckinCodeLink(link)).toBe(true);
    await service.handleDynamicLink(link);
    expect(Preferences.getString('checkin_code')).toBe(stored);
  });

  it('getCode without any "c=" is empty', () => {
    expect(service.getCode('https://app.example/other')).toBe('');
  });

  // Unlike getCode, a missing marker gives undefined, which differs from an empty code.
  it.each([
    ['https://x.example/timbratura?code=42', '42'],
    ['https://x.example/timbratura?code=', ''],
    ['https://x.example/timbratura?code=1code=2', '1'],
    ['https://x.example/timbratura', undefined],
  ])('attendance link %s has code %s', (link, code) => {
    expect(attendanceCode(link)).toBe(code);
  });
});
