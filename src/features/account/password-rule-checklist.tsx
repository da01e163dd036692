/*
 * Derives the rows from the password on every render and keeps no state, so the marks follow the
 * typing.
 */
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { Glyph, Icon } from '../../core/ui';
import { passwordRuleChecks } from './password-rule';
import styles from './sign-in-screens.module.css';

/** The live box under a new-password field: which of the three rules the text already meets. */
export function PasswordRuleChecklist({ password }: { password: string }) {
  const l10n = useAppLocalizations();
  // The upper length limit has no row: a text of 130 letters and digits meets all three rules
  // here, yet passwordIssue still answers passwordTooLong.
  const checks = passwordRuleChecks(password);
  // The labels double as React keys below, so they must differ from one another.
  const rows: [string, boolean][] = [
    [l10n.ruleMinLength, checks.longEnough],
    [l10n.ruleLetter, checks.hasLetter],
    [l10n.ruleDigit, checks.hasDigit],
  ];
  return (
    <ul className={styles.checklist}>
      {rows.map(([label, met]) => (
        <li key={label} className={styles.checkItem} data-met={met}>
          <span
            className={met ? `${styles.checkMark} ${styles.checkMarkMet}` : styles.checkMark}
            aria-hidden="true"
          >
            {met && <Icon glyph={Glyph.check} size={11} />}
          </span>
          <span className={met ? styles.checkLabelMet : styles.checkLabel}>{label}</span>
        </li>
      ))}
    </ul>
  );
}
