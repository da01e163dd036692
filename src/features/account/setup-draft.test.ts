/*
 * Runs the setup draft in a provider container to pin down the difference between an outlet left
 * out and an explicit null, and the return to an empty draft after a rebuild.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/state';
import { SetupDraftState, setupDraftProvider } from './setup-draft';

describe('the setup draft', () => {
  it('keeps the outlet when left out, clears it on an explicit null, and starts empty again after a rebuild', () => {
    const c = new ProviderContainer();
    // Keeps the draft alive between the reads below, as a watching screen would.
    c.listen(setupDraftProvider, () => {});
    const draft = c.read(setupDraftProvider.notifier);
    draft.setOutlet('o-1');
    draft.setOutlet();
    expect(c.read(setupDraftProvider).outletId).toBe('o-1');
    draft.setOutlet(null);
    expect(c.read(setupDraftProvider).outletId).toBeNull();
    draft.setOutlet('o-2');
    c.invalidate(setupDraftProvider);
    expect(c.read(setupDraftProvider).equals(new SetupDraftState())).toBe(true);
    expect(String(new SetupDraftState('o-1', 'Kasir 1'))).toBe(
      'SetupDraftState(outletId: o-1, deviceName: Kasir 1)',
    );
    c.dispose();
  });
});
