// An outlet's monthly operating costs as value objects, and the owner's unsaved edits of them that
// outlive the costs tab: dropped for another account or business, and once they hold no change.
import { Notifier, notifierProvider, select, type AsyncValue, type Ref } from '../../core/state';
import type { AuthSession } from '../../core/api/auth-models';
import { sessionControllerProvider } from '../account/session-controller';
import { businessSettingsProvider } from '../settings/settings-providers';

export interface OperatingCostItem {
  readonly id: string;
  readonly name: string;
  /** Whole rupiah a month. */
  readonly monthly: number;
}

export class OperatingCosts {
  constructor(
    readonly items: readonly OperatingCostItem[] = [],
    /** Null: portions are taken from sales. */
    readonly portionsPerMonth: number | null = null,
  ) {}

  static readonly empty = new OperatingCosts();

  /** The same items in the same order, and the same portions. */
  equals(other: OperatingCosts): boolean {
    return (
      this.portionsPerMonth === other.portionsPerMonth &&
      this.items.length === other.items.length &&
      this.items.every((item, i) => {
        const o = other.items[i];
        return item.id === o.id && item.name === o.name && item.monthly === o.monthly;
      })
    );
  }
}

/** The unsaved edit of one outlet's costs. */
export interface OperatingCostsEdit {
  readonly outletId: string;
  /** What was stored when editing began. */
  readonly base: OperatingCosts;
  readonly items: readonly OperatingCostItem[];
  /** The owner types the portions a month by hand. */
  readonly useEstimate: boolean;
  /** Kept while the estimate is off, so switching it back restores it. */
  readonly portionsEstimate: number | null;
}

export const editToOperatingCosts = (edit: OperatingCostsEdit): OperatingCosts =>
  new OperatingCosts(edit.items, edit.useEstimate ? edit.portionsEstimate : null);

/** Changed from its base, or waiting for the portions it was switched to. */
export const isOperatingCostsEditDirty = (edit: OperatingCostsEdit): boolean =>
  !editToOperatingCosts(edit).equals(edit.base) || (edit.useEstimate && edit.portionsEstimate === null);

const signedInIdentity = (state: AsyncValue<AuthSession | null>): string | null => {
  const session = state.value ?? null;
  return session === null ? null : `${session.user.id}\u0000${session.business.id}`;
};

/** Pending edits by key (the outlet being edited). */
export class OperatingCostEditsNotifier extends Notifier<ReadonlyMap<string, OperatingCostsEdit>> {
  build(ref: Ref): ReadonlyMap<string, OperatingCostsEdit> {
    ref.listen(select(sessionControllerProvider, signedInIdentity), (before, after) => {
      if (before !== after && this.state.size > 0) this.state = new Map();
    });
    ref.listen(businessSettingsProvider, (_, next) => {
      if (!next.hasValue) return;
      const kept = [...this.state].filter(([, edit]) => isOperatingCostsEditDirty(edit));
      if (kept.length < this.state.size) this.state = new Map(kept);
    });
    return new Map();
  }

  putEdit(key: string, edit: OperatingCostsEdit): void {
    this.state = new Map(this.state).set(key, edit);
  }

  removeEdit(key: string): void {
    if (!this.state.has(key)) return;
    const next = new Map(this.state);
    next.delete(key);
    this.state = next;
  }
}

export const operatingCostEditsProvider = notifierProvider(() => new OperatingCostEditsNotifier(), {
  name: 'operatingCostEditsProvider',
});
