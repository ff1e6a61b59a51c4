/**
 * A stable colour for a text, usually a person's name and surname: the same text always gets the
 * same colour, so initials avatars and cards keep their colour from page to page.
 */
import { GREY, type Color } from '../themes';

/** Runs like "abc/g" are dropped before the colour is worked out. */
const slashGRuns = /[^\s]+\/g/g;

function argb(alpha: number, red: number, green: number, blue: number): Color {
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

function channel(accumulator: number): number {
  return Math.max(accumulator - 50, 0) % 256;
}

function nameColor(text: string, opacity: number): Color {
  const alpha = Math.trunc(Math.min(Math.max(Number.isNaN(opacity) ? 1 : opacity, 0), 1) * 255);
  const s = text.replace(slashGRuns, '');
  // The empty text has no code units to mix.
  if (s.length === 0) return argb(alpha, (GREY >>> 16) & 0xff, (GREY >>> 8) & 0xff, GREY & 0xff);
  let lo = Infinity;
  let hi = -Infinity;
  let sum = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    lo = Math.min(lo, c);
    hi = Math.max(hi, c);
    sum += c;
  }
  const last = s.charCodeAt(s.length - 1);
  let r = 1;
  let g = 1;
  let b = 1;
  let k = sum % 3;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (k % 3 === last % 3) r += c * hi;
    else if (k % 3 === (last + 1) % 3) g += c * lo;
    else b += c * hi;
    k = (k % 3) + 1;
  }
  return argb(alpha, channel(r), channel(g), channel(b));
}

/** The text's colour with the given opacity (0 to 1), for backgrounds. */
export function convertStringInAColor(text: string, opacity: number): Color {
  return nameColor(text, opacity);
}

/** The text's colour, fully opaque, for the text drawn on it. */
export function convertStringInAColorText(text: string): Color {
  return nameColor(text, 1);
}
