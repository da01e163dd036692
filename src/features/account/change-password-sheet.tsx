/*
 * Collects a new password and, depending on the account, the current one, then submits them
 * through a shared controller that reports success as a boolean and keeps the error in its state.
 * Local checks run first; a failed submit is turned into messages per field or for the whole form,
 * which the next edit clears. A baseline of the three texts tells the unsaved-changes guard
 * whether anything was typed, and it must be recorded again before the sheet closes on success.
 */
import { useState, useSyncExternalStore } from 'react';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useWatch } from '../../core/state/react';
import {
  FormScope,
  PasswordField,
  SheetBody,
  showAdaptiveSheet,
  showToast,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
  CancelButton,
  SaveButton,
  SwitchRow,
  usePressGuard,
} from '../../core/ui';
import { nextFrame, validateFormAndReveal } from '../../core/util/form-reveal';
import { changePasswordControllerProvider, changePasswordFailureView } from './account-forms';
import { hideKeyboard } from './auth-navigation';
import { lockGlyphs } from './lock-glyphs';
import { formBaseline } from './password-rule';

/** A baseline taken as the form opens, over its empty texts. */
export function recordedBaseline(values: readonly unknown[]) {
  const baseline = formBaseline();
  baseline.record(values);
  return baseline;
}
import { NewPasswordPair } from './new-password-fields';
import { PasswordRuleChecklist } from './password-rule-checklist';
import styles from './account-forms.module.css';
import { lockTexts } from '../../core/l10n/lock-texts';

/** Lets the form draw once without the server's messages before it validates again. */

export interface ChangePasswordSheetProps {
  /** Shown as "Akun …" under the title when not empty. */
  identifier: string | null;
  /**
   * True shows the current-password field whatever hasPassword says, and leaves out the note below
   * it.
   */
  isEmployee: boolean;
  /** Unknown when the opener was not told. */
  hasPassword?: boolean | undefined;
}

