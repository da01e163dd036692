/*
 * Fixes what equality and hashing mean for models and loose values. The small classes up front
 * extend RecordModel or PlainModel and hand over their state through fields(), and the tests then
 * compare copies that differ in one place. Values that are equal must also hash alike, so many
 * cases check both. Record models, plain models, valueEquals and deepEquals differ in how deep
 * they look into collections, and the tests mark those borders.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import { PlainModel, RecordModel, deepEquals, ordinaryEquals, valueEquals, valueHash } from './equality';

// Small models declared the way feature models are.
class TaxRule extends RecordModel {
  protected readonly typeName = 'TaxRule';
  constructor(
    readonly id: string,
    readonly rateBp: number,
    readonly enabled: boolean,
  ) {
    super();
  }
  /**
   * The pairs of name and value are what the base class sees of a model, so a field left out here
   * could not count in equality. Their order is also the order in the text form. `as const` keeps
   * them typed as pairs instead of widening them to arrays of mixed values.
   */
  protected fields() {
    return [
      ['id', this.id],
      ['rateBp', this.rateBp],
      ['enabled', this.enabled],
    ] as const;
  }
}

/**
 * Holds a list of models, a map of maps of lists, a nullable number and a nullable date-time, so
 * that one class exercises equality at several depths.
 */
class Settings extends RecordModel {
  protected readonly typeName = 'Settings';
  constructor(
    readonly taxes: readonly TaxRule[] | null,
    readonly shiftPatterns: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>>,
    readonly lat: number | null,
    readonly updatedAt: DateTime | null,
  ) {
    super();
  }
  protected fields() {
    return [
      ['taxes', this.taxes],
      ['shiftPatterns', this.shiftPatterns],
      ['lat', this.lat],
      ['updatedAt', this.updatedAt],
    ] as const;
  }
}

class ResetTokenData extends RecordModel {
  protected readonly typeName = 'ResetTokenData';
  constructor(readonly token: string) {
    super();
  }
  protected fields() {
    return [['token', this.token]] as const;
  }
}

/**
 * Has the same field name and value type as ResetTokenData, so that only the class can tell the
 * two apart.
 */
class LogoutRequest extends RecordModel {
  protected readonly typeName = 'LogoutRequest';
  constructor(readonly token: string) {
    super();
  }
  protected fields() {
    return [['token', this.token]] as const;
  }
}

/**
 * Inherits both typeName and fields() unchanged. A comparison by those two alone would call it
 * equal to its parent.
 */
class DerivedReset extends ResetTokenData {}

/**
 * TypeScript's type arguments do not exist at run time, so the argument is passed in as a text. It
 * is kept out of fields() and takes part through typeArguments() instead.
 */
class Envelope<T> extends RecordModel {
  protected readonly typeName = 'Envelope';
  constructor(
    readonly data: T,
    private readonly typeArgument: string,
  ) {
    super();
  }
  protected override typeArguments() {
    return [this.typeArgument];
  }
  protected fields() {
    return [['data', this.data]] as const;
  }
}

/**
 * Carries an Error, which has no equals method, to test how a field without value equality is
 * compared.
 */
class SyncStateLike extends RecordModel {
  protected readonly typeName = 'SyncStateLike';
  constructor(
    readonly phase: string,
    readonly error: Error | null,
  ) {
    super();
  }
  protected fields() {
    return [
      ['phase', this.phase],
      ['error', this.error],
    ] as const;
  }
}

class Triple extends PlainModel {
  protected readonly typeName = 'Triple';
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
  ) {
    super();
  }
  protected fields() {
    return [
      ['a', this.a],
      ['b', this.b],
      ['c', this.c],
    ] as const;
  }
}

/**
 * Adds nothing to Triple, so a difference can come only from the class.
 */
class OtherTriple extends Triple {}

/**
 * The bytes may be a typed array or an ordinary list, which lets the tests below try both with one
 * class.
 */
class Raster extends PlainModel {
  protected readonly typeName = 'Raster';
  constructor(
    readonly width: number,
    readonly bytes: Uint8Array | readonly unknown[],
  ) {
    super();
  }
  protected fields() {
    return [
      ['width', this.width],
      ['bytes', this.bytes],
    ] as const;
  }
}

/**
 * Milliseconds and microseconds are set too, so that a comparison which drops the finer digits
 * would be noticed.
 */
const at = DateTime.utc(2025, 3, 1, 2, 3, 4, 5, 6);
/**
 * Overrides are given by position, and undefined keeps the default: settings([undefined,
 * undefined, null]) changes only lat. Null is a real value here and does replace the default.
 */
