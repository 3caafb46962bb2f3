// A small seeded generator: the same seed gives the same cases, so a failure can be replayed.

export interface Rng {
  /** A float in [0, 1). */
  next(): number;
  /** An integer in [0, n). */
  int(n: number): number;
  pick<T>(items: readonly T[]): T;
  /** A copy of `items` in a seeded order. */
  shuffled<T>(items: readonly T[]): T[];
}

/** mulberry32: fast, good enough spread for choosing cases. */
export function rng(seed: number): Rng {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return {
    next,
    int,
    pick: (items) => {
      const item = items[int(items.length)];
      if (item === undefined) throw new Error('pick from an empty list');
      return item;
    },
    shuffled: (items) => {
      const out = [...items];
      for (let i = out.length - 1; i > 0; i--) {
        const j = int(i + 1);
        [out[i], out[j]] = [out[j] as (typeof out)[number], out[i] as (typeof out)[number]];
      }
      return out;
    },
  };
}

/** A stable number for a text, to give each operation its own stream under one seed. */
export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** `FUZZ_SEED` (a number) or a fresh one; `FUZZ_COUNT` cases per operation. */
export function fuzzSettings(env = process.env): { seed: number; count: number } {
  const seed = env.FUZZ_SEED ? Number(env.FUZZ_SEED) : Math.floor(Math.random() * 2 ** 31);
  const count = env.FUZZ_COUNT ? Number(env.FUZZ_COUNT) : 12;
  if (!Number.isInteger(seed) || seed < 0)
    throw new Error(`FUZZ_SEED must be a whole number: ${env.FUZZ_SEED}`);
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`FUZZ_COUNT must be at least 1: ${env.FUZZ_COUNT}`);
  return { seed, count };
}
