// Families (one provider per argument, keyed by value equality) and `select`.
import { valueEquals } from '../util/equality';
import { Override } from './overrides';
import type { AnyFamily, AnyProvider, ProviderListenable } from './provider-types';
import { DerivedListenable } from './providers';

export interface Family<A, P extends AnyProvider> {
  /** The member for `arg`; equal arguments (by value) share one element. */
  (arg: A): P;
  readonly name: string;
  /** Replaces every member that has no override of its own. */
  overrideWith(create: (arg: A) => P): Override;
}

export function family<A, P extends AnyProvider>(
  create: (arg: A) => P,
  options: { name?: string } = {},
): Family<A, P> {
  const fam = ((arg: A) => {
    const member = create(arg);
    member._joinFamily(fam as unknown as AnyFamily, arg);
    return member;
  }) as Family<A, P>;
  Object.defineProperty(fam, 'name', { value: options.name ?? '' });
  fam.overrideWith = (replace) =>
    new Override(fam as unknown as AnyFamily, (member) => replace(member._arg as A) as AnyProvider);
  return fam;
}

/** Reads `selector` of the value; watchers and listeners hear only changes of the selected value. */
export function select<T, S>(
  source: ProviderListenable<T>,
  selector: (value: T) => S,
): ProviderListenable<S> {
  return new DerivedListenable<S>(
    source._origin,
    ['select', selector],
    source,
    (el) => selector(source._get(el)),
    valueEquals,
  );
}
