import type { ReactNode } from 'react';
import type { Employee } from '../../core/db/tables/organisation-tables';
import { useContainer, useWatch } from '../../core/state/react';
import { AppButton, Icon, NameAvatar, showInfoDialog, useViewContext } from '../../core/ui';
import type { AuthSession } from '../../core/api/auth-models';
import { showChangePasswordSheet } from './change-password-sheet';
import { showChangePinDialog } from './change-pin-dialog';
import { lockGlyphs } from './lock-glyphs';
import { roleLabel, userRoleOf } from './lock-screen-rules';
import { sessionControllerProvider } from './session-controller';
import { confirmLeaveBusinessAccount } from './sign-out';
import styles from './account-page.module.css';
import { formatPhoneLine } from '../../core/util/phone';
import { lockTexts } from '../../core/l10n/lock-texts';

/** What the account page shows, first source present: the staff row, then the signed-in user. */
export function accountPageValues(session: AuthSession | null, employee: Employee | null) {
  const name = employee?.name ?? session?.user.name ?? '';
  const phone = employee?.phone ?? session?.user.phone ?? '';
  const roleText = employee?.role ?? session?.user.role ?? 'cashier';
  return {
    name,
    businessName: session?.business.name ?? null,
    phone,
    // Any text that names no role reads as a cashier.
    role: roleLabel(userRoleOf(roleText) ?? 'cashier'),
    /** The change-password sheet's subtitle: the phone, else the e-mail. */
    identifier: phone !== '' ? phone : (session?.user.email ?? null),
  };
}

export interface AccountPageProps {
  /** The row of the staff account signed in on this phone, when there is one. */
  employee: Employee | null;
  /** The outlets that employee may work in. */
  outletNames: readonly string[];
  /** The notification preferences group, where the app has one. */
  notificationPreferences?: ReactNode;
}

function SecurityRow({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.muted}>{subtitle}</span>
      </span>
      <Icon glyph={lockGlyphs.chevronRight} size={20} />
    </button>
  );
}

/** "/ruang/akun": who is signed in, and the security actions. */
export function AccountPage({ employee, outletNames, notificationPreferences }: AccountPageProps) {
  const texts = lockTexts;
  const ctx = useViewContext();
  const container = useContainer();
  const session = useWatch(sessionControllerProvider).value ?? null;
  const v = accountPageValues(session, employee);
  const rows: [string, string][] = [
    [texts.phoneLabel, v.phone !== '' ? formatPhoneLine(v.phone) : texts.emptyValue],
    [texts.outletLabel, outletNames.length > 0 ? outletNames.join(', ') : texts.emptyValue],
    [texts.roleLabel, v.role],
  ];
  return (
    <main className={styles.page}>
      <h1 className={styles.header}>{texts.accountTitle}</h1>
      <div className={styles.profile}>
        <NameAvatar name={v.name} size={48} />
        <div className={styles.profileText}>
          <span className={styles.name}>{v.name}</span>
          {v.businessName !== null && <span className={styles.muted}>{v.businessName}</span>}
        </div>
      </div>
      <section className={styles.group} aria-label={texts.profileGroup}>
        <h2 className={styles.groupTitle}>{texts.profileGroup}</h2>
        {rows.map(([label, value]) => (
          <div key={label} className={styles.row}>
            <span className={styles.muted}>{label}</span>
            <span className={styles.value}>{value}</span>
          </div>
        ))}
      </section>
      <section className={styles.group} aria-label={texts.securityGroup}>
        <h2 className={styles.groupTitle}>{texts.securityGroup}</h2>
        <SecurityRow
          title={texts.changePasswordRow}
          subtitle={texts.changePasswordRowSubtitle}
          onTap={() => void showChangePasswordSheet(ctx, { identifier: v.identifier, isEmployee: true })}
        />
        <SecurityRow
          title={texts.changePinRow}
          subtitle={texts.changePinRowSubtitle}
          onTap={() => void showChangePinDialog(ctx)}
        />
        <SecurityRow
          title={texts.helpRow}
          subtitle={texts.helpRowSubtitle}
          onTap={() => void showInfoDialog(ctx, texts.helpMessage, texts.helpRow, { icon: lockGlyphs.help })}
        />
      </section>
      {notificationPreferences}
      <AppButton
        label={texts.signOut}
        variant="outline"
        leading={<Icon glyph={lockGlyphs.logOut} size={18} />}
        onPressed={() => confirmLeaveBusinessAccount(ctx, container).catch(container.reportError)}
      />
    </main>
  );
}