const settings = (over: Partial<ConstructorParameters<typeof Settings>> = []) => {
  // Built afresh on every call, so two results share no list, map or TaxRule, and equality between
  // them cannot come from identity. Only `at` is the same object.
  const args: ConstructorParameters<typeof Settings> = [
    [new TaxRule('ppn', 1100, true), new TaxRule('pb1', 1000, false)],
    { mon: { morning: ['a', 'b'] }, tue: { evening: ['c'] } },
    -6.2,
    at,
  ];
  // Writing to a tuple through a plain number index demands a value that fits every position at
  // once, hence the cast to never.
  over.forEach((v, i) => v !== undefined && (args[i] = v as never));
  return new Settings(...args);
};

describe('record models', () => {
  it('a copy is equal and hashes alike; the same object is equal to itself', () => {
    const a = settings();
    expect(a.equals(a)).toBe(true);
    expect(a.equals(settings())).toBe(true);
    expect(a.hashCode()).toBe(settings().hashCode());
  });

  // Each row changes one thing against the defaults, so a failing row names the part that equality
  // missed. The last one keeps the instant and changes only between UTC and local, which counts as
  // a difference.
  it.each([
    [
      'one tax flag inside the list',
      settings([[new TaxRule('ppn', 1100, true), new TaxRule('pb1', 1000, true)]]),
    ],
    [
      'the taxes in another order',
      settings([[new TaxRule('pb1', 1000, false), new TaxRule('ppn', 1100, true)]]),
    ],
    ['an absent list against a present one', settings([null])],
    [
      'a text deep in the map of maps',
      settings([undefined, { mon: { morning: ['a', 'x'] }, tue: { evening: ['c'] } }]),
    ],
    ['a real number', settings([undefined, undefined, -6.21])],
    ['an absent real number', settings([undefined, undefined, null])],
    ['the date-time by one microsecond', settings([undefined, undefined, undefined, at.addMicros(1)])],
    ['the same instant in local time', settings([undefined, undefined, undefined, at.toLocal()])],
  ])('differs in %s', (_name, other) => {
    // Checked from both sides, because the two calls run on different receivers and could
    // disagree.
    expect(settings().equals(other)).toBe(false);
    expect(other.equals(settings())).toBe(false);
  });

  // Null means that no list was given, which must stay distinct from a list with nothing in it.
  it('an absent list never equals an empty one', () => {
    expect(settings([null]).equals(settings([[]]))).toBe(false);
  });

  // Since insertion order does not count for equality, it must not reach the hash either, or equal
  // models would be lost in hash-based lookups.
  it('maps compare whatever their insertion order, and hash alike', () => {
    const reordered = settings([undefined, { tue: { evening: ['c'] }, mon: { morning: ['a', 'b'] } }]);
    expect(settings().equals(reordered)).toBe(true);
    expect(settings().hashCode()).toBe(reordered.hashCode());
  });

  it('a class with the same fields, or a derived class, is not equal', () => {
    expect(new ResetTokenData('t').equals(new LogoutRequest('t'))).toBe(false);
    // Both directions are needed here: an instanceof check would accept the derived object when
    // asked from the parent, but refuse the reverse.
    expect(new ResetTokenData('t').equals(new DerivedReset('t'))).toBe(false);
    expect(new DerivedReset('t').equals(new ResetTokenData('t'))).toBe(false);
    // Unequal models may share a hash in principle. This line asks for more: something besides the
    // field names and values has to go into it.
    expect(new ResetTokenData('t').hashCode()).not.toBe(new LogoutRequest('t').hashCode());
  });

  it('a model with a type argument also needs the same argument', () => {
    // A function rather than a constant, so that the envelopes get separate arrays and row objects
    // and must be compared by content.
    const rows = () => [
      { id: 'a', qty: 1 },
      { id: 'b', qty: 2 },
    ];
    const a = new Envelope(rows(), 'List<Map>');
    expect(a.equals(new Envelope(rows(), 'List<Map>'))).toBe(true);
    expect(a.hashCode()).toBe(new Envelope(rows(), 'List<Map>').hashCode());
    expect(a.equals(new Envelope(rows(), 'List<dynamic>'))).toBe(false);
    expect(a.equals(new Envelope(rows().reverse(), 'List<Map>'))).toBe(false);
  });

  // The same Error instance matches, while a new one with the same message does not. A state
  // rebuilt with a fresh error therefore counts as changed.
  it('an object without value equality of its own compares as the same object', () => {
    const error = new Error('offline');
    expect(new SyncStateLike('failed', error).equals(new SyncStateLike('failed', error))).toBe(true);
    expect(new SyncStateLike('failed', error).equals(new SyncStateLike('failed', new Error('offline')))).toBe(
      false,
    );
  });

  // equals takes any value and answers false for a missing one instead of throwing, and matching
  // fields alone do not make an object a model.
  it('is not equal to nothing or to a plain object with the same fields', () => {
    expect(new TaxRule('ppn', 1100, true).equals(undefined)).toBe(false);
    expect(new TaxRule('ppn', 1100, true).equals({ id: 'ppn', rateBp: 1100, enabled: true })).toBe(false);
  });

  it('has a text form of its fields', () => {
    expect(String(new TaxRule('ppn', 1100, true))).toBe('TaxRule(id: ppn, rateBp: 1100, enabled: true)');
  });
});

