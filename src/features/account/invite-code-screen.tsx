/*
 * Takes a person from an invite code to a signed-in session on one page with two steps. `accepted`
 * decides the step: null shows the code form, and a looked-up preview shows the summary with the
 * password form. Both submits go through the invite controller, whose watched state gives the
 * loading flag. Its failures come back through the listener, which splits them into a message
 * under the password and one above the form.
 */
import { useEffect, useRef, useState } from 'react';
import { describeError } from '../../core/api/api-errors';
import type { InviteInfo } from '../../core/api/auth-models';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useListen, useRead, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppTextField,
  FormScope,
  TextLinkButton,
  useFormKey,
  usePageNavigator,
  useTextController,
  useViewContext,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import { nextFrame, validateFormAndReveal } from '../../core/util/form-reveal';
import { fieldIssueMessage } from '../../core/util/validators';
import { accountGlyphs } from './account-glyphs';
import { AuthPageFrame, NoteText } from './auth-page-frame';
import { ErrorNotice } from './error-notice';
import { hideKeyboard, popOrGo } from './auth-navigation';
import { settledError } from './flow-controller';
import { inviteControllerProvider, inviteErrorView } from './invite-controller';
import { formatInviteCode, normalizeInviteCode } from './invite-code';
import { NewPasswordFields } from './new-password-fields';
import styles from './sign-in-screens.module.css';

