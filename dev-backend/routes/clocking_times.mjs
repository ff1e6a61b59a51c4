// The backend's times: its local "yyyy-MM-dd HH:mm:ss" texts, the device's times in its zone,
// and the time a clocking counts at.
/** The working-session id that an offline clocking carries: the session open at replay time. */
export const OFFLINE_TASK_ID = -39864;

// ---- times: the backend's local "yyyy-MM-dd HH:mm:ss" texts ----

// Two digits from a table: a long list of records writes hundreds of thousands of them.
const TWO_DIGITS = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
const pad = (n, w = 2) => (w === 2 && Number.isInteger(n) && n >= 0 && n < 100 ? TWO_DIGITS[n] : String(n).padStart(w, '0'));
export const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The offset a local text needs to name `d`: none, but in the hour a clock change repeats, the
 * second time round ("+01:00"), which the local text alone would name the first time.
 */
function offsetNeeded(d) {
  // Clocks change only on a quarter hour, so the answer holds for the whole quarter: a long list
  // of records asks it thousands of times.
  const quarter = Math.floor(d.getTime() / QUARTER_MS);
  let known = offsetsByQuarter.get(quarter);
  if (known === undefined) {
    const again = new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
    const ahead = -d.getTimezoneOffset();
    known =
      again.getTime() === Math.floor(d.getTime() / 1000) * 1000
        ? ''
        : `${ahead < 0 ? '-' : '+'}${pad(Math.trunc(Math.abs(ahead) / 60))}:${pad(Math.abs(ahead) % 60)}`;
    if (offsetsByQuarter.size > 100_000) offsetsByQuarter.clear();
    offsetsByQuarter.set(quarter, known);
  }
  return known;
}
const QUARTER_MS = 15 * 60_000;
const offsetsByQuarter = new Map();
export const localText = (d) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}${offsetNeeded(d)}`;
export const isoText = (d) => (d ? `${dayText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}${offsetNeeded(d)}` : null);

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:([+-])(\d{2}):(\d{2}))?)?/;
export const TIME_OF_DAY = /^(\d{1,2})[:.](\d{2})(?:[:.](\d{2}))?$/;

/** The instant a text with an offset names; none without one. */
function withOffset(m) {
  if (m[7] === undefined) return null;
  const ahead = (m[7] === '-' ? -1 : 1) * (Number(m[8]) * 60 + Number(m[9])) * 60_000;
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0)) - ahead);
}

export function parseLocal(text) {
  const m = typeof text === 'string' ? DATE_TIME.exec(text.trim()) : null;
  if (!m) return null;
  const d = withOffset(m) ?? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The fields of a wall-clock date and time, for `Intl.DateTimeFormat`. */
export const WALL_CLOCK_FIELDS = { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' };

// One formatter per zone: making one costs more than using it, and each clocking asks several times.
const zoneFormatters = new Map();

function zoneFormatter(zone) {
  let formatter = zoneFormatters.get(zone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', ...WALL_CLOCK_FIELDS });
    if (zoneFormatters.size >= 1000) zoneFormatters.clear();
    zoneFormatters.set(zone, formatter);
  }
  return formatter;
}

/** Milliseconds that the wall clock of `zone` is ahead of UTC at the moment `at`. */
function zoneOffset(zone, at) {
  const parts = zoneFormatter(zone).formatToParts(at);
  const get = (type) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second')) - Math.floor(at / 1000) * 1000;
}

function knownZone(zone) {
  if (typeof zone !== 'string' || zone === '') return false;
  if (zoneFormatters.has(zone)) return true;
  try {
    zoneFormatter(zone);
    return true;
  } catch {
    return false;
  }
}

/** The moment that a wall time of the device's zone names; without a known zone, the stand-in's own. */
function wallTime(zone, year, month, day, hours = 0, minutes = 0, seconds = 0) {
  if (!knownZone(zone)) return new Date(year, month - 1, day, hours, minutes, seconds);
  const guess = Date.UTC(year, month - 1, day, hours, minutes, seconds);
  // The offsets on either side of a clock change that day: a wall time both name (the repeated
  // hour) is the first of the two, as a local text without offset names; one neither names (the
  // skipped hour) moves on with the earlier offset, as Date does.
  const before = zoneOffset(zone, guess - 43_200_000);
  const after = zoneOffset(zone, guess + 43_200_000);
  const named = [guess - before, guess - after].filter((t) => guess - zoneOffset(zone, t) === t).sort((a, b) => a - b);
  return new Date(named[0] ?? guess - before);
}

/** A device's "yyyy-MM-dd HH:mm:ss" text, read in the zone the body names ("timezone"). */
export function parseDevice(text, zone) {
  const m = typeof text === 'string' ? DATE_TIME.exec(text.trim()) : null;
  if (!m) return null;
  const d = withOffset(m) ?? wallTime(zone, Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * When a clocking happened: "date" as a full date-time (a pause made offline), or "day" plus the
 * time of day in "date" (a check-in or check-out with a chosen or queued time), else the device's
 * "current_time", else now. "date" is a time of the app's server-corrected clock, so a wall time
 * of the stand-in's zone; so is a check-out's "current_time" (`serverClock`). Any other
 * "current_time" is the device's own, a wall time of the body's "timezone".
 */
export function clockingTime(body, now, { serverClock = false } = {}) {
  const date = typeof body.date === 'string' ? body.date.trim() : '';
  const full = parseLocal(date);
  if (full && date.length > 10) return full;
  const time = TIME_OF_DAY.exec(date);
  const reference = (serverClock ? parseLocal(body.current_time) : parseDevice(body.current_time, body.timezone)) ?? now;
  if (time) {
    const day = parseLocal(body.day) ?? reference;
    const first = new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(time[1]), Number(time[2]), Number(time[3] ?? 0));
    // In the hour a clock change repeats, the time of day is the one nearest the clocking's own moment.
    const second = new Date(first.getTime() + 3_600_000);
    const repeated = second.getHours() === first.getHours() && second.getMinutes() === first.getMinutes();
    return repeated && Math.abs(second - reference) < Math.abs(first - reference) ? second : first;
  }
  return reference;
}

export const isOpenTask = (idTask) => idTask === undefined || idTask === null || idTask === '' || Number(idTask) === OFFLINE_TASK_ID;
