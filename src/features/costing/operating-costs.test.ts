/*
 * Checks when an operating-cost edit counts as changed, and that pending edits without a change
 * are cleared when stored settings arrive. The first group feeds variations of one clean edit to
 * isOperatingCostsEditDirty. The second runs the real notifier in a container whose settings
 * provider is replaced, so each test step decides when settings arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer, type Observer } from '../../core/state';
import type { BusinessSettings } from '../settings/business-settings';
import { defaultBusinessSettings } from '../settings/business-settings';
import { businessSettingsProvider } from '../settings/settings-providers';
import {
  isOperatingCostsEditDirty,
  OperatingCosts,
  operatingCostEditsProvider,
  type OperatingCostItem,
  type OperatingCostsEdit,
} from './operating-costs';

const sewa: OperatingCostItem = { id: 'i-1', name: 'Sewa', monthly: 2_000_000 };
const listrik: OperatingCostItem = { id: 'i-2', name: 'Listrik', monthly: 500_000 };
const stored = new OperatingCosts([sewa], 1200);

/**
 * Clean by default: the fields match the stored base, so a case's result comes from what it
 * overrides.
 */
const edit = (fields: Partial<OperatingCostsEdit>): OperatingCostsEdit => ({
  outletId: 'o-1',
  base: stored,
  items: [sewa],
  useEstimate: true,
  portionsEstimate: 1200,
  ...fields,
});

describe('an operating-cost edit holds a change', () => {
  // The last two cases both convert to a null portion count equal to the base. They differ because
  // an estimate that is on and empty counts as dirty by itself.
  it.each<[string, Partial<OperatingCostsEdit>, boolean]>([
    ['as stored', {}, false],
    ['an item added', { items: [sewa, listrik] }, true],
    ['an amount changed', { items: [{ ...sewa, monthly: 2_100_000 }] }, true],
    ['items reordered', { base: new OperatingCosts([sewa, listrik], 1200), items: [listrik, sewa] }, true],
    ['the estimate switched off', { useEstimate: false }, true],
    [
      'the estimate off with a kept number, none stored',
      { base: new OperatingCosts([sewa]), useEstimate: false },
      false,
    ],
    [
      'the estimate switched on but left empty',
      { base: new OperatingCosts([sewa]), portionsEstimate: null },
      true,
    ],
  ])('%s', (_, fields, dirty) => {
    expect(isOperatingCostsEditDirty(edit(fields))).toBe(dirty);
  });
});

describe('the pending operating-cost edits', () => {
  let c: ProviderContainer;
  let settings: Observer<BusinessSettings> | undefined;
  let published: number;

  beforeEach(() => {
    c = new ProviderContainer({
      overrides: [
        businessSettingsProvider.overrideWith(() => ({
          // Captures the observer so the test can push settings by hand; the returned function
          // clears it on unsubscribing.
          subscribe: (o) => ((settings = o), () => (settings = undefined)),
        })),
      ],
    });
    published = 0;
    c.listen(operatingCostEditsProvider, () => published++);
  });
  afterEach(() => c.dispose());

  it('drops the edits that hold no change each time the stored settings arrive', () => {
    const edits = c.read(operatingCostEditsProvider.notifier);
    edits.putEdit('o-1', edit({}));
    edits.putEdit('o-2', edit({ outletId: 'o-2', items: [sewa, listrik] }));
    edits.putEdit('o-3', edit({ outletId: 'o-3', base: new OperatingCosts([sewa]), portionsEstimate: null }));
    // The three puts above each published a new map, so counting restarts here.
    published = 0;
    settings!.next(defaultBusinessSettings);
    expect([...c.read(operatingCostEditsProvider).keys()]).toEqual(['o-2', 'o-3']);
    expect(published).toBe(1);
    // Nothing left to drop: no new map.
    settings!.next(defaultBusinessSettings);
    expect(published).toBe(1);
  });
});
