import { BLACK, WHITE, type Color } from '@/themes';

const channel = (argb: Color, shift: number) => (argb >>> shift) & 0xff;

function linear(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminance(argb: Color): number {
  return 0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0));
}

export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour mixed towards another by t (0 to 1), opaque. */
function mix(from: Color, to: Color, t: number): Color {
  const c = (shift: number) => Math.round(channel(from, shift) + (channel(to, shift) - channel(from, shift)) * t);
  return (0xff000000 | (c(16) << 16) | (c(8) << 8) | c(0)) >>> 0;
}

/** A colour with its opacity laid over an opaque background. */
export function composite(color: Color, background: Color): Color {
  return mix(background, color | 0xff000000, channel(color, 24) / 255);
}

/**
 * The name colour made just dark (or light) enough to read as small text on its background:
 * the hue stays, so the initials still match their circle.
 */
export function readableOn(text: Color, background: Color, ratio = 4.5): Color {
  const towards = luminance(background) > 0.18 ? BLACK : WHITE;
  for (let step = 0; step <= 20; step++) {
    const candidate = mix(text, towards, step / 20);
    if (contrastRatio(candidate, background) >= ratio) return candidate;
  }
  return towards;
}
