/** The share a ring or bar shows, from 0 to 1: NaN and values outside go to the nearest end. */
export function ringShare(fraction: number): number {
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}