describe('plain models', () => {
  it('compare field by field; the same values in another class are not equal', () => {
    expect(new Triple(1, 2, 3).equals(new Triple(1, 2, 3))).toBe(true);
    expect(new Triple(1, 2, 3).hashCode()).toBe(new Triple(1, 2, 3).hashCode());
    expect(new Triple(1, 2, 3).equals(new Triple(1, 2, 4))).toBe(false);
    expect(new Triple(1, 2, 3).equals(new OtherTriple(1, 2, 3))).toBe(false);
  });

  // The hash has to follow the contents as well, since the two arrays are different objects. The
  // last case is a common prefix, which a loop over the shorter length alone would take for equal.
  it('compare a byte list element by element', () => {
    const a = new Raster(8, new Uint8Array([1, 2, 3]));
    expect(a.equals(new Raster(8, new Uint8Array([1, 2, 3])))).toBe(true);
    expect(a.hashCode()).toBe(new Raster(8, new Uint8Array([1, 2, 3])).hashCode());
    expect(a.equals(new Raster(8, new Uint8Array([1, 2, 4])))).toBe(false);
    expect(a.equals(new Raster(8, new Uint8Array([1, 2])))).toBe(false);
  });

  it('go only one level into a list: inner lists are compared as objects', () => {
    const inner = [1];
    // Sharing the same inner array is what makes these two equal; the next line has the same
    // numbers in separate arrays and is not. Record models differ here, as they follow nested
    // lists and maps down to the values.
    expect(new Raster(1, [inner]).equals(new Raster(1, [inner]))).toBe(true);
    expect(new Raster(1, [[1]]).equals(new Raster(1, [[1]]))).toBe(false);
    // Elements with equality of their own still use it.
    expect(new Raster(1, [at]).equals(new Raster(1, [DateTime.utc(2025, 3, 1, 2, 3, 4, 5, 6)]))).toBe(true);
  });
});

