// Reading and writing of route parameters. Reading is strict on purpose: a link with a parameter
// we cannot read shows the router's error screen instead of a screen built on a guess.

/** A parameter value that cannot be read; the router shows its error screen. */
export class UnsupportedValueError extends Error {
  override readonly name = 'UnsupportedValueError';
}

/** Exactly "true" and "false"; absent stays absent. */
export function parseBoolParam(value: unknown): boolean | undefined {
  if (value === undefined) return undefined;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new UnsupportedValueError(`Cannot convert ${JSON.stringify(String(value))} into a bool.`);
}

/** A decimal integer and nothing else: no sign, blanks, fraction, exponent or hexadecimal. */
export function parseIdParam(value: unknown, name = 'id'): number {
  if (value === undefined || value === '') {
    throw new UnsupportedValueError(`Missing parameter "${name}".`);
  }
  const text = String(value);
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n)) {
    throw new UnsupportedValueError(`Cannot convert ${JSON.stringify(text)} into an int.`);
  }
  return n;
}

/** Path plus the present query values, booleans as "true"/"false". */
export function withQuery(path: string, query: Record<string, boolean | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined) search.set(key, value ? 'true' : 'false');
  }
  const text = search.toString();
  return text ? `${path}?${text}` : path;
}

export const idSegment = (id: number) => encodeURIComponent(String(id));
