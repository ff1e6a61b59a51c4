// The backend's times: its local "yyyy-MM-dd HH:mm:ss" texts, the device's times in its zone,
// and the time a clocking counts at.
/** The working-session id that an offline clocking carries: the session open at replay time. */
export const OFFLINE_TASK_ID = -39864;

// ---- times: the backend's local "yyyy-MM-dd HH:mm:ss" texts ----

const pad = (n, w = 2) => String(n).padStart(w, '0');
export const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const localText = (d) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
export const isoText = (d) => (d ? `${dayText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` : null);

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;
export const TIME_OF_DAY = /^(\d{1,2})[:.](\d{2})(?:[:.](\d{2}))?$/;

export function parseLocal(text) {
  const m = typeof text === 'string' ? DATE_TIME.exec(text.trim()) : null;
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Milliseconds that the wall clock of `zone` is ahead of UTC at the moment `at`. */
function zoneOffset(zone, at) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
  }).formatToParts(at);
  const get = (type) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second')) - Math.floor(at / 1000) * 1000;
}

function knownZone(zone) {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The moment that a wall time of the device's zone names; without a known zone, the stand-in's own. */
function wallTime(zone, year, month, day, hours = 0, minutes = 0, seconds = 0) {
  if (!knownZone(zone)) return new Date(year, month - 1, day, hours, minutes, seconds);
  const guess = Date.UTC(year, month - 1, day, hours, minutes, seconds);
  const first = guess - zoneOffset(zone, guess);
  return new Date(guess - zoneOffset(zone, first));
}

/** A device's "yyyy-MM-dd HH:mm:ss" text, read in the zone the body names ("timezone"). */
export function parseDevice(text, zone) {
  const m = typeof text === 'string' ? DATE_TIME.exec(text.trim()) : null;
  if (!m) return null;
  const d = wallTime(zone, Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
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
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(time[1]), Number(time[2]), Number(time[3] ?? 0));
  }
  return reference;
}

export const isOpenTask = (idTask) => idTask === undefined || idTask === null || idTask === '' || Number(idTask) === OFFLINE_TASK_ID;
