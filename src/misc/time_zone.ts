/** The phone's time zone and how far a zone's wall clock runs ahead of UTC. */

/** How long a read zone name is kept while the clock's offset stays the same. */
const ZONE_KEPT_MS = 60_000;

let lastRead: { name: string; offset: number; readAt: number } | undefined;

/**
 * The zone the phone is set to ("Europe/Rome"); empty where the browser does not say. It follows
 * the phone while the app runs (travel, daylight settings), but reading it makes a formatter,
 * which costs a slow phone milliseconds each time: the name is read again when the clock's offset
 * changes, else once a minute.
 */
export function phoneZone(): string {
  const now = new Date();
  const offset = now.getTimezoneOffset();
  if (lastRead && lastRead.offset === offset && Math.abs(now.getTime() - lastRead.readAt) < ZONE_KEPT_MS) return lastRead.name;
  let name: string;
  try {
    name = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    name = '';
  }
  lastRead = { name, offset, readAt: now.getTime() };
  return name;
}

/** Milliseconds that the wall clock of `zone` is ahead of UTC at `at`; none for an unknown zone. */
export function zoneAheadMs(zone: string, at: Date): number | null {
  if (zone === '') return null;
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    }).formatToParts(at);
    const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
    return wall - Math.floor(at.getTime() / 1000) * 1000;
  } catch {
    return null;
  }
}

/**
 * How much a span measured in zone `from` must change for its times to read the same wall clock
 * in zone `to` at `at`; 0 when the zone is the same (its own clock changes move both sides).
 */
export function zoneChangeMs(from: string, to: string, at: Date): number {
  if (from === to) return 0;
  const before = zoneAheadMs(from, at);
  const after = zoneAheadMs(to, at);
  return before === null || after === null ? 0 : before - after;
}
