/** One weekday of the company's week: "day" "0" is Monday, "6" Sunday. */
export interface WorkDay {
  name: string;
  workDay: boolean;
  day: string;
}

function defaultDays(): WorkDay[] {
  // The wizard shows each day by the catalog's name of its "day"; "name" is the table's own.
  return [
    { name: 'Lunedi', workDay: true, day: '0' },
    { name: 'Martedì', workDay: true, day: '1' },
    { name: 'Mercoledì', workDay: true, day: '2' },
    { name: 'Giovedi', workDay: true, day: '3' },
    { name: 'Venerdi', workDay: true, day: '4' },
    { name: 'Sabato', workDay: false, day: '5' },
    { name: 'Domenica', workDay: false, day: '6' },
  ];
}

/**
 * The week table, kept for the whole run of the app: the company wizard writes its choices into
 * it, so a second run of the wizard starts from them.
 */
export const WorkDays = {
  days: defaultDays(),
  /** Only for tests. */
  resetForTests(): void {
    WorkDays.days = defaultDays();
  },
};

/** The scheme's week flags, w1 Monday to w7 Sunday: "0" marks a working day, "1" a day off. */
export function weekFlags(days: readonly WorkDay[]): string[] {
  return days.map((d) => (d.workDay ? '0' : '1'));
}
