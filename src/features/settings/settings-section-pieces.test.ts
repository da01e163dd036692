/*
 * Checks two view-state holders by direct calls, with no rendering: one exposes its view's list,
 * the other mirrors a page's changed state into a shared flag object.
 */
import { describe, expect, it } from 'vitest';
import type { OrderType } from './outlet-settings';
import { ServiceFeeSectionState, SettingsPageBodyState } from './settings-section-pieces';

describe('settings section pieces', () => {
  it.each([[['dine_in', 'takeaway', 'rental']], [[]]] as OrderType[][][])(
    'the service-fee section reads the very list of its view (%j)',
    (orderTypes) => {
      const view = { orderTypes };
      // toBe compares identity, so an equal copy would fail, even for the empty list.
      expect(new ServiceFeeSectionState(view).orderTypes).toBe(orderTypes);
    },
  );

  it('a page body starts unlinked, follows its page and clears the flag when it goes with changes', () => {
    const body = new SettingsPageBodyState();
    expect(body.link).toBeUndefined();
    const flag = { value: false };
    body.dependenciesChanged(flag, true);
    expect(flag.value).toBe(true);
    body.viewReplaced(false);
    expect(flag.value).toBe(false);
    // Raises the flag again; otherwise it would already be false and the check after disposal
    // would prove nothing.
    body.viewReplaced(true);
    body.disposed(true);
    expect(flag.value).toBe(false);
  });
});
