import { Preferences } from '../storage/preferences';

export const CHECKIN_CODE_KEY = 'checkin_code';

/** Check-in code links: the code travels to the clocking pages through "checkin_code". */
export class DynamicLinkService {
  /** The text between the first "c=" and the next one (or the end); "" without any "c=". */
  getCode(link: string): string {
    const start = link.indexOf('c=');
    if (start < 0) return '';
    const rest = link.slice(start + 2);
    const next = rest.indexOf('c=');
    return next < 0 ? rest : rest.slice(0, next);
  }

  async handleDynamicLink(link: string): Promise<void> {
    const code = this.getCode(link.split('https://').join(''));
    if (code !== '') Preferences.setString(CHECKIN_CODE_KEY, code);
  }

  async checkLinkParametersValidity(): Promise<boolean> {
    return Preferences.has(CHECKIN_CODE_KEY);
  }

  async getCheckinCode(): Promise<string | null> {
    return Preferences.getString(CHECKIN_CODE_KEY);
  }
}

export const isCheckinCodeLink = (link: string): boolean => link.includes('/t?c=');
export const isClockingLink = (link: string): boolean => link.includes('checkin') || link.includes('checkout');
export const isAttendanceLink = (link: string): boolean => link.includes('/timbratura');

/** The code of an attendance link: between the first "code=" and the next; undefined without "code=". */
export function attendanceCode(link: string): string | undefined {
  const start = link.indexOf('code=');
  if (start < 0) return undefined;
  const rest = link.slice(start + 5);
  const next = rest.indexOf('code=');
  return next < 0 ? rest : rest.slice(0, next);
}
