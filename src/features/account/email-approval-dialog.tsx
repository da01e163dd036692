/*
 * Shows how one e-mail approval request stands and hands the deciding owner's id back to the
 * caller. showEmailApprovalDialog opens the dialog on a route; the dialog creates its own
 * controller, starts it on mount and redraws from its state. When the controller finishes, its
 * close callback pops the route, and the popped value becomes the caller's result.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  AppButton,
  AppDialog,
  Glyph,
  showAppDialogRoute,
  Spinner,
  useEnclosingRoute,
  type AppDialogTone,
  type ViewContext,
} from '../../core/ui';
import { formatRupiah } from '../../core/util/money';
import {
  EmailApprovalController,
  emailApprovalPhase,
  type EmailApprovalInput,
  type EmailApprovalServices,
  type EmailApprovalPhase,
} from './email-approval';
import styles from './email-approval-dialog.module.css';
import { approvalTexts } from '../../core/l10n/approval-texts';

const tones: Record<EmailApprovalPhase, AppDialogTone> = {
  rejected: 'danger',
  ended: 'warning',
  failed: 'warning',
  sending: 'info',
  waiting: 'info',
};

export interface EmailApprovalDialogProps {
  input: EmailApprovalInput;
  /**
   * close is left out because the dialog supplies its own, tied to the route it sits on.
   */
  services: Omit<EmailApprovalServices, 'close'>;
}

/** Waits for an owner's answer by e-mail; closes with the deciding owner's id, or with nothing. */
export function EmailApprovalDialog({ input, services }: EmailApprovalDialogProps) {
  const t = approvalTexts;
  const route = useEnclosingRoute();
  // The initializer runs once per mounted dialog, so redraws keep the same controller and with it
  // the same request id. Input or services that change later are not picked up.
  const [controller] = useState(
    () => new EmailApprovalController(input, { ...services, close: (id) => route?.pop(id ?? undefined) }),
  );
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  // A tap outside or the back button does not end the wait; only the dialog's own buttons do.
  useEffect(() => route?.holdPops(() => {}), [route]);
  // Unmounting stops the polling but sends no cancel to the server; that happens just through
  // closeEmailApproval.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  const phase = emailApprovalPhase(state);
  const titles: Record<EmailApprovalPhase, string> = {
    rejected: t.rejectedTitle,
    ended: t.endedTitle,
    failed: t.failedTitle,
    sending: t.waitingTitle,
    waiting: t.waitingTitle,
  };
  const approval = state.approval;
  // The phase is waiting only once an approval exists, so the null check there serves the type
  // checker. A rejection may come without a name, which the text function receives as null.
  const message =
    phase === 'failed'
      ? (state.error ?? '')
      : phase === 'rejected'
        ? t.rejectedMessage(approval?.decidedByName ?? null)
        : phase === 'ended'
          ? t.endedMessage
          : phase === 'waiting' && approval !== null
            ? t.sentMessage(approval.sentTo)
            : t.sendingMessage;
  const waiting = phase === 'sending' || phase === 'waiting';
  // Retry appears just after a failed send and calls start again on the same controller. The close
  // button is there in every phase, and its label says whether a wait is being given up.
  const actions = [
    ...(phase === 'failed'
      ? [<AppButton key="retry" label={t.retry} onPressed={() => controller.start()} />]
      : []),
    <AppButton
      key="close"
      label={waiting ? t.stopWaiting : t.close}
      variant="outline"
      onPressed={() => void controller.closeEmailApproval()}
    />,
  ];
  return (
    <AppDialog
      title={titles[phase]}
      icon={
        phase === 'rejected'
          ? Glyph.x
          : phase === 'waiting' || phase === 'sending'
            ? Glyph.mail
            : Glyph.alertTriangle
      }
      tone={tones[phase]}
      message={message}
      content={
        <div className={styles.body}>
          <div className={styles.summary}>{`${formatRupiah(input.amount)} · ${input.reason}`}</div>
          {waiting && (
            <div className={styles.waiting} role="status">
              <Spinner size={16} stroke={2} />
              <span>{t.keepOpen}</span>
            </div>
          )}
        </div>
      }
      actions={actions}
    />
  );
}

/** The waiting dialog; a tap outside does not close it. */
export async function showEmailApprovalDialog(
  ctx: ViewContext,
  input: EmailApprovalInput,
  services: Omit<EmailApprovalServices, 'close'>,
): Promise<string | null> {
  const decided = await showAppDialogRoute<string>(ctx, () => (
    <EmailApprovalDialog input={input} services={services} />
  ));
  // A route popped without a value gives undefined, which callers get as null: no owner approved.
  return decided ?? null;
}