export function ChangePasswordSheet({ identifier, isEmployee, hasPassword }: ChangePasswordSheetProps) {
  const l10n = useAppLocalizations();
  const texts = lockTexts;
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const current = useTextController();
  const next = useTextController();
  const repeat = useTextController();
  // Watched, unlike the other two texts, because the rule checklist has to redraw with each typed
  // character.
  const typedNew = useTextValue(next).text;
  const [logoutOthers, setLogoutOthers] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  const [formError, setFormError] = useState<string | null>(null);
  // Kept in state so that one baseline lasts as long as the form; the three empty strings stand in
  // the same order as values().
  const [baseline] = useState(() => recordedBaseline(['', '', '']));
  const controller = useWatch(changePasswordControllerProvider);
  // Taken from the controller rather than from local state, so the form follows the submit's own
  // status; the boolean snapshot redraws only when loading starts or ends.
  const saving = useSyncExternalStore(
    (l) => controller.listen(l),
    () => controller.state.status === 'loading',
  );
  // The "log out others" switch is not among these, so flipping it alone does not count as an
  // unsaved change.
  const values = () => [current.text, next.text, repeat.text];

  // For a non-employee, hasPassword true shows the field and requires it, undefined shows it but
  // accepts it empty, and false hides it. An employee sees it in all three cases.
  const asksCurrent = isEmployee || hasPassword !== false;
  const requiresCurrent = hasPassword === true;
  const subtitle = identifier?.trim() ? texts.accountSubtitle(identifier.trim()) : undefined;

  const clearErrors = () => {
    setFieldErrors({});
    setFormError(null);
  };
  // The check spares a redraw per keystroke: clearErrors sets a new empty object, which React
  // would treat as a change even with no errors present.
  const edited = () => {
    if (formError !== null || Object.keys(fieldErrors).length > 0) clearErrors();
  };

  const save = async () => {
    if (saving) return;
    if (Object.keys(fieldErrors).length > 0) {
      clearErrors();
      await nextFrame();
      // The sheet may have been closed during the wait; each await in this method is followed by
      // the same check.
      if (!ctx.mounted) return;
    }
    // Also covers the case where only a form-level message was showing, which skips the branch
    // above.
    clearErrors();
    if (!validateFormAndReveal(formKey)) return;
    hideKeyboard();
    // With the current-password field hidden nothing can be typed there, so an empty string is
    // passed for it.
    const ok = await controller.changePasswordSubmit(current.text, next.text, logoutOthers);
    if (!ctx.mounted) return;
    if (ok) {
      // Makes the typed texts the new baseline before the pop, so the guard no longer sees them as
      // unsaved.
      baseline.record(values());
      showToast(ctx, texts.passwordSaved);
      route?.pop(true);
      return;
    }
    // Read from the controller now, because the values captured by this render predate the submit.
    // Any status other than 'error' gives the view undefined.
    const state = controller.state;
    const view = changePasswordFailureView(state.status === 'error' ? state.error : undefined);
    setFieldErrors(view.fieldErrors);
    setFormError(view.formError);
  };

  // One guard for the button and the keyboard's "done": a second press while a save runs does nothing.
  const saveOnce = usePressGuard(save);
  const saveBusy = saving || saveOnce.running;

  const body = (
    <FormScope formKey={formKey}>
      <div className={styles.fields}>
        {asksCurrent && (
          <>
            <PasswordField
              label={texts.currentPasswordLabel}
              hint={texts.currentPasswordHint}
              showTooltip={l10n.showPassword}
              hideTooltip={l10n.hidePassword}
              controller={current}
              inputAction="next"
              autofill="password"
              validator={(t) => (requiresCurrent && t === '' ? texts.currentPasswordNeeded : undefined)}
              errorText={fieldErrors['current_password']}
              onChanged={edited}
            />
            {!isEmployee && (
              <p className={styles.note}>
                {hasPassword === true ? texts.forgotCurrentNote : texts.googleMaybeNote}
              </p>
            )}
          </>
        )}
        {!asksCurrent && <p className={styles.note}>{texts.googleNoPasswordNote}</p>}
        <NewPasswordPair
          password={next}
          repeat={repeat}
          errorText={fieldErrors['new_password']}
          onChanged={edited}
          onSubmitted={() => saveOnce.press?.()}
        />
        <PasswordRuleChecklist password={typedNew} />
        <SwitchRow
          value={logoutOthers}
          title={texts.logoutOtherDevices}
          subtitle={texts.logoutOtherDevicesSubtitle}
          onChanged={
            saving
              ? undefined
              : (v) => {
                  // The switch has no handler while saving, so the choice on screen stays the one
                  // that was sent.
                  setLogoutOthers(v);
                  edited();
                }
          }
        />
      </div>
    </FormScope>
  );
  // hasChanges is a function, so the texts are compared when the guard asks, not as they were at
  // the last render.
  return (
    <UnsavedChangesGuard hasChanges={() => baseline.hasUnsavedChanges(values())} busy={saving}>
      <SheetBody
        title={asksCurrent ? texts.changePasswordTitle : texts.setPasswordTitle}
        {...(subtitle !== undefined ? { subtitle } : {})}
        icon={lockGlyphs.lock}
        body={body}
        {...(formError !== null ? { errorText: formError } : {})}
        actions={[
          <CancelButton key="cancel" onPressed={saving ? undefined : () => route?.maybePop()} />,
          <SaveButton key="save" label={texts.savePassword} busy={saveBusy} onPressed={saveOnce.press} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}

/** Opens the change-password form: a dialog on wide layouts, a bottom sheet on phones. */
export async function showChangePasswordSheet(
  ctx: ViewContext,
  props: ChangePasswordSheetProps,
): Promise<boolean> {
  // Closing without a save yields something other than true, which becomes false here.
  return (await showAdaptiveSheet<boolean>(ctx, () => <ChangePasswordSheet {...props} />)) === true;
}