describe('valueEquals and valueHash', () => {
  // Several pairs would fail with simpler means: NaN === NaN is false, and 0 and -0 are equal
  // although their bits differ, so the hash must not tell them apart. Sets of lists and maps with
  // list keys cannot be matched by has or get, which look for the same object.
  const equalPairs: [string, unknown, unknown][] = [
    ['0 and -0', 0, -0],
    ['NaN and NaN', Number.NaN, Number.NaN],
    ['lists element by element', [1, 'a', [true, null]], [1, 'a', [true, null]]],
    [
      'maps in another order',
      new Map<string, unknown>([
        ['a', 1],
        ['b', [2]],
      ]),
      new Map<string, unknown>([
        ['b', [2]],
        ['a', 1],
      ]),
    ],
    ['plain objects in another order', { a: 1, b: { c: [2] } }, { b: { c: [2] }, a: 1 }],
    ['sets in another order', new Set([1, 2, 3]), new Set([3, 1, 2])],
    ['sets of lists', new Set([[1], [2]]), new Set([[2], [1]])],
    ['maps with list keys', new Map([[[1, 2], 'x']]), new Map([[[1, 2], 'x']])],
    ['date-times to the microsecond', [at], [DateTime.utc(2025, 3, 1, 2, 3, 4, 5, 6)]],
    ['models inside lists', [new TaxRule('ppn', 1, true)], [new TaxRule('ppn', 1, true)]],
  ];
  // Equal hashes are required here, because a hash that differs for equal values breaks lookups.
  it.each(equalPairs)('%s are equal and hash alike', (_name, a, b) => {
    expect(valueEquals(a, b)).toBe(true);
    expect(valueEquals(b, a)).toBe(true);
    expect(valueHash(a)).toBe(valueHash(b));
  });

  // An empty list and an empty map, or an empty map and an empty set, hold the same nothing and
  // differ only in kind, so the kind has to be compared before the contents. The map pairs rule
  // out checking only the keys of one side or only the values.
  const unequalPairs: [string, unknown, unknown][] = [
    ['lists in another order', [1, 2], [2, 1]],
    ['lists of another length', [1, 2], [1, 2, 3]],
    ['a list and a set', [1, 2], new Set([1, 2])],
    ['a list and a map', [], {}],
    ['a map and a set', new Map(), new Set()],
    ['a collection and a value', [1], 1],
    ['null and undefined', null, undefined],
    ['absent and an empty list', undefined, []],
    ['a map with one more entry', { a: [1] }, { a: [1], b: 2 }],
    ['maps with the same values under other keys', { a: 1 }, { b: 1 }],
    ['sets sharing only some elements', new Set([1, 2]), new Set([1, 3])],
    ['UTC and local for the same instant', at, at.toLocal()],
    ['date-times a microsecond apart', at, at.addMicros(1)],
    ['1 and "1"', 1, '1'],
    ['two errors with the same text', new Error('x'), new Error('x')],
  ];
  // Hashes are not compared for these pairs, because unequal values are allowed to collide.
  it.each(unequalPairs)('%s are not equal', (_name, a, b) => {
    expect(valueEquals(a, b)).toBe(false);
    expect(valueEquals(b, a)).toBe(false);
  });

  // The hash of a map must ignore the order of its entries and still tie each value to its key.
  // Mixing keys and values separately would give { a: 1, b: 2 } and { a: 2, b: 1 } the same
  // result.
  it('orders matter to the hash of lists and not to that of maps and sets', () => {
    expect(valueHash([1, 2])).not.toBe(valueHash([2, 1]));
    expect(valueHash({ a: 1, b: 2 })).toBe(valueHash({ b: 2, a: 1 }));
    expect(valueHash(new Set(['x', 'y']))).toBe(valueHash(new Set(['y', 'x'])));
    // Swapping values between keys changes the map.
    expect(valueHash({ a: 1, b: 2 })).not.toBe(valueHash({ a: 2, b: 1 }));
  });

  it('NaNs of other bits are not equal', () => {
    const bits = new Float64Array(1);
    // Both views lie over the same eight bytes, so changing a word changes the bits of the double.
    // Arithmetic offers no dependable way to make such a NaN.
    const words = new Uint32Array(bits.buffer);
    bits[0] = Number.NaN;
    words[0] ^= 1; // another quiet NaN payload
    const otherNaN = bits[0];
    expect(Number.isNaN(otherNaN)).toBe(true);
    // Object.is would call these two equal, so the comparison must look at the bits. The test
    // relies on the engine keeping the payload when the value is read from the array.
    expect(valueEquals(Number.NaN, otherNaN)).toBe(false);
    expect(valueEquals(otherNaN, otherNaN)).toBe(true);
    expect(valueHash(otherNaN)).toBe(valueHash(otherNaN));
  });

  // The object's own equals is asked before the kinds are compared, otherwise an object and a text
  // could not match. Its hashCode is likewise returned as it is, here 7.
  it('lets an object with equals decide, even a plain object literal', () => {
    const always = { equals: () => true, hashCode: () => 7 };
    expect(valueEquals(always, 'anything')).toBe(true);
    expect(valueHash(always)).toBe(7);
  });

  // Without hashCode there is no telling which fields its equals looks at. One hash for the class
  // keeps equal instances alike, at the price of collisions between unequal ones.
  it('gives an object without a hash of its own one shared by its class', () => {
    class EqualityOnly {
      constructor(readonly v: number) {}
      equals(other: unknown) {
        return other instanceof EqualityOnly && other.v === this.v;
      }
    }
    expect(valueEquals(new EqualityOnly(1), new EqualityOnly(1))).toBe(true);
    expect(valueHash(new EqualityOnly(1))).toBe(valueHash(new EqualityOnly(1)));
  });
});

// Lists and maps are followed to any depth shown here, but set elements are compared as objects:
// two sets that each hold their own [1] differ, though valueEquals accepts such a pair. Text is
// not trimmed, so "Budi " counts as an edit, and so does undefined turning into an empty text.
describe('deepEquals, the dirty check of editors', () => {
  it.each([
    ['nested lists', [1, [2, 3]], [1, [2, 3]], true],
    ['a map with one more key', { a: [1] }, { a: [1], b: 2 }, false],
    ['maps with deep values', { a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    ['a list and a set with the same elements', [1, 2], new Set([1, 2]), false],
    ['sets in another order', new Set(['a', 'b']), new Set(['b', 'a']), true],
    ['sets of lists compare their elements as objects', new Set([[1]]), new Set([[1]]), false],
    [
      'form values with a date-time',
      ['Budi', at, 3],
      ['Budi', DateTime.fromEpochMicros(at.epochMicros, true), 3],
      true,
    ],
    ['form values with another text', ['Budi', 3], ['Budi ', 3], false],
    ['NaN', Number.NaN, Number.NaN, true],
    ['absent and empty text', undefined, '', false],
  ])('%s → %s', (_name, a, b, equal) => {
    expect(deepEquals(a, b)).toBe(equal);
  });

  // Two lists with the same contents stay different here, so this comparison does not fit values
  // that are rebuilt on each read.
  it('ordinaryEquals is identity for lists', () => {
    const list = [1];
    expect(ordinaryEquals(list, list)).toBe(true);
    expect(ordinaryEquals(list, [1])).toBe(false);
  });
});
