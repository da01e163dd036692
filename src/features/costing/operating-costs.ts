// An outlet's monthly operating costs as value objects, and the owner's unsaved edits of them that
// outlive the costs tab: dropped for another account or business, and once they hold no change.
import { Notifier, notifierProvider, select, type AsyncValue, type Ref } from '../../core/state';
import type { AuthSession } from '../../core/api/auth-models';
import { sessionControllerProvider } from '../account';
import { businessSettingsProvider } from '../settings';
import { isJsonObject, jsonIntOrNull, type JsonObject, settingsJsonMap } from '../../core/util/settings-json';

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

// JSON with bounds ------------------------------------------------------------------------------

export const maxOperatingCostItems = 30;
export const maxOperatingCostNameLength = 60;
export const maxMonthlyCost = 1_000_000_000;
export const maxPortionsPerMonth = 10_000_000;

export type OperatingCostsByOutlet = ReadonlyMap<string, OperatingCosts>;

const intInRange = (value: unknown, min: number, max: number): number | null => {
  const v = jsonIntOrNull(value);
  return v !== null && v >= min && v <= max ? v : null;
};

export const operatingCostItemToJson = (item: OperatingCostItem): JsonObject => ({
  id: item.id,
  name: item.name,
  monthly: item.monthly,
});

export const operatingCostsToJson = (costs: OperatingCosts): JsonObject => ({
  items: costs.items.map(operatingCostItemToJson),
  portions_per_month: costs.portionsPerMonth,
});

/** One item, or null: an id, a name that is not blank (cut to 60) and a monthly of 0..1,000,000,000. */
export function operatingCostItemFromJson(value: unknown): OperatingCostItem | null {
  if (!isJsonObject(value)) return null;
  const { id, name } = value;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string') return null;
  const trimmed = name.trim();
  if (trimmed === '') return null;
  const monthly = intInRange(value['monthly'], 0, maxMonthlyCost);
  if (monthly === null) return null;
  return { id, name: Array.from(trimmed).slice(0, maxOperatingCostNameLength).join(''), monthly };
}

export function operatingCostsFromJson(value: unknown): OperatingCosts {
  if (!isJsonObject(value)) return OperatingCosts.empty;
  const items: OperatingCostItem[] = [];
  if (Array.isArray(value['items'])) {
    for (const element of value['items']) {
      const item = operatingCostItemFromJson(element);
      if (item !== null && items.length < maxOperatingCostItems) items.push(item);
    }
  }
  return new OperatingCosts(items, intInRange(value['portions_per_month'], 1, maxPortionsPerMonth));
}

/** Every outlet's costs in a stored settings value; damaged parts read as nothing. */
export function operatingCostsByOutletFromSettings(settings: unknown): Map<string, OperatingCosts> {
  const section = settingsJsonMap(settings)['operating_costs'];
  const outlets = isJsonObject(section) ? section['outlets'] : undefined;
  const out = new Map<string, OperatingCosts>();
  if (!isJsonObject(outlets)) return out;
  for (const [id, value] of Object.entries(outlets)) {
    if (id !== '' && isJsonObject(value)) out.set(id, operatingCostsFromJson(value));
  }
  return out;
}

export const normalizeOperatingCosts = (costs: OperatingCosts): OperatingCosts =>
  operatingCostsFromJson(JSON.parse(JSON.stringify(operatingCostsToJson(costs))));

export const operatingCostsMonthlyTotal = (costs: Pick<OperatingCosts, 'items'>): number =>
  costs.items.reduce((sum, i) => sum + i.monthly, 0);

/** The stored costs of an outlet changed since the edit began. */
export class OperatingCostsConflict extends Error {
  constructor() {
    super('OperatingCostsConflict');
    this.name = 'OperatingCostsConflict';
  }
  override toString(): string {
    return 'OperatingCostsConflict';
  }
}

const objectOr = (value: unknown): JsonObject => (isJsonObject(value) ? { ...value } : {});

