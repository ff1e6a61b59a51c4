/** The localized name of a date field ("hour", "Monat"), for the wheels' columns. */
export function fieldName(locale: string, field: 'year' | 'month' | 'day' | 'hour' | 'minute'): string {
  let name: string | undefined;
  try {
    name = new Intl.DisplayNames([locale, 'en'], { type: 'dateTimeField' }).of(field);
  } catch {
    name = undefined;
  }
  const text = name ?? field;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The order of day, month and year in the locale's long dates. */
export function dateFieldOrder(locale: string): Array<'day' | 'month' | 'year'> {
  const order: Array<'day' | 'month' | 'year'> = [];
  try {
    const parts = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).formatToParts(new Date(2024, 2, 5));
    for (const p of parts) if ((p.type === 'day' || p.type === 'month' || p.type === 'year') && !order.includes(p.type)) order.push(p.type);
  } catch {
    // fall through to the default order
  }
  return order.length === 3 ? order : ['day', 'month', 'year'];
}

export function monthNames(locale: string): string[] {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(locale, { month: 'long' });
  } catch {
    format = new Intl.DateTimeFormat('en', { month: 'long' });
  }
  return Array.from({ length: 12 }, (_, m) => format.format(new Date(2000, m, 1)));
}
