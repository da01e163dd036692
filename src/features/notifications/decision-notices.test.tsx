/*
 * Checks when the offer of decision alerts opens its dialog and what follows from the answer. A
 * fake notifier replaces the real preferences, with a preset permission and a preset reply to the
 * system prompt, and records the calls it receives.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier, ProviderContainer } from '../../core/state';
import { contextSlot, PHONE, Probe, renderScreen, settle } from '../../core/ui/testing/render-kit';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { offerDecisionNotifications } from './decision-notices';
import {
  initialNotificationPreferences,
  notificationPreferencesProvider,
  type NotificationPreferences,
} from './notification-preferences';
import type { PushPermission } from './push-registration';

/**
 * The permission in its state stays as constructed even after a request, so the code under test
 * has to act on the returned answer.
 */
class HeldPreferences extends Notifier<NotificationPreferences> {
  asked = 0;
  enabled: string[] = [];
  constructor(
    private readonly permission: PushPermission,
    private readonly answer: PushPermission = 'granted',
  ) {
    super();
  }
  build(): NotificationPreferences {
    // With loaded set to true, the offer's early return can depend on the permission alone.
    return {
      ...initialNotificationPreferences,
      loaded: true,
      pushAvailable: true,
      permission: this.permission,
    };
  }
  async requestNotificationPermission(): Promise<PushPermission> {
    this.asked++;
    return this.answer;
  }
  async setNotificationCategoryEnabled(category: string, on: boolean): Promise<void> {
    // Only switching on is recorded, so an empty list means no category was enabled.
    if (on) this.enabled.push(category);
  }
}

let c: ProviderContainer | undefined;
afterEach(() => c?.dispose());

describe('the offer of decision alerts after a request is sent', () => {
  // In the last two rows the answer would be "granted" if asked, so an untouched notifier proves
  // the offer stopped early. Asking and being denied enables nothing.
  it.each<[PushPermission, PushPermission, boolean, string[]]>([
    ['notDetermined', 'granted', true, ['leaveDecision']],
    ['notDetermined', 'denied', true, []],
    ['granted', 'granted', false, []],
    ['denied', 'granted', false, []],
  ])('with the permission %s (answered %s) asks: %s', async (permission, answer, asks, enabled) => {
    const prefs = new HeldPreferences(permission, answer);
    c = new ProviderContainer({
      overrides: [notificationPreferencesProvider.overrideWith(() => prefs as never)],
    });
    const page = contextSlot();
    renderScreen(<Probe onContext={page.set} />, c, new MemoryPageNavigator('/tim'), PHONE);
    let offer: Promise<void> | undefined;
    await act(async () => {
      // The promise is kept, not awaited: it settles only once the dialog is answered, so waiting
      // here would hang.
      offer = offerDecisionNotifications(page.ctx, c!);
    });
    await settle();
    expect(screen.queryByText('Beri tahu saat diputuskan?') !== null).toBe(asks);
    if (asks)
      await act(async () =>
        fireEvent.click(
          within(screen.getByRole('dialog')).getByRole('button', { name: 'Izinkan notifikasi' }),
        ),
      );
    // Lets the request and the enabling that follow the click finish before the records are read.
    await act(async () => offer);
    expect(prefs.asked).toBe(asks ? 1 : 0);
    expect(prefs.enabled).toEqual(enabled);
  });
});