/**
 * The settings map with one outlet's costs written in: unknown keys stay at every level, and an
 * item keeps the extra keys it had while its id stays. With a base, a stored value that differs
 * from it is a conflict.
 */
export function writeOperatingCostsJson(
  stored: JsonObject,
  outletId: string,
  costs: OperatingCosts,
  base: OperatingCosts | null,
): JsonObject {
  const section = objectOr(stored['operating_costs']);
  const outlets = objectOr(section['outlets']);
  const outlet = objectOr(outlets[outletId]);
  const current = isJsonObject(outlets[outletId])
    ? operatingCostsFromJson(outlets[outletId])
    : OperatingCosts.empty;
  if (base !== null && !current.equals(base)) throw new OperatingCostsConflict();
  const next = normalizeOperatingCosts(costs);
  const storedItems = new Map<string, JsonObject>();
  if (Array.isArray(outlet['items'])) {
    for (const e of outlet['items'])
      if (isJsonObject(e) && typeof e['id'] === 'string') storedItems.set(e['id'], e);
  }
  outlet['items'] = next.items.map((i) => ({
    ...(storedItems.get(i.id) ?? {}),
    ...operatingCostItemToJson(i),
  }));
  outlet['portions_per_month'] = next.portionsPerMonth;
  outlets[outletId] = outlet;
  section['outlets'] = outlets;
  return { ...stored, operating_costs: section };
}

// Edits -----------------------------------------------------------------------------------------

export type OperatingCostsWorkingCopy = OperatingCostsEdit;

export const editFromStored = (outletId: string, stored: OperatingCosts): OperatingCostsEdit => ({
  outletId,
  base: stored,
  items: stored.items,
  useEstimate: stored.portionsPerMonth !== null,
  portionsEstimate: stored.portionsPerMonth,
});

/** A dirty edit can be saved unless the estimate is on without a number. */
export const canSaveOperatingCostsEdit = (edit: OperatingCostsEdit): boolean =>
  isOperatingCostsEditDirty(edit) && !(edit.useEstimate && edit.portionsEstimate === null);

export const copyOperatingCostsEdit = (
  edit: OperatingCostsEdit,
  change: Partial<Pick<OperatingCostsEdit, 'items' | 'useEstimate' | 'portionsEstimate'>>,
): OperatingCostsEdit => ({ ...edit, ...change });

/** Replaces the item with the same id in place, else appends it while there are fewer than 30. */
export function upsertEditItem(edit: OperatingCostsEdit, item: OperatingCostItem): OperatingCostsEdit {
  const at = edit.items.findIndex((i) => i.id === item.id);
  if (at >= 0)
    return copyOperatingCostsEdit(edit, { items: edit.items.map((i, n) => (n === at ? item : i)) });
  if (edit.items.length >= maxOperatingCostItems) return edit;
  return copyOperatingCostsEdit(edit, { items: [...edit.items, item] });
}

export const removeEditItem = (edit: OperatingCostsEdit, itemId: string): OperatingCostsEdit =>
  copyOperatingCostsEdit(edit, { items: edit.items.filter((i) => i.id !== itemId) });

export const operatingCostsEditsProvider = operatingCostEditsProvider;

/** Stores an outlet's edit, or with none removes it. */
export function setOperatingCostsEdit(
  notifier: OperatingCostEditsNotifier,
  outletId: string,
  edit: OperatingCostsEdit | null,
): void {
  if (edit !== null) notifier.putEdit(outletId, edit);
  else notifier.removeEdit(outletId);
}

/** Applies a change to the current edit; the result is kept while it holds a change, else dropped. */
export function updateOperatingCostsEdit(
  notifier: OperatingCostEditsNotifier,
  current: OperatingCostsEdit | null,
  change: (edit: OperatingCostsEdit) => OperatingCostsEdit,
): void {
  if (current === null) return;
  const next = change(current);
  setOperatingCostsEdit(notifier, next.outletId, isOperatingCostsEditDirty(next) ? next : null);
}
