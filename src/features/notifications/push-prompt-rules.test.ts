import { describe, expect, it } from 'vitest';
import { initialNotificationPreferences, type NotificationPreferences } from './notification-preferences';
import {
  answerOrdersPushPrompt,
  answerOwnerPushPrompt,
  pushPromptToShow,
  type PushPromptInputs,
} from './push-prompt-rules';
import type { PushPermission } from './push-registration';

const inputs = (
  i: Partial<Omit<PushPromptInputs, 'preferences'>> = {},
  p: Partial<NotificationPreferences> = {},
): PushPromptInputs => ({
  onStartPage: true,
  kitchenMode: false,
  asked: false,
  actingRole: 'owner',
  selfOrderOffered: true,
  outletSelfOrder: true,
  ...i,
  preferences: { ...initialNotificationPreferences, loaded: true, pushAvailable: true, ...p },
});

describe('which prompt the gate offers', () => {
  it.each<[string, PushPromptInputs, 'owner' | 'orders' | null]>([
    ['an owner at the first start', inputs(), 'owner'],
    ['an owner who answered it, self orders on, undecided', inputs({}, { prompted: true }), 'orders'],
    [
      'an owner who answered it, already granted',
      inputs({}, { prompted: true, permission: 'granted' }),
      null,
    ],
    ['an owner away from the start page', inputs({ onStartPage: false }), null],
    ['an owner whose gate already asked', inputs({ asked: true }), null],
    ['an owner while the preferences load', inputs({}, { loaded: false }), null],
    ['an owner without push', inputs({}, { pushAvailable: false }), null],
    ['an owner, both answered', inputs({}, { prompted: true, ordersPrompted: true }), null],
    [
      'an owner whose outlet takes no QR orders',
      inputs({ outletSelfOrder: false }, { prompted: true }),
      null,
    ],
    [
      'an owner whose server offers no QR orders',
      inputs({ selfOrderOffered: false }, { prompted: true }),
      null,
    ],
    ['a cashier at a QR outlet, undecided', inputs({ actingRole: 'cashier' }), 'orders'],
    ['a cashier at a QR outlet, granted', inputs({ actingRole: 'cashier' }, { permission: 'granted' }), null],
    [
      'a cashier at a QR outlet, denied',
      inputs({ actingRole: 'cashier' }, { permission: 'denied' }),
      'orders',
    ],
    ['a cashier without QR orders', inputs({ actingRole: 'cashier', outletSelfOrder: false }), null],
    ['nobody acting', inputs({ actingRole: null }), null],
    ['a kitchen display, owner acting', inputs({ kitchenMode: true }), 'orders'],
    ['a kitchen display, kitchen acting', inputs({ kitchenMode: true, actingRole: 'kitchen' }), 'orders'],
    [
      'a kitchen display without QR orders',
      inputs({ kitchenMode: true, actingRole: 'kitchen', selfOrderOffered: false }),
      null,
    ],
  ])('%s: %s', (_who, i, kind) => {
    expect(pushPromptToShow(i)).toBe(kind);
  });
});

function fakePrefs(answer: PushPermission) {
  const calls: string[] = [];
  const prefs = {
    markOwnerPromptAnswered: async () => void calls.push('owner answered'),
    markOrdersPromptAnswered: async () => void calls.push('orders answered'),
    setOwnerAlertsEnabled: async (on: boolean) => (calls.push(`owner alerts ${on}`), answer),
    requestNotificationPermission: async () => (calls.push('ask'), answer),
  };
  return { calls, prefs: prefs as unknown as Parameters<typeof answerOwnerPushPrompt>[0] };
}

describe('an answer to a prompt', () => {
  it.each<[boolean, PushPermission, string[], number]>([
    [false, 'granted', ['owner answered'], 0],
    [true, 'granted', ['owner answered', 'owner alerts true'], 0],
    [true, 'denied', ['owner answered', 'owner alerts true'], 1],
  ])('to the owner prompt, yes %s with %s', async (yes, answer, calls, toasts) => {
    const f = fakePrefs(answer);
    let denied = 0;
    await answerOwnerPushPrompt(f.prefs, yes, () => denied++);
    expect(f.calls).toEqual(calls);
    expect(denied).toBe(toasts);
  });

  it.each<[boolean, PushPermission, string[], number]>([
    [false, 'denied', ['orders answered', 'cleared'], 0],
    [true, 'granted', ['orders answered', 'cleared', 'ask'], 0],
    [true, 'denied', ['orders answered', 'cleared', 'ask'], 1],
  ])('to the QR-orders prompt, yes %s with %s', async (yes, answer, calls, toasts) => {
    const f = fakePrefs(answer);
    let denied = 0;
    await answerOrdersPushPrompt(
      f.prefs,
      yes,
      () => denied++,
      () => f.calls.push('cleared'),
    );
    expect(f.calls).toEqual(calls);
    expect(denied).toBe(toasts);
  });
});
