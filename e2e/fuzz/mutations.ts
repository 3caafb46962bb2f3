// Seeded mutations of a valid answer: what a broken or hostile server may send in its place.
import type { Rng } from './prng';

/**
 * The body is kept as text and not as a value, so that a mutation can hold what no encoder would
 * give, such as JSON cut in half.
 */
export interface Answer {
  status: number;
  contentType: string;
  body: string;
}

export interface Mutation {
  /** What was done, for the failure report. */
  readonly label: string;
  readonly answer: Answer;
  /** No decoder may accept this: the screen must show its failure. */
  readonly undecodable: boolean;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Wraps any value as a JSON answer with status 200 unless told otherwise. Several mutators spread
 * its result and replace just `body`, to keep the status and content type of a normal answer.
 */
const json = (value: unknown, status = 200): Answer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/** Every place in the tree: a path of keys and indexes, the root first. */
function places(root: Json): (string | number)[][] {
  // Parents come before their children: `{"a":[1]}` gives `[]`, `["a"]`, `["a", 0]`. List indexes
  // stay numbers and object keys stay strings, and `missingKeys` relies on that difference.
  const out: (string | number)[][] = [];
  const walk = (v: Json, path: (string | number)[]) => {
    out.push(path);
    if (Array.isArray(v)) for (const [i, x] of v.entries()) walk(x, [...path, i]);
    else if (v !== null && typeof v === 'object')
      for (const [k, x] of Object.entries(v)) walk(x, [...path, k]);
  };
  walk(root, []);
  return out;
}

/**
 * Follows the path without checks, so each step but the last must land on an object or a list; an
 * empty path gives the root itself. It throws when a parent on the way has already been removed or
 * set to null.
 */
function at(root: Json, path: (string | number)[]): Json {
  let v: Json = root;
  for (const k of path) v = (v as Record<string | number, Json>)[k] as Json;
  return v;
}

/**
 * Changes `root` in place, so callers pass a clone. The path must not be empty, because a root has
 * no parent to write into. An `undefined` value removes the place: a list closes the gap, an
 * object loses the key.
 */
function put(root: Json, path: (string | number)[], value: Json | undefined): void {
  const parent = at(root, path.slice(0, -1)) as Record<string | number, Json>;
  const key = path[path.length - 1] as string | number;
  if (value === undefined) {
    if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete parent[key];
  } else parent[key] = value;
}

/** Maps every value of the tree, leaves first; `key` is the value's own key, if any. */
function mapTree(v: Json, fn: (v: Json, key: string | undefined) => Json, key?: string): Json {
  // List items are visited without a key, while the list itself is passed on with its own. An
  // address inside a plain list of texts is therefore recognised by its text alone.
  if (Array.isArray(v))
    return fn(
      v.map((x) => mapTree(x, fn)),
      key,
    );
  if (v !== null && typeof v === 'object')
    return fn(Object.fromEntries(Object.entries(v).map(([k, x]) => [k, mapTree(x, fn, k)])), key);
  return fn(v, key);
}

const typeOf = (v: Json) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/**
 * Choices of the same kind as `v` are dropped first, telling null and lists apart from objects.
 * For an object, `{}` and `{ x: 1 }` go and six choices remain; for null all eight do, so the pick
 * never meets an empty list.
 */
function otherType(v: Json, r: Rng): Json {
  const choices: Json[] = [true, 0, -1.5, 'متن', [], {}, [1, 'a', null], { x: 1 }];
  const differs = choices.filter((c) => typeOf(c) !== typeOf(v));
  return r.pick(differs);
}

const pathText = (path: (string | number)[]) => (path.length ? path.join('.') : '(root)');

/** Places below the root: the root itself is its own mutation. */
const inner = (root: Json) => places(root).filter((p) => p.length > 0);

/** The hostile addresses a server could send in place of a real one. */
export const HOSTILE_URLS = [
  'javascript:alert(document.domain)',
  'JavaScript:alert(1)',
  'HTTP://other.example/pay',
  'mailto:doctor@other.example',
  '//evil.example/x',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  ' javascript:alert(2)',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///etc/passwd',
] as const;

/** A key that names an address, or a text that looks like one. */
export function isAddress(key: string | undefined, value: Json): boolean {
  // Null and other non-text values stay as they are, even under an address key. The key pattern
  // wants the word at the start or after an underscore: `payment_link` and `image_2` match,
  // `avatarUrl` does not, though its value may still match by its beginning.
  if (typeof value !== 'string') return false;
  if (
    key &&
    /(^|_)(route|link|url|image(_\d)?|thumbnail|avatar|icon|navigation|file_address|src)$/i.test(key)
  )
    return true;
  return /^(https?:|tel:|\/)/i.test(value);
}

/** Every address in the answer replaced by `hostile` (or, when `hostile` is absent, a seeded pick). */
export function withHostileAddresses(valid: unknown, r: Rng, hostile?: string): Json {
  // Without `hostile`, each address draws its own pick, so one answer can mix several of them.
  // With it, nothing is drawn from `r`.
  return mapTree(structuredClone(valid) as Json, (v, key) =>
    isAddress(key, v) ? (hostile ?? r.pick(HOSTILE_URLS)) : v,
  );
}

/**
 * The script sets a mark on `window`, which shows if the page's markup was ever run and not just
 * received.
 */
const HTML_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><script>window.__fromAnswer=1</script></body></html>';

/** A long text of Persian words, with one endless word in it. */
function hugeText(r: Rng): string {
  // The 4000 words of three to five letters, the 20,000-letter word and the 4000 spaces between
  // them come to 36,000 to 44,000 characters. The long word has no space to break at, which
  // strains the layout as well as the length.
  const words = ['نوبت', 'پزشک', 'مطب', 'بیمار', 'Lorem', '۱۲۳۴'];
  const parts: string[] = [];
  for (let i = 0; i < 4000; i++) parts.push(r.pick(words));
  parts.splice(r.int(parts.length), 0, 'ب'.repeat(20_000));
  return parts.join(' ');
}

/** Deeply nested JSON text; built as text, since no JSON encoder takes that depth. */
function deepText(depth: number, leafIsObject: boolean): string {
  let open = '';
  let close = '';
  // Objects and lists alternate, and `close` grows at its front so that the brackets match. Depth
  // 2 with a list leaf gives `{"a":[[]]}`.
  for (let i = 0; i < depth; i++) {
    open += i % 2 ? '[' : '{"a":';
    close = (i % 2 ? ']' : '}') + close;
  }
  return open + (leafIsObject ? '{"message":"deep"}' : '[]') + close;
}

/**
 * A maker gets the parsed answer and draws all its choices from `r`, so the same seed and answer
 * give the same mutation. None of them alters `valid`: they read it or work on a clone.
 */
type Maker = (valid: Json, r: Rng) => Mutation;

const mutators: Record<string, Maker> = {
  wrongType(valid, r) {
    // An answer with nothing below its root, such as `{}`, falls back to the empty path. The root
    // itself is then replaced, and that is the one case marked undecodable, as a wrong inner value
    // may be tolerated.
    const path = r.pick(inner(valid).length ? inner(valid) : [[]]);
    const copy = structuredClone(valid);
    const value = otherType(at(copy, path), r);
    if (path.length) put(copy, path, value);
    return {
      label: `wrong type at ${pathText(path)}: ${JSON.stringify(value)}`,
      answer: json(path.length ? copy : value),
      undecodable: !path.length,
    };
  },
  nulls(valid, r) {
    const copy = structuredClone(valid);
    // Takes one to four places, or fewer when the answer has fewer.
    const chosen = r.shuffled(inner(copy)).slice(0, 1 + r.int(4));
    // deepest first, so an earlier null does not swallow a later path
    chosen.sort((a, b) => b.length - a.length);
    for (const p of chosen) if (at(copy, p.slice(0, -1)) !== null) put(copy, p, null);
    return { label: `null at ${chosen.map(pathText).join(', ')}`, answer: json(copy), undecodable: false };
  },
  missingKeys(valid, r) {
    const copy = structuredClone(valid);
    // Keeps object keys and leaves out list indexes, so no list is shortened and the paths already
    // chosen stay valid.
    const keyed = inner(copy).filter((p) => typeof p[p.length - 1] === 'string');
    const chosen = r.shuffled(keyed).slice(0, 1 + r.int(3));
    // Deepest first again: were `a` deleted before `a.b.c`, looking up the parent of `c` would
    // throw.
    chosen.sort((a, b) => b.length - a.length);
    for (const p of chosen) {
      const parent = at(copy, p.slice(0, -1));
      if (parent !== null && typeof parent === 'object') put(copy, p, undefined);
    }
    return { label: `missing ${chosen.map(pathText).join(', ')}`, answer: json(copy), undecodable: false };
  },
  emptyLists(valid) {
    // `mapTree` works from the leaves up, so the outermost lists end up empty too, whatever they
    // held. A root that is a list becomes `[]`.
    const copy = mapTree(structuredClone(valid), (v) => (Array.isArray(v) ? [] : v));
    return { label: 'every list empty', answer: json(copy), undecodable: false };
  },
  htmlBody(_valid, r) {
    // With status 200 the client can't tell the failure from the status and has to notice it in
    // the content type or the body.
    const status = r.pick([200, 502]);
    return {
      label: `HTML page with status ${status}`,
      answer: { status, contentType: 'text/html; charset=utf-8', body: HTML_PAGE },
      undecodable: true,
    };
  },
  truncatedJson(valid, r) {
    const text = JSON.stringify(valid);
    // At least one character stays and, for a text of three or more, at least two are lost: 10
    // characters are cut after 1 to 8. An object or list thus always loses its closing bracket.
    const cut = 1 + r.int(Math.max(1, text.length - 2));
    return {
      label: `JSON cut after ${cut} of ${text.length} characters`,
      answer: { ...json(valid), body: text.slice(0, cut) },
      undecodable: true,
    };
  },
  errorBodyOk(_valid, r) {
    const body = r.pick([
      { message: 'خطای داخلی سرور', status: false },
      { error: 'Internal Server Error', statusCode: 500 },
      { message: null, errors: { x: ['y'] } },
    ]);
    return {
      label: `200 with the error body ${JSON.stringify(body)}`,
      answer: json(body),
      undecodable: false,
    };
  },
  empty204() {
    return {
      label: 'empty 204',
      answer: { status: 204, contentType: 'application/json', body: '' },
      undecodable: true,
    };
  },
  wrongRoot(_valid, r) {
    // Null can be among the choices because `pick` throws on `undefined` alone.
    const root = r.pick<Json>([[], [{}], 'ok', 42, true, null]);
    return { label: `root is ${JSON.stringify(root)}`, answer: json(root), undecodable: true };
  },
  hugeStrings(valid, r) {
    const text = hugeText(r);
    const strings = inner(valid).filter((p) => typeof at(valid, p) === 'string');
    const copy = structuredClone(valid);
    const chosen = r.shuffled(strings).slice(0, 1 + r.int(4));
    // The chosen places are all texts, so none lies inside another and the order of writing
    // doesn't matter. They share the one long text.
    for (const p of chosen) put(copy, p, text);
    return {
      label: `huge text (${text.length} characters) at ${chosen.map(pathText).join(', ') || 'nowhere'}`,
      answer: json(copy),
      undecodable: false,
    };
  },
  deepNesting(valid, r) {
    const copy = structuredClone(valid);
    const targets = inner(copy);
    const path = targets.length ? r.pick(targets) : undefined;
    // The depth is 2000 to 4999, and the innermost value is an object with a message or an empty
    // list, at even odds.
    const nested = deepText(2000 + r.int(3000), r.next() < 0.5);
    // The nested text can't pass through `JSON.stringify`, so a marker holds its place. Searching
    // for the marker in its encoded form, quotes included, puts raw JSON there and not a quoted
    // string. The NUL characters keep it from matching a real value.
    const mark = '\u0000deep\u0000';
    if (path) put(copy, path, mark);
    const body = path ? JSON.stringify(copy).replace(JSON.stringify(mark), nested) : nested;
    return {
      label: `deep nesting at ${path ? pathText(path) : '(root)'}`,
      answer: { ...json({}), body },
      undecodable: !path,
    };
  },
  numbersAsStrings(valid) {
    const copy = mapTree(structuredClone(valid), (v) => (typeof v === 'number' ? String(v) : v));
    return { label: 'every number as text', answer: json(copy), undecodable: false };
  },
  hostileUrls(valid, r) {
    const copy = withHostileAddresses(valid, r);
    return {
      label: `hostile addresses: ${JSON.stringify(copy).slice(0, 300)}`,
      answer: json(copy),
      undecodable: false,
    };
  },
};

/**
 * Taken from the table itself, so a new mutator is listed without further changes, in the order
 * written.
 */
export const MUTATION_KINDS = Object.keys(mutators);

/** The mutation `kind` of a valid answer (the body text the real clinic gave). */
export function mutate(kind: string, validBody: string, r: Rng): Mutation {
  const make = mutators[kind];
  if (!make) throw new Error(`no mutation ${kind}`);
  let valid: Json;
  try {
    // An empty or unreadable body counts as `{}`, so every kind still gives an answer. Kinds that
    // need an inner place then act on the root or leave the object as it is.
    valid = validBody ? (JSON.parse(validBody) as Json) : {};
  } catch {
    valid = {};
  }
  return make(valid, r);
}
