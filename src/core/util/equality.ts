/**
 * Value equality and hashing of models, family keys and `select`.
 *
 * - Objects with `equals(other)` (and usually `hashCode()`) decide for themselves.
 * - Numbers are equal when numerically equal or of the same bits: 0 equals -0, a NaN equals a NaN
 *   of the same bits.
 * - Lists (arrays, typed arrays) compare element by element; maps (Map, plain objects) and sets
 *   compare by content whatever their order; a list never equals a map or a set.
 * - `undefined` and `null` equal only themselves, so an absent list never equals an empty one.
 * - Anything else (errors, functions, class instances without `equals`) is the same object or not.
 */
export interface ValueObject {
  equals(other: unknown): boolean;
  hashCode(): number;
}

type Equatable = { equals(other: unknown): boolean; hashCode?: () => number };

function hasOwnEquality(v: unknown): v is Equatable {
  return typeof v === 'object' && v !== null && typeof (v as Equatable).equals === 'function';
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

type Collection =
  | { kind: 'list'; items: ArrayLike<unknown> }
  | { kind: 'map'; entries: [unknown, unknown][] }
  | { kind: 'set'; items: unknown[] };

function asCollection(v: unknown): Collection | undefined {
  if (hasOwnEquality(v)) return undefined;
  if (Array.isArray(v)) return { kind: 'list', items: v };
  if (ArrayBuffer.isView(v) && !(v instanceof DataView))
    return { kind: 'list', items: v as unknown as ArrayLike<unknown> };
  if (v instanceof Map) return { kind: 'map', entries: [...v.entries()] };
  if (v instanceof Set) return { kind: 'set', items: [...v] };
  if (isPlainObject(v)) return { kind: 'map', entries: Object.entries(v) };
  return undefined;
}

const bitsBuffer = new Float64Array(1);
const bitsWords = new Uint32Array(bitsBuffer.buffer);

function numbersEqual(a: number, b: number): boolean {
  if (a === b) return true;
  if (a === a || b === b) return false;
  // Two NaNs: equal when their bit patterns are the same.
  bitsBuffer[0] = a;
  const lo = bitsWords[0];
  const hi = bitsWords[1];
  bitsBuffer[0] = b;
  return lo === bitsWords[0] && hi === bitsWords[1];
}

/** Equality of things that are not collections: numbers by value, own `equals`, else the same object. */
export function ordinaryEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return numbersEqual(a, b);
  if (hasOwnEquality(a)) return a.equals(b);
  if (a instanceof Date && b instanceof Date) return numbersEqual(a.getTime(), b.getTime());
  return false;
}

/** Deep equality: collections by content, down through nested collections; see the rule above. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (hasOwnEquality(a)) return a.equals(b);
  const ca = asCollection(a);
  const cb = asCollection(b);
  if (ca === undefined || cb === undefined) return ca === cb && ordinaryEquals(a, b);
  if (ca.kind === 'list' && cb.kind === 'list') return listsEqual(ca.items, cb.items, valueEquals);
  if (ca.kind === 'map' && cb.kind === 'map') return entriesEqual(ca.entries, cb.entries);
  if (ca.kind === 'set' && cb.kind === 'set') return unorderedEqual(ca.items, cb.items, valueEquals);
  return false;
}

function listsEqual(a: ArrayLike<unknown>, b: ArrayLike<unknown>, eq: (x: unknown, y: unknown) => boolean) {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!eq(a[i], b[i])) return false;
  return true;
}

function isPrimitive(v: unknown): boolean {
  return v === null || (typeof v !== 'object' && typeof v !== 'function');
}

function entriesEqual(a: [unknown, unknown][], b: [unknown, unknown][]): boolean {
  if (a.length !== b.length) return false;
  // Text and number keys are looked up directly; only object keys need a search.
  const byKey = new Map<unknown, unknown>();
  const objectKeyed: [unknown, unknown][] = [];
  for (const e of b) {
    if (isPrimitive(e[0])) byKey.set(e[0], e[1]);
    else objectKeyed.push(e);
  }
  const aObjectKeyed: [unknown, unknown][] = [];
  for (const [k, v] of a) {
    if (!isPrimitive(k)) aObjectKeyed.push([k, v]);
    else if (!byKey.has(k) || !valueEquals(v, byKey.get(k))) return false;
  }
  return unorderedEqual(aObjectKeyed, objectKeyed, (x, y) => {
    const [kx, vx] = x as [unknown, unknown];
    const [ky, vy] = y as [unknown, unknown];
    return valueEquals(kx, ky) && valueEquals(vx, vy);
  });
}

/** Every element of a matched by a distinct element of b. */
function unorderedEqual(a: unknown[], b: unknown[], eq: (x: unknown, y: unknown) => boolean): boolean {
  if (a.length !== b.length) return false;
  const used = new Array<boolean>(b.length).fill(false);
  return a.every((x) => {
    const at = b.findIndex((y, i) => !used[i] && eq(x, y));
    if (at < 0) return false;
    used[at] = true;
    return true;
  });
}

