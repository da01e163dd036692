// When the home shell offers the two notification prompts, and what an answer does.
import type { NotificationPreferences, NotificationPreferencesNotifier } from './notification-preferences';
import type { PermissionDeniedNotice } from './notification-switches';

export interface PushPromptInputs {
  /** The shell shows its start page. */
  readonly onStartPage: boolean;
  readonly kitchenMode: boolean;
  /** This gate already picked a prompt. */
  readonly asked: boolean;
  readonly preferences: NotificationPreferences;
  /** The acting employee's role; none without one. */
  readonly actingRole: string | null;
  /** The server offers self-ordering. */
  readonly selfOrderOffered: boolean;
  /** The selected outlet takes self orders. */
  readonly outletSelfOrder: boolean;
}

const mayAsk = (i: PushPromptInputs) =>
  i.onStartPage && !i.asked && i.preferences.loaded && i.preferences.pushAvailable;

/** The owner's prompt, once per device, never on a kitchen display. */
export function shouldAskOwnerPrompt(i: PushPromptInputs): boolean {
  return mayAsk(i) && !i.kitchenMode && !i.preferences.prompted && i.actingRole === 'owner';
}

/**
 * The QR-orders prompt, once per device where self orders arrive and the permission is not yet
 * granted; an owner sees it only after answering the owner's prompt (in a later life of the gate).
 */
export function shouldAskOrdersPrompt(i: PushPromptInputs): boolean {
  const p = i.preferences;
  return (
    mayAsk(i) &&
    !p.ordersPrompted &&
    p.permission !== 'granted' &&
    i.selfOrderOffered &&
    i.outletSelfOrder &&
    i.actingRole !== null &&
    (i.actingRole !== 'owner' || p.prompted || i.kitchenMode)
  );
}

export type PushPromptKind = 'owner' | 'orders';

/** The prompt to schedule now, if any. */
export function pushPromptToShow(i: PushPromptInputs): PushPromptKind | null {
  if (shouldAskOwnerPrompt(i)) return 'owner';
  if (shouldAskOrdersPrompt(i)) return 'orders';
  return null;
}

/** The owner's answer: marked answered whatever it is; yes switches owner alerts on. */
export async function answerOwnerPushPrompt(
  prefs: NotificationPreferencesNotifier,
  yes: boolean,
  denied: PermissionDeniedNotice,
): Promise<void> {
  await prefs.markOwnerPromptAnswered();
  if (!yes) return;
  const permission = await prefs.setOwnerAlertsEnabled(true);
  if (permission !== 'granted') denied();
}

/** The QR-orders answer: marked answered whatever it is (then `marked`); yes asks the permission. */
export async function answerOrdersPushPrompt(
  prefs: NotificationPreferencesNotifier,
  yes: boolean,
  denied: PermissionDeniedNotice,
  marked: () => void = () => {},
): Promise<void> {
  await prefs.markOrdersPromptAnswered();
  marked();
  if (!yes) return;
  const permission = await prefs.requestNotificationPermission();
  if (permission !== 'granted') denied();
}