/** The preview of an invitation: code, role, the phone to sign in with and until when it holds. */
export function InviteSummaryCard({ preview, code }: { preview: InviteInfo; code: string }) {
  const l10n = useAppLocalizations();
  const names = l10n.inviteRoleNames;
  // The three roles with a name of their own are looked up by key; another role gets the general
  // name, so an unknown one still fills the row.
  const role =
    preview.role === 'kitchen' || preview.role === 'waiter' || preview.role === 'staff'
      ? names[preview.role]
      : names.other;
  const rows: [string, string][] = [
    [l10n.inviteCodeLabel, code],
    [l10n.inviteRoleLabel, role],
  ];
  if (preview.phoneMasked !== '') rows.push([l10n.invitePhoneLabel, preview.phoneMasked]);
  // The expiry is shown in the device's local time, and the row is left out when the invitation
  // has none.
  if (preview.expiresAt) {
    rows.push([l10n.inviteValidUntil, formatDatePattern(preview.expiresAt.toLocal(), 'd MMM yyyy, HH.mm')]);
  }
  return (
    <dl className={styles.summaryCard}>
      {rows.map(([label, value]) => (
        <div key={label} className={styles.summaryRow}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** "/undangan" and "/undangan/:code": an invite code, whose owner then sets a password and is in. */
export function InviteCodeScreen({ routeCode }: { routeCode?: string | undefined }) {
  const l10n = useAppLocalizations();
  const nav = usePageNavigator();
  const ctx = useViewContext();
  const codeForm = useFormKey();
  const passwordForm = useFormKey();
  const code = useTextController();
  const password = useTextController();
  const repeat = useTextController();
  const [generalError, setGeneralError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // Holds the normalised code together with its preview, so the password step accepts the very
  // code that was looked up and not whatever the field holds.
  const [accepted, setAccepted] = useState<{ code: string; preview: InviteInfo } | null>(null);
  const state = useWatch(inviteControllerProvider);
  const controller = useRead(inviteControllerProvider.notifier);
  const loading = state.isLoading;
  // Each settled error sets both messages, one of them possibly null, so a new failure leaves no
  // older message beside it.
  useListen(inviteControllerProvider, (_, next) => {
    if (!settledError(next)) return;
    const view = inviteErrorView(next.error, describeError);
    setPasswordError(view.passwordError);
    setGeneralError(view.generalError);
  });
  const clearInviteMessages = () => {
    setGeneralError(null);
    setPasswordError(null);
  };

  const submitInviteCode = async () => {
    if (loading) return;
    // The text is normalised before the form check, but a null result returns only after it, so
    // the field gets to show why the code was refused.
    const normalized = normalizeInviteCode(code.text);
    if (!validateFormAndReveal(codeForm) || normalized === null) return;
    clearInviteMessages();
    hideKeyboard();
    const preview = await controller.previewInvite(normalized);
    // Null means the lookup failed or another call was still at work; a failure's message comes
    // through the listener.
    if (preview === null || !ctx.mounted) return;
    setAccepted({ code: normalized, preview });
    code.setText(formatInviteCode(normalized));
  };

  // A link's code fills the field and is looked up at once; one that does not read waits.
  const opened = useRef(false);
  useEffect(() => {
    // The ref keeps the lookup to one even if React runs the effect twice, as Strict Mode does in
    // development.
    if (opened.current) return;
    opened.current = true;
    if (!routeCode) return;
    const normalized = normalizeInviteCode(routeCode);
    // `r3w8n6pdz5` reads as R3W8N6PDZ5 and fills the field as R3W8N-6PDZ5; `abc` has three
    // characters, gives null, and is put in as it came for the person to correct.
    code.setText(normalized === null ? routeCode : formatInviteCode(normalized));
    // `submitInviteCode` reads the field and checks the form, so it runs a frame later, once the
    // text has been set.
    if (normalized !== null) requestAnimationFrame(() => void submitInviteCode());
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submitInvitePassword = async () => {
    if (accepted === null || loading) return;
    // A message from the server is still shown under the password. It is removed and a frame
    // awaited, so that the form check below runs on fields drawn without it.
    if (passwordError !== null) {
      clearInviteMessages();
      await nextFrame();
      if (!ctx.mounted) return;
    }
    if (!validateFormAndReveal(passwordForm)) return;
    clearInviteMessages();
    hideKeyboard();
    // The route guard moves the signed-in device on.
    await controller.acceptInviteAndSignIn(accepted.code, password.text);
  };

  // The code field is left alone, so the same code can be corrected or sent again; both passwords
  // go, since they were typed for the invitation being left.
  const backFromInviteStep = () => {
    setAccepted(null);
    clearInviteMessages();
    password.clear();
    repeat.clear();
  };

  const preview = accepted?.preview ?? null;
  const title =
    preview === null
      ? l10n.inviteCodeTitle
      : preview.purpose === 'reset_password'
        ? l10n.resetTitle
        : l10n.invitePasswordTitle;
  const subtitle =
    preview === null
      ? l10n.inviteCodeSubtitle
      : preview.purpose === 'reset_password'
        ? l10n.inviteResetHello(preview.employeeName, preview.businessName)
        : l10n.inviteHello(preview.employeeName, preview.businessName);

  return (
    <AuthPageFrame
      title={title}
      subtitle={subtitle}
      onBack={() => (preview !== null ? backFromInviteStep() : nav && popOrGo(nav, '/welcome'))}
    >
      <ErrorNotice text={generalError} />
      {preview === null ? (
        <>
          <FormScope formKey={codeForm}>
            <AppTextField
              label={l10n.inviteCodeLabel}
              hint={l10n.inviteCodeHint}
              controller={code}
              leadingIcon={accountGlyphs.ticket}
              keyboardType="text"
              capitalization="characters"
              inputAction="done"
              autofocus={!routeCode}
              validator={(text) =>
                text.trim() === ''
                  ? fieldIssueMessage('required')
                  : normalizeInviteCode(text) === null
                    ? l10n.inviteCodeInvalid
                    : undefined
              }
              onChanged={clearInviteMessages}
              onSubmitted={() => void submitInviteCode()}
            />
          </FormScope>
          <AppButton label={l10n.continueAction} expand loading={loading} onPressed={submitInviteCode} />
        </>
      ) : (
        <>
          <InviteSummaryCard preview={preview} code={code.text} />
          <NewPasswordFields
            formKey={passwordForm}
            password={password}
            repeat={repeat}
            errorText={passwordError}
            onChanged={clearInviteMessages}
            onSubmitted={() => void submitInvitePassword()}
          />
          <NoteText>{l10n.inviteAccountNote}</NoteText>
          <AppButton label={l10n.saveAndSignIn} expand loading={loading} onPressed={submitInvitePassword} />
          <div className={styles.fullWidthLink}>
            <TextLinkButton label={l10n.changeCode} onPressed={loading ? undefined : backFromInviteStep} />
          </div>
        </>
      )}
    </AuthPageFrame>
  );
}