/**
 * The dirty check of editors: lists and maps compared deeply, sets by membership with each
 * element's ordinary equality, everything else by ordinary equality.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b || (typeof a === 'number' && typeof b === 'number' && numbersEqual(a, b))) return true;
  const ca = asCollection(a);
  const cb = asCollection(b);
  if (ca?.kind === 'list' && cb?.kind === 'list') return listsEqual(ca.items, cb.items, deepEquals);
  if (ca?.kind === 'map' && cb?.kind === 'map') {
    if (ca.entries.length !== cb.entries.length) return false;
    const other = new Map(cb.entries);
    return ca.entries.every(([k, v]) => other.has(k) && deepEquals(v, other.get(k)));
  }
  if (ca?.kind === 'set' && cb?.kind === 'set') {
    return (
      ca.items.length === cb.items.length && cb.items.every((x) => ca.items.some((y) => ordinaryEquals(y, x)))
    );
  }
  return ordinaryEquals(a, b);
}

// ---- hashing ----

const ABSENT_HASH = 0;
const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

/** Order-sensitive combination of hashes. */
export function combineHashes(hashes: Iterable<number>): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h;
}

/** Order-free combination of hashes (for map entries and set elements). */
export function combineHashesUnordered(hashes: Iterable<number>): number {
  // Each hash is mixed before the sum, so that swapping values between keys changes the result.
  let sum = 0;
  for (const x of hashes) sum = (sum + mix(x)) | 0;
  return sum;
}

function mix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 16)) | 0;
}

/** The ordered hash of several values, each by `valueHash`. */
export function hashValues(...values: unknown[]): number {
  return combineHashes(values.map(valueHash));
}

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function hashNumber(n: number): number {
  bitsBuffer[0] = n === 0 ? 0 : n; // -0 hashes as 0, as it equals 0
  return (bitsWords[0] ^ Math.imul(bitsWords[1], 0x9e3779b1)) | 0;
}

function identityHash(o: object): number {
  let h = identityHashes.get(o);
  if (h === undefined) {
    h = nextIdentityHash++;
    identityHashes.set(o, h);
  }
  return h;
}

