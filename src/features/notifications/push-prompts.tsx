// The two notification prompts of the home shell: the owner's alerts and the QR orders, each
// offered once per device on the shell's start page.
import { useEffect, useRef, type ReactNode } from 'react';
import { notificationTexts } from '../../core/l10n/notification-texts';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppDialog,
  colorVar,
  Icon,
  kitColors,
  showAppDialogRoute,
  showErrorToast,
  useEnclosingRoute,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { actingEmployeeProvider } from '../account';
import { selfOrderAvailableProvider } from '../kitchen';
import { currentOutletSettingsProvider } from '../settings';
import { notificationPreferencesProvider } from './notification-preferences';
import { notificationsGlyph, pushCategoryGlyphs } from './notification-glyphs';
import {
  answerOrdersPushPrompt,
  answerOwnerPushPrompt,
  pushPromptToShow,
  type PushPromptInputs,
} from './push-prompt-rules';
import { pushCategories } from './push-registration';
import styles from './notifications.module.css';

const t = notificationTexts;

function usePromptActions() {
  const route = useEnclosingRoute();
  return [
    <AppButton key="later" label={t.later} variant="outline" onPressed={() => route?.pop(false)} />,
    <AppButton key="enable" label={t.enable} onPressed={() => route?.pop(true)} />,
  ];
}

/** "Aktifkan notifikasi pemilik?" with what the owner would be told. */
export function OwnerPushPromptDialog() {
  const actions = usePromptActions();
  return (
    <AppDialog
      title={t.ownerPromptTitle}
      message={t.ownerPromptMessage}
      icon={notificationsGlyph}
      tone="neutral"
      content={
        <>
          <ul className={styles.categories}>
            {pushCategories.map((c) => (
              <li key={c.name} className={styles.category}>
                <Icon glyph={pushCategoryGlyphs[c.name]} size={16} color={colorVar(kitColors.brandColor)} />
                {c.title}
              </li>
            ))}
          </ul>
          <p className={styles.note}>{t.ownerPromptNote}</p>
        </>
      }
      actions={actions}
    />
  );
}

/** "Aktifkan notifikasi pesanan QR?" */
export function OrdersPushPromptDialog() {
  const actions = usePromptActions();
  return (
    <AppDialog
      title={t.ordersPromptTitle}
      message={t.ordersPromptMessage}
      icon={notificationsGlyph}
      tone="neutral"
      actions={actions}
    />
  );
}

/** True for "Aktifkan"; "Nanti", a tap outside and back all answer no. */
export async function showOwnerPushPrompt(ctx: ViewContext): Promise<boolean> {
  return (await showAppDialogRoute<boolean>(ctx, () => <OwnerPushPromptDialog />)) === true;
}

export async function showOrdersPushPrompt(ctx: ViewContext): Promise<boolean> {
  return (await showAppDialogRoute<boolean>(ctx, () => <OrdersPushPromptDialog />)) === true;
}

const deniedNotice = (ctx: ViewContext) => () => {
  if (ctx.mounted) showErrorToast(ctx, t.permissionDenied);
};

export async function runOwnerPushPrompt(ctx: ViewContext, container: ProviderContainer): Promise<void> {
  if (!ctx.mounted) return;
  const yes = await showOwnerPushPrompt(ctx);
  await answerOwnerPushPrompt(
    container.read(notificationPreferencesProvider.notifier),
    yes,
    deniedNotice(ctx),
  );
}

export async function runOrdersPushPrompt(
  ctx: ViewContext,
  container: ProviderContainer,
  clearAsked: () => void,
): Promise<void> {
  if (!ctx.mounted) return;
  const yes = await showOrdersPushPrompt(ctx);
  await answerOrdersPushPrompt(
    container.read(notificationPreferencesProvider.notifier),
    yes,
    deniedNotice(ctx),
    clearAsked,
  );
}

export interface PushPromptGateProps {
  /** The shell shows its start page. */
  onStartPage: boolean;
  kitchenMode: boolean;
  children: ReactNode;
}

/**
 * Wrapped by the home shell around its content, which it shows unchanged; on the start page it
 * offers at most one prompt at a time, after the current frame.
 */
export function PushPromptGate({ onStartPage, kitchenMode, children }: PushPromptGateProps) {
  const ctx = useViewContext();
  const container = useContainer();
  const preferences = useWatch(notificationPreferencesProvider);
  const outlet = useWatch(currentOutletSettingsProvider);
  const selfOrderOffered = useWatch(selfOrderAvailableProvider);
  const actingRole = useWatch(actingEmployeeProvider)?.role ?? null;
  const outletSelfOrder = outlet.value?.selfOrder.enabled ?? false;
  const asked = useRef(false);
  useEffect(() => {
    const inputs: PushPromptInputs = {
      onStartPage,
      kitchenMode,
      asked: asked.current,
      preferences,
      actingRole,
      selfOrderOffered,
      outletSelfOrder,
    };
    const kind = pushPromptToShow(inputs);
    if (kind === null) return;
    asked.current = true;
    // Not cancelled with the effect: the gate asked, and the prompt looks at whether it is still shown.
    requestAnimationFrame(() => {
      const run =
        kind === 'owner'
          ? runOwnerPushPrompt(ctx, container)
          : runOrdersPushPrompt(ctx, container, () => (asked.current = false));
      run.catch(container.reportError);
    });
  }, [ctx, container, onStartPage, kitchenMode, preferences, actingRole, selfOrderOffered, outletSelfOrder]);
  return children;
}
