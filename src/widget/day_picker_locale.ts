/*
 * Picks one of react-day-picker's bundled locales by language alone, so regional variants share an
 * entry.
 */
import type { DayPickerLocale } from 'react-day-picker';
import { cs } from 'react-day-picker/locale/cs';
import { el } from 'react-day-picker/locale/el';
import { enUS } from 'react-day-picker/locale/en-US';
import { es } from 'react-day-picker/locale/es';
import { fr } from 'react-day-picker/locale/fr';
import { hu } from 'react-day-picker/locale/hu';
import { it } from 'react-day-picker/locale/it';
import { pl } from 'react-day-picker/locale/pl';
import { ro } from 'react-day-picker/locale/ro';
import { sl } from 'react-day-picker/locale/sl';
import { sr } from 'react-day-picker/locale/sr';
import { tr } from 'react-day-picker/locale/tr';
import { zhCN } from 'react-day-picker/locale/zh-CN';

/**
 * Keys are bare language codes; en and zh are written out because their imports carry a region.
 */
const byLanguage: Record<string, Partial<DayPickerLocale>> = { cs, el, en: enUS, es, fr, hu, it, pl, ro, sl, sr, tr, zh: zhCN };

/** The calendar's month names, weekdays and labels for a catalog language; English otherwise. */
export function dayPickerLocale(localeName: string): Partial<DayPickerLocale> {
  // 'fr_CA' finds fr, while a language without an entry, such as 'pa', gets enUS.
  return byLanguage[localeName.split(/[-_]/)[0]] ?? enUS;
}
