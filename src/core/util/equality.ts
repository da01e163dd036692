/**
 * Value equality and hashing shared by models, family keys and `select`.
 * Objects that define `equals`/`hashCode` decide for themselves; arrays compare element by element;
 * plain objects compare key by key; everything else by SameValueZero.
 */
export interface ValueObject {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isValueObject(v: unknown): v is ValueObject {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as ValueObject).equals === 'function' &&
    typeof (v as ValueObject).hashCode === 'function'
  );
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b || (a !== a && b !== b)) return true;
  if (isValueObject(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => k in b && valueEquals(a[k], b[k]));
  }
  return false;
}

export function valueHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (isValueObject(v)) return v.hashCode() | 0;
  if (Array.isArray(v)) return v.reduce<number>((h, x) => (Math.imul(h, 31) + valueHash(x)) | 0, 1);
  if (isPlainObject(v)) {
    // Key order must not matter for plain objects, so combine commutatively.
    let h = 0;
    for (const k of Object.keys(v)) h = (h + (hashString(k) ^ valueHash(v[k]))) | 0;
    return h;
  }
  if (typeof v === 'number') return Object.is(v, -0) ? 0 : hashString(String(v));
  return hashString(typeof v === 'string' ? v : String(v));
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}
