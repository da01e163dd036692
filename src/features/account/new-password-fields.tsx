import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import {
  FormScope,
  PasswordField,
  useTextValue,
  type FormKeyHolder,
  type TextController,
} from '../../core/ui';
import { fieldIssueMessage } from '../../core/util/validators';
import { passwordIssue, repeatPasswordIssue } from './password-rule';
import { PasswordRuleChecklist } from './password-rule-checklist';
import styles from './sign-in-screens.module.css';

/** A new password typed twice, each checked against the rule; the caller holds the form scope. */
export function NewPasswordPair({
  password,
  repeat,
  errorText,
  onChanged,
  onSubmitted,
}: {
  password: TextController;
  repeat: TextController;
  /** The server's word on the new password, shown under its field. */
  errorText?: string | null;
  onChanged: () => void;
  onSubmitted: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <>
      <PasswordField
        label={l10n.newPasswordLabel}
        hint={l10n.newPasswordHint}
        showTooltip={l10n.showPassword}
        hideTooltip={l10n.hidePassword}
        controller={password}
        inputAction="next"
        autofill="newPassword"
        validator={(text) => fieldIssueMessage(passwordIssue(text))}
        errorText={errorText ?? undefined}
        onChanged={onChanged}
      />
      <PasswordField
        label={l10n.repeatPasswordLabel}
        hint={l10n.repeatPasswordHint}
        showTooltip={l10n.showPassword}
        hideTooltip={l10n.hidePassword}
        controller={repeat}
        inputAction="done"
        autofill="newPassword"
        validator={(text) => fieldIssueMessage(repeatPasswordIssue(text, password.text))}
        onChanged={onChanged}
        onSubmitted={onSubmitted}
      />
    </>
  );
}

/** The pair in a form of its own, with the rule's checklist under it. */
export function NewPasswordFields({
  formKey,
  ...pair
}: Parameters<typeof NewPasswordPair>[0] & { formKey: FormKeyHolder }) {
  const typed = useTextValue(pair.password).text;
  return (
    <>
      <FormScope formKey={formKey}>
        <div className={styles.fields}>
          <NewPasswordPair {...pair} />
        </div>
      </FormScope>
      <PasswordRuleChecklist password={typed} />
    </>
  );
}