/** A hash that agrees with `valueEquals` (and therefore with `ordinaryEquals`). */
export function valueHash(v: unknown): number {
  switch (typeof v) {
    case 'undefined':
      return ABSENT_HASH;
    case 'number':
      return hashNumber(v);
    case 'string':
      return hashString(v);
    case 'boolean':
      return v ? 1231 : 1237;
    case 'bigint':
      return hashString(v.toString());
    case 'symbol':
      return hashString(v.toString());
    case 'function':
      // Types in a model's hash: the same function always has the same name.
      return hashString(v.name);
  }
  if (v === null) return ABSENT_HASH;
  if (hasOwnEquality(v)) {
    // Without a hash of its own an object can only use a hash shared by its whole class.
    return typeof v.hashCode === 'function' ? v.hashCode() | 0 : hashString(v.constructor.name);
  }
  if (v instanceof Date) return hashNumber(v.getTime());
  const c = asCollection(v);
  if (c === undefined) return identityHash(v as object);
  switch (c.kind) {
    case 'list':
      return combineHashes(Array.from(c.items, valueHash));
    case 'set':
      return combineHashesUnordered(c.items.map(valueHash));
    case 'map':
      return combineHashesUnordered(c.entries.map(([k, x]) => combineHashes([valueHash(k), valueHash(x)])));
  }
}

// ---- models ----

/** A model's compared fields: (name, value) pairs in declaration order. */
export type ModelFields = readonly (readonly [string, unknown])[];

function fieldValues(fields: ModelFields): unknown[] {
  return fields.map(([, v]) => v);
}

/** A model's text form: `TypeName(name: value, …)`, lists in brackets, null and undefined as null. */
export function fieldsText(typeName: string, fields: ModelFields): string {
  return `${typeName}(${fields.map(([k, v]) => `${k}: ${textOf(v)}`).join(', ')})`;
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(textOf).join(', ')}]`;
  return String(v);
}

/**
 * Base of record models (settings, API and sync messages, account records). A model names its type
 * (class names do not survive minification) and lists the fields that take part, in order:
 *
 *   protected readonly typeName = 'TaxRule';
 *   protected fields() { return [['id', this.id], ['name', this.name], ['rateBp', this.rateBp]] as const; }
 *
 * Equal: the same object, or the same concrete class and type arguments, then every field by
 * `valueEquals` (collections deeply). The hash combines the type and the fields in order.
 */
export abstract class RecordModel implements ValueObject {
  protected abstract readonly typeName: string;
  protected abstract fields(): ModelFields;

  /** A model with a type parameter returns its argument here, e.g. ['List<Map>']; it must match too. */
  protected typeArguments(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RecordModel) || other.constructor !== this.constructor) return false;
    return (
      valueEquals(this.typeArguments(), other.typeArguments()) &&
      listsEqual(fieldValues(this.fields()), fieldValues(other.fields()), valueEquals)
    );
  }

  hashCode(): number {
    return hashValues(this.typeName, this.typeArguments(), ...fieldValues(this.fields()));
  }

  toString(): string {
    return fieldsText(this.typeName, this.fields());
  }
}

/**
 * Base of plain models (calculator results, report keys, screen filters, `DatePeriod`). Declared like
 * a record model. Equal: the same concrete class, then every field compared once, without a
 * same-object shortcut: lists element by element and maps entry by entry with each element's own
 * equality, not deeper. The hash leaves the type out.
 */
export abstract class PlainModel implements ValueObject {
  protected abstract readonly typeName: string;
  protected abstract fields(): ModelFields;

  equals(other: unknown): boolean {
    if (!(other instanceof PlainModel) || other.constructor !== this.constructor) return false;
    return listsEqual(fieldValues(this.fields()), fieldValues(other.fields()), plainFieldEquals);
  }

  hashCode(): number {
    // Plain field equality implies deep equality, so the deep hash agrees with it.
    return hashValues(...fieldValues(this.fields()));
  }

  toString(): string {
    return fieldsText(this.typeName, this.fields());
  }
}

function plainFieldEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const ca = asCollection(a);
  const cb = asCollection(b);
  if (ca?.kind === 'list' && cb?.kind === 'list') return listsEqual(ca.items, cb.items, ordinaryEquals);
  if (ca?.kind === 'map' && cb?.kind === 'map') {
    if (ca.entries.length !== cb.entries.length) return false;
    const other = new Map(cb.entries);
    return ca.entries.every(([k, v]) => other.has(k) && ordinaryEquals(v, other.get(k)));
  }
  return ordinaryEquals(a, b);
}
