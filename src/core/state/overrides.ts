// Overrides, and the maps that key providers by themselves and family members by value.
import { valueEquals, valueHash } from '../util/equality';
import type { AnyFamily, AnyProvider } from './provider-types';

/**
 * Swaps the definition behind a target. For a family, `_replace` gets the member being created and
 * can build the replacement from its `_arg`.
 */
export class Override {
  /** @internal */
  constructor(
    readonly _target: AnyProvider | AnyFamily,
    readonly _replace: (original: AnyProvider) => AnyProvider,
  ) {}
}

/**
 * Families are callable functions and providers are objects, so `typeof` tells them apart.
 */
export function isFamily(target: AnyProvider | AnyFamily): target is AnyFamily {
  return typeof target === 'function';
}

export function targetName(target: AnyProvider | AnyFamily): string {
  return isFamily(target) ? target.name || 'family tanpa nama' : target.toString();
}

/** Hash buckets under value equality, for family arguments. */
class ValueMap<V> {
  private readonly buckets = new Map<number, { key: unknown; value: V }[]>();

  get(key: unknown): V | undefined {
    // The hash only picks the bucket and equality decides, so two keys that share a hash stay
    // apart. This relies on equal keys having equal hashes.
    return this.buckets.get(valueHash(key))?.find((e) => valueEquals(e.key, key))?.value;
  }

  set(key: unknown, value: V): void {
    const h = valueHash(key);
    const bucket = this.buckets.get(h) ?? [];
    const entry = bucket.find((e) => valueEquals(e.key, key));
    // An equal key keeps its first key object and only gets the new value.
    if (entry) entry.value = value;
    else bucket.push({ key, value });
    this.buckets.set(h, bucket);
  }

  delete(key: unknown): void {
    const h = valueHash(key);
    const bucket = this.buckets.get(h)?.filter((e) => !valueEquals(e.key, key));
    if (bucket?.length) this.buckets.set(h, bucket);
    else this.buckets.delete(h);
  }

  *values(): IterableIterator<V> {
    for (const bucket of this.buckets.values()) for (const e of bucket) yield e.value;
  }
}

/** Keys a provider by itself, or a family member by (family, argument). */
export class ProviderMap<V> {
  /**
   * Holds plain providers, and a family itself when the whole family is the target of an override.
   */
  private readonly single = new Map<AnyProvider | AnyFamily, V>();
  private readonly members = new Map<AnyFamily, ValueMap<V>>();

  get(p: AnyProvider): V | undefined {
    // A family call may return a new object each time, so members are found by argument: two calls
    // with equal arguments reach the same entry.
    return p._family ? this.members.get(p._family)?.get(p._arg) : this.single.get(p);
  }

  getTarget(t: AnyProvider | AnyFamily): V | undefined {
    return isFamily(t) ? this.single.get(t) : this.get(t);
  }

  set(t: AnyProvider | AnyFamily, value: V): void {
    if (isFamily(t) || !t._family) this.single.set(t, value);
    else {
      const m = this.members.get(t._family) ?? new ValueMap<V>();
      m.set(t._arg, value);
      this.members.set(t._family, m);
    }
  }

  delete(p: AnyProvider): void {
    if (p._family) this.members.get(p._family)?.delete(p._arg);
    else this.single.delete(p);
  }

  membersOf(fam: AnyFamily): V[] {
    // A copy, so callers can loop over it while entries are added or removed.
    return [...(this.members.get(fam)?.values() ?? [])];
  }

  all(): V[] {
    const out = [...this.single.values()];
    for (const m of this.members.values()) out.push(...m.values());
    return out;
  }
}
