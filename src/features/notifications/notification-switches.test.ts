/*
 * Checks the pure rules that turn notification preferences into switch and banner state, then the
 * handlers that run when a switch is flipped. The state tables build their preferences through one
 * helper, so a row names just what differs from a loaded device with push and permission. The
 * handler tests pass in a recording fake of the notifier and compare the calls it logged and how
 * often the denied callback ran.
 */
import { describe, expect, it } from 'vitest';
import { notificationTexts } from '../../core/l10n/notification-texts';
import { initialNotificationPreferences, type NotificationPreferences } from './notification-preferences';
import {
  leaveDecisionSwitch,
  onLeaveDecisionSwitch,
  onNotificationSwitch,
  ownerAlertCategories,
  ownerAlertsBanner,
  ownerAlertsDeviceSwitch,
  pushCategorySwitch,
} from './notification-switches';
import type { PushCategory, PushPermission } from './push-registration';

/**
 * The row's own fields are spread last and win. Owner alerts and mutes come from the initial
 * preferences, so rows that leave them out count on owner alerts being off and the leave decision
 * not being muted.
 */
const prefs = (p: Partial<NotificationPreferences>): NotificationPreferences => ({
  ...initialNotificationPreferences,
  loaded: true,
  pushAvailable: true,
  permission: 'granted',
  ...p,
});

const enabledCategories = (p: NotificationPreferences, rental = true) =>
  ownerAlertCategories.filter((c) => pushCategorySwitch(p, c, rental).enabled);

describe('the owner alert page', () => {
  it('lists every category but the leave decision, in order', () => {
    expect(ownerAlertCategories).toEqual([
      'cashDifference',
      'voidRefund',
      'newDeviceLogin',
      'lowStock',
      'dailySummary',
      'bookingReminder',
      'attendanceLate',
      'attendanceOutside',
      'leaveRequest',
    ]);
  });

  // The boolean in the middle says whether the business is a rental, the last one whether the
  // device switch can be changed. With owner alerts off a rental leaves `bookingReminder` free and
  // a café leaves nothing, but the device switch stays usable so that alerts can be turned on
  // again.
  it.each<[string, Partial<NotificationPreferences>, boolean, readonly PushCategory[], boolean]>([
    ['owner alerts on', { ownerAlerts: true }, true, ownerAlertCategories, true],
    [
      'owner alerts off in a rental: only the booking reminder',
      { ownerAlerts: false },
      true,
      ['bookingReminder'],
      true,
    ],
    [
      'owner alerts off in a café: none, the booking reminder with the rest',
      { ownerAlerts: false },
      false,
      [],
      true,
    ],
    ['owner alerts on in a café: all', { ownerAlerts: true }, false, ownerAlertCategories, true],
    ['push unavailable: none', { pushAvailable: false, ownerAlerts: true }, true, [], false],
    [
      'denied, owner alerts on: all still changeable',
      { ownerAlerts: true, permission: 'denied' },
      true,
      ownerAlertCategories,
      true,
    ],
  ])('%s', (_what, p, rental, enabled, device) => {
    expect(enabledCategories(prefs(p), rental)).toEqual(enabled);
    expect(ownerAlertsDeviceSwitch(prefs(p)).enabled).toBe(device);
  });

  it('shows each category muted or not, whether it can be changed or not', () => {
    // Owner alerts off outside a rental makes each category unchangeable, yet `on` must still
    // report just the two mutes.
    const p = prefs({ ownerAlerts: false, muted: new Set(['lowStock', 'bookingReminder']) });
    expect(ownerAlertCategories.filter((c) => !pushCategorySwitch(p, c, false).on)).toEqual([
      'lowStock',
      'bookingReminder',
    ]);
  });

  // The last value is whether the device switch shows on. Missing push is not announced until the
  // preferences are loaded, and a denied permission warns where owner alerts are on without
  // turning the switch off.
  it.each<[string, Partial<NotificationPreferences>, ReturnType<typeof ownerAlertsBanner>, boolean]>([
    [
      'push missing',
      { pushAvailable: false },
      { tone: 'info', text: notificationTexts.pushUnavailable },
      false,
    ],
    ['push missing, not loaded yet', { loaded: false, pushAvailable: false }, null, false],
    [
      'owner alerts on, permission denied',
      { ownerAlerts: true, permission: 'denied' },
      { tone: 'warning', text: notificationTexts.permissionDenied },
      true,
    ],
    ['owner alerts off, permission denied', { permission: 'denied' }, null, false],
    ['owner alerts on and allowed', { ownerAlerts: true }, null, true],
    [
      'owner alerts on, push missing',
      { ownerAlerts: true, pushAvailable: false },
      { tone: 'info', text: notificationTexts.pushUnavailable },
      false,
    ],
  ])('banner with %s', (_what, p, banner, deviceOn) => {
    expect(ownerAlertsBanner(prefs(p))).toEqual(banner);
    expect(ownerAlertsDeviceSwitch(prefs(p)).on).toBe(deviceOn);
  });
});

