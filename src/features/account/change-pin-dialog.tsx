/*
 * Changes the user's own PIN after asking for the account password, with local checks before the
 * call to the server. The call reports failure by throwing, so the save method sorts exceptions
 * into a message at the password field, a message for the form, or a rethrow. Saving state is held
 * locally, and the baseline shared with the password form tells the guard whether typed text would
 * be lost.
 */
import { useState } from 'react';
import { ApiException } from '../../core/api/api-exception';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useContainer } from '../../core/state/react';
import {
  allowCharacters,
  AppTextField,
  FormScope,
  PasswordField,
  SheetBody,
  showAdaptiveSheet,
  showToast,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useViewContext,
  type ViewContext,
  CancelButton,
  SaveButton,
  usePressGuard,
} from '../../core/ui';
import { nextFrame, validateFormAndReveal } from '../../core/util/form-reveal';
import { changeOwnPinAndSync, changePinFailureView, newPinIssue, repeatPinIssue } from './account-forms';
import { hideKeyboard } from './auth-navigation';
import { recordedBaseline } from './change-password-sheet';
import { lockGlyphs } from './lock-glyphs';
import styles from './account-forms.module.css';
import { lockTexts } from '../../core/l10n/lock-texts';

/**
 * Created once for the module, so both PIN fields share one list that stays the same object across
 * renders.
 */
const digitsOnly = [allowCharacters(/[0-9]/)];

/** The own six-digit PIN, changed by the server against the account password. */
export function ChangePinDialog() {
  const l10n = useAppLocalizations();
  const texts = lockTexts;
  const ctx = useViewContext();
  const container = useContainer();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const password = useTextController();
  const pin = useTextController();
  const repeat = useTextController();
  const [saving, setSaving] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [baseline] = useState(() => recordedBaseline(['', '', '']));
  // Same order as the baseline's three empty strings: password, new PIN, repeated PIN.
  const values = () => [password.text, pin.text, repeat.text];
  const edited = () => {
    if (formError !== null || passwordError !== null) {
      setFormError(null);
      setPasswordError(null);
    }
  };

  const saveOwnPin = async () => {
    if (saving) return;
    // Only the password error is fed into a form field, so only it needs a redraw before
    // validation; the form-level message is drawn by the sheet, outside the form.
    if (passwordError !== null) {
      setFormError(null);
      setPasswordError(null);
      await nextFrame();
      if (!ctx.mounted) return;
    }
    if (!validateFormAndReveal(formKey)) return;
    hideKeyboard();
    // Set after validation, so a form that fails its checks never turns busy.
    setSaving(true);
    try {
      // The PIN comes before the password here; both are strings, so swapping them would still
      // compile.
      await changeOwnPinAndSync(container, pin.text, password.text);
      if (!ctx.mounted) return;
      // Without this the three filled fields would still differ from the empty baseline when the
      // route pops.
      baseline.record(values());
      showToast(ctx, texts.pinChanged);
      route?.pop(true);
    } catch (e) {
      // Anything but an API error is not for the user to correct and goes on to the caller; the
      // finally block still ends the busy state first.
      if (!(e instanceof ApiException)) throw e;
      if (!ctx.mounted) return;
      // Both messages are set together, so a null from the view also wipes the one left from an
      // earlier attempt.
      const view = changePinFailureView(e);
      setPasswordError(view.passwordError);
      setFormError(view.formError);
    } finally {
      // Runs after success, failure and rethrow alike; the check skips the update once the dialog
      // is gone.
      if (ctx.mounted) setSaving(false);
    }
  };

  // One guard for the button and the keyboard's "done": a second press while a save runs does nothing.
  const saveOnce = usePressGuard(saveOwnPin);
  const saveBusy = saving || saveOnce.running;

  // The password is required in every case here. The PIN fields drop non-digits and stop at six
  // characters, which leaves too short a PIN to the validator. The repeat check reads pin.text
  // when it runs, so changing the first PIN after filling in the second is still caught.
  const body = (
    <FormScope formKey={formKey}>
      <div className={styles.fields}>
        <PasswordField
          label={texts.accountPasswordLabel}
          hint={texts.accountPasswordHint}
          showTooltip={l10n.showPassword}
          hideTooltip={l10n.hidePassword}
          controller={password}
          inputAction="next"
          autofill="password"
          validator={(t) => (t === '' ? l10n.fieldIssueMessages.required : undefined)}
          errorText={passwordError ?? undefined}
          onChanged={edited}
        />
        <AppTextField
          label={texts.newPinLabel}
          controller={pin}
          obscure
          keyboardType="number"
          leadingIcon={lockGlyphs.hash}
          inputFormatters={digitsOnly}
          maxLength={6}
          inputAction="next"
          validator={newPinIssue}
          onChanged={edited}
        />
        <AppTextField
          label={texts.repeatPinLabel}
          controller={repeat}
          obscure
          keyboardType="number"
          leadingIcon={lockGlyphs.hash}
          inputFormatters={digitsOnly}
          maxLength={6}
          inputAction="done"
          validator={(t) => repeatPinIssue(t, pin.text)}
          onChanged={edited}
          onSubmitted={() => saveOnce.press?.()}
        />
      </div>
    </FormScope>
  );
  // Cancel is disabled while saving, so it cannot close the dialog between the request and its
  // answer.
  return (
    <UnsavedChangesGuard hasChanges={() => baseline.hasUnsavedChanges(values())} busy={saving}>
      <SheetBody
        title={texts.changePinTitle}
        subtitle={texts.changePinSubtitle}
        icon={lockGlyphs.keyRound}
        body={body}
        {...(formError !== null ? { errorText: formError } : {})}
        actions={[
          <CancelButton key="cancel" onPressed={saving ? undefined : () => route?.maybePop()} />,
          <SaveButton key="save" label={texts.savePin} busy={saveBusy} onPressed={saveOnce.press} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}

export async function showChangePinDialog(ctx: ViewContext): Promise<boolean> {
  // Resolves to true only after a successful change; leaving the dialog in another way gives
  // false.
  return (await showAdaptiveSheet<boolean>(ctx, () => <ChangePinDialog />)) === true;
}
