// One field table per record gives its decoder, encoder, text form, equality and copy, so every
// answer of the servers is checked where it enters and no record is written by hand twice.

/** A field of the wrong JSON type; it fails the whole answer. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

export interface Codec<T> {
  /** `json` is never null or undefined here: absent values are handled by the record. */
  decode(json: unknown, path: string): T;
  encode(value: T): unknown;
  text(value: T): string;
  equals(a: T, b: T): boolean;
}

function fail(path: string, expected: string, got: unknown): never {
  const kind = Array.isArray(got) ? 'list' : got === null ? 'null' : typeof got;
  throw new DecodeError(`${path}: expected ${expected}, got ${kind}`);
}

function scalar<T>(expected: string, check: (v: unknown) => v is T, map: (v: T) => T = (v) => v): Codec<T> {
  return {
    decode: (json, path) => (check(json) ? map(json) : fail(path, expected, json)),
    encode: (v) => v,
    text: (v) => String(v),
    equals: (a, b) => a === b,
  };
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * The longest text an answer may put in one field. Nothing the clinic sends comes near it; a longer
 * one (a fault, or a hostile answer) would hold a screen up for seconds while it is laid out.
 */
export const TEXT_MAX = 5000;

/** `text` cut to `max` characters, an ellipsis marking the cut; never half a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

/** A JSON string, cut at `TEXT_MAX` characters. */
export const str: Codec<string> = scalar('string', isString, (v) => cutText(v, TEXT_MAX));
/** Any JSON number, truncated toward zero. */
export const int: Codec<number> = scalar('number', isNumber, (v) => Math.trunc(v) + 0);
/** Any JSON number, kept as it is. */
export const num: Codec<number> = scalar('number', isNumber);
/** JSON true or false. */
export const bool: Codec<boolean> = scalar('boolean', isBool);

function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => jsonEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** Any JSON value, taken as it is (fields whose shape the client never reads). */
export const any: Codec<unknown> = {
  decode: (json) => json,
  encode: (v) => v,
  text: (v) => (typeof v === 'string' ? v : JSON.stringify(v)),
  equals: jsonEquals,
};

/** A JSON list whose elements all decode with `item`; a null element is a wrong type. */
export function list<T>(item: Codec<T>): Codec<readonly T[]> {
  return {
    decode: (json, path) => {
      if (!Array.isArray(json)) return fail(path, 'list', json);
      return Object.freeze(
        json.map((el, i) =>
          el === null || el === undefined
            ? fail(`${path}[${i}]`, 'value', el)
            : item.decode(el, `${path}[${i}]`),
        ),
      );
    },
    encode: (v) => v.map((el) => item.encode(el)),
    text: (v) => `[${v.map((el) => item.text(el)).join(', ')}]`,
    equals: (a, b) => a.length === b.length && a.every((el, i) => item.equals(el, b[i] as T)),
  };
}

/**
 * A JSON object used as a map from text to values, kept in the object's key order. (JSON.parse puts
 * integer-like keys first, so such keys come in ascending order; every other key keeps its place.)
 */
export function dict<T>(item: Codec<T>): Codec<ReadonlyMap<string, T>> {
  return {
    decode: (json, path) => {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return fail(path, 'object', json);
      const out = new Map<string, T>();
      for (const [k, v] of Object.entries(json)) {
        out.set(
          k,
          v === null || v === undefined ? fail(`${path}.${k}`, 'value', v) : item.decode(v, `${path}.${k}`),
        );
      }
      return out;
    },
    encode: (v) => Object.fromEntries([...v].map(([k, x]) => [k, item.encode(x)])),
    text: (v) => `{${[...v].map(([k, x]) => `${k}: ${item.text(x)}`).join(', ')}}`,
    equals: (a, b) => {
      if (a.size !== b.size) return false;
      const bk = [...b.keys()];
      return [...a].every(([k, x], i) => bk[i] === k && item.equals(x, b.get(k) as T));
    },
  };
}

/** A codec resolved on first use, for records that refer to records declared further down. */
export function lazy<T>(get: () => Codec<T>): Codec<T> {
  return {
    decode: (json, path) => get().decode(json, path),
    encode: (v) => get().encode(v),
    text: (v) => get().text(v),
    equals: (a, b) => get().equals(a, b),
  };
}

export interface FieldSpec<T> {
  readonly key: string;
  readonly codec: Codec<T>;
}

export function field<T>(key: string, codec: Codec<T>): FieldSpec<T> {
  return { key, codec };
}

type Fields = Record<string, FieldSpec<unknown>>;
type FieldValue<S> = S extends FieldSpec<infer T> ? T : never;

/** The value of a record: every field optional, absent meaning missing or null in JSON. */
export type RecordShape<F extends Fields> = { readonly [K in keyof F]?: FieldValue<F[K]> };

export interface RecordType<F extends Fields> {
  readonly name: string;
  readonly fields: F;
  /** As a nested field of another record or as a list element. */
  readonly codec: Codec<RecordShape<F>>;
  /** Decodes a JSON object; anything else, or a field of the wrong type, throws `DecodeError`. */
  decode(json: unknown): RecordShape<F>;
  /** Every field under its key, in field order; absent fields as null. */
  encode(value: RecordShape<F>): Record<string, unknown>;
  /** "Name(field: value, other: value)" in field order; absent fields as "null". */
  toText(value: RecordShape<F>): string;
  equals(a: RecordShape<F> | undefined, b: RecordShape<F> | undefined): boolean;
  /** A new record from the given fields (undefined ones left out). */
  create(values: RecordShape<F>): RecordShape<F>;
  /** A copy with the given fields replaced; an undefined value keeps the old one. */
  copy(value: RecordShape<F>, changes: RecordShape<F>): RecordShape<F>;
}

/** The value type of a record type: `type ButtonModel = RecordOf<typeof ButtonModel>`. */
export type RecordOf<R> = R extends RecordType<infer F> ? RecordShape<F> : never;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function defineRecord<F extends Fields>(name: string, fields: F): RecordType<F> {
  type V = RecordShape<F>;
  const names = Object.keys(fields) as (keyof F & string)[];
  const get = (v: V, n: string) => (v as Record<string, unknown>)[n];

  const create = (values: V): V => {
    const out: Record<string, unknown> = {};
    for (const n of names) {
      const x = get(values, n);
      if (x !== undefined && x !== null) out[n] = x;
    }
    return Object.freeze(out) as V;
  };

  const decodeAt = (json: unknown, path: string): V => {
    if (!isObject(json)) return fail(path, `${name} object`, json);
    const out: Record<string, unknown> = {};
    for (const n of names) {
      const spec = fields[n] as FieldSpec<unknown>;
      const raw = json[spec.key];
      if (raw === undefined || raw === null) continue;
      out[n] = spec.codec.decode(raw, `${path}.${spec.key}`);
    }
    return Object.freeze(out) as V;
  };

  const encode = (v: V): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (const n of names) {
      const spec = fields[n] as FieldSpec<unknown>;
      const x = get(v, n);
      out[spec.key] = x === undefined ? null : spec.codec.encode(x);
    }
    return out;
  };

  const toText = (v: V): string => {
    const parts = names.map((n) => {
      const x = get(v, n);
      const spec = fields[n] as FieldSpec<unknown>;
      return `${n}: ${x === undefined ? 'null' : spec.codec.text(x)}`;
    });
    return `${name}(${parts.join(', ')})`;
  };

  const equals = (a: V | undefined, b: V | undefined): boolean => {
    if (a === b) return true;
    if (a === undefined || b === undefined) return false;
    return names.every((n) => {
      const x = get(a, n);
      const y = get(b, n);
      if (x === undefined || y === undefined) return x === y;
      return (fields[n] as FieldSpec<unknown>).codec.equals(x, y);
    });
  };

  const codec: Codec<V> = {
    decode: decodeAt,
    encode,
    text: toText,
    equals: (a, b) => equals(a, b),
  };

  return {
    name,
    fields,
    codec,
    decode: (json) => decodeAt(json, name),
    encode,
    toText,
    equals,
    create,
    copy: (value, changes) => {
      const merged: Record<string, unknown> = { ...value };
      for (const n of names) {
        const x = get(changes, n);
        if (x !== undefined) merged[n] = x;
      }
      return create(merged as V);
    },
  };
}
