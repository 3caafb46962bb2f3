/** The middle of the figures (the mean of the two middle ones for an even count); NaN for none. */
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const at = (i: number) => s[i] ?? Number.NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? at(m) : (at(m - 1) + at(m)) / 2;
}