describe("the employee's leave decision switch", () => {
  const description = 'Saat pemilik menyetujui atau menolak pengajuanmu';
  // An undecided or denied permission shows the switch off but leaves it changeable, because
  // switching it on is what asks for the permission. While the preferences are not loaded the line
  // stays the plain description, even with push missing.
  it.each<[string, Partial<NotificationPreferences>, { on: boolean; enabled: boolean; line: string }]>([
    ['granted, not muted', {}, { on: true, enabled: true, line: description }],
    [
      'undecided, not muted',
      { permission: 'notDetermined' },
      { on: false, enabled: true, line: description },
    ],
    [
      'granted, muted',
      { muted: new Set(['leaveDecision']) },
      { on: false, enabled: true, line: description },
    ],
    [
      'denied',
      { permission: 'denied' },
      { on: false, enabled: true, line: notificationTexts.permissionDenied },
    ],
    [
      'push missing',
      { pushAvailable: false },
      { on: false, enabled: false, line: notificationTexts.pushUnavailable },
    ],
    [
      'push missing, not loaded yet',
      { loaded: false, pushAvailable: false },
      { on: false, enabled: false, line: description },
    ],
  ])('%s', (_what, p, state) => {
    expect(leaveDecisionSwitch(prefs(p))).toEqual(state);
  });
});

/** The notifier's operations as the switches call them, with the permission the system answers. */
function fakePrefs(answer: PushPermission) {
  const calls: string[] = [];
  const prefs = {
    // The comma expression logs the call, then yields the answer. Switching off yields
    // `notDetermined`, which is not `granted`, so the off row below fails if the handler gives the
    // notice without checking the value first.
    setOwnerAlertsEnabled: async (on: boolean) => (calls.push(`owner ${on}`), on ? answer : 'notDetermined'),
    requestNotificationPermission: async () => (calls.push('ask'), answer),
    setNotificationCategoryEnabled: async (c: PushCategory, on: boolean) => void calls.push(`${c} ${on}`),
  };
  // The cast hides that just three methods exist; a handler calling another one would throw here.
  return { calls, prefs: prefs as unknown as Parameters<typeof onNotificationSwitch>[0] };
}

describe('what a switch does', () => {
  // A refusal ends after `ask`: the category is not touched and one notice is given. Switching off
  // skips the question, so the denied answer plays no part in the last row.
  it.each<[PushPermission, boolean, string[], number]>([
    ['granted', true, ['ask', 'leaveDecision true'], 0],
    ['denied', true, ['ask'], 1],
    ['denied', false, ['leaveDecision false'], 0],
  ])('the leave decision switched with the answer %s to %s', async (answer, value, calls, toasts) => {
    const f = fakePrefs(answer);
    let denied = 0;
    await onLeaveDecisionSwitch(f.prefs, value, () => denied++);
    expect(f.calls).toEqual(calls);
    expect(denied).toBe(toasts);
  });

  it.each<[PushPermission, boolean, number]>([
    ['denied', true, 1],
    ['granted', true, 0],
    ['denied', false, 0],
  ])('owner alerts switched with the answer %s to %s', async (answer, value, toasts) => {
    const f = fakePrefs(answer);
    let denied = 0;
    await onNotificationSwitch(f.prefs, value, () => denied++);
    // Unlike the leave decision, owner alerts are passed to the notifier even when the permission
    // is refused.
    expect(f.calls).toEqual([`owner ${value}`]);
    expect(denied).toBe(toasts);
  });
});
