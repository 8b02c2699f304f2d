// A small generator of our own, so a stored seed gives the same slot order in every version.

export const SEED_LIMIT = 2 ** 31;

/** Mulberry32: 32-bit state, uniform 32-bit outputs. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** Fisher-Yates over a copy: for n from the length down to 2, swap item n-1 with a uniform j in 0..n-1. */
export function seededShuffle<T>(items: readonly T[], seed: number): T[] {
  const next = seededRandom(seed);
  const out = [...items];
  for (let n = out.length; n >= 2; n--) {
    const j = Math.floor(next() * n);
    const a = out[n - 1] as T;
    out[n - 1] = out[j] as T;
    out[j] = a;
  }
  return out;
}

/** A fresh seed in 0 .. 2^31 - 1. */
export function freshSeed(): number {
  return Math.floor(Math.random() * SEED_LIMIT);
}
