// Timing shared by every bench, in Node and inside the bench pages alike (no Node imports here):
// a warm-up first, then the median of the runs, and a peer timed in the same loop, turn about with
// the subject, so that both see the same load on a busy machine.

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median of every numeric key over a list of samples of the same shape. */
export function medians(samples) {
  const out = {};
  for (const key of Object.keys(samples[0] ?? {})) {
    if (typeof samples[0][key] === 'number') out[key] = median(samples.map((s) => s[key]));
  }
  return out;
}

const clock = () => globalThis.performance.now();

/** Milliseconds one call takes (a promise it returns is awaited), median of `runs` after `warmup`. */
export async function time(fn, { warmup = 5, runs = 41 } = {}) {
  for (let i = 0; i < warmup; i++) await fn();
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = clock();
    await fn();
    times.push(clock() - start);
  }
  return median(times);
}

/**
 * The subject and its peer timed turn about, each after the same warm-up:
 * `{ subject, peer, ratio }`, the medians and the ratio of the medians.
 */
export async function beside(subject, peer, { warmup = 5, runs = 41 } = {}) {
  for (let i = 0; i < warmup; i++) {
    await subject();
    await peer();
  }
  const a = [];
  const b = [];
  for (let i = 0; i < runs; i++) {
    let start = clock();
    await subject();
    a.push(clock() - start);
    start = clock();
    await peer();
    b.push(clock() - start);
  }
  const s = median(a);
  const p = median(b);
  return { subject: s, peer: p, ratio: s / p };
}

/**
 * For work made of steps: `fn` returns the milliseconds of each step ({ total, read, ... });
 * the median of each after the warm-up.
 */
export async function timeSteps(fn, { warmup = 3, runs = 15 } = {}) {
  for (let i = 0; i < warmup; i++) await fn();
  const samples = [];
  for (let i = 0; i < runs; i++) samples.push(await fn());
  return medians(samples);
}
