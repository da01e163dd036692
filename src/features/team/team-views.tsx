// The sections the editor and the employee page share: access from a personal phone with its
// outlets, the PIN card, and the employee's own account with its invitation.
import { useState } from 'react';
import type { InviteLink } from '../../core/api/team-api';
import type { Employee } from '../../core/db/tables/organisation-tables';
import { useContainer } from '../../core/state/react';
import {
  AppButton,
  AppDialog,
  CheckboxRow,
  FitText,
  Glyph,
  Icon,
  PanelRow,
  showAdaptiveSheet,
  showErrorToast,
  showOptionPicker,
  showToast,
  useEnclosingRoute,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { bindCurrencySpaces } from '../../core/util/money';
import { openWhatsAppChat, shareText } from '../../core/util/share';
import { trustedNow } from '../../core/util/trusted-clock';
import { sessionStateProvider } from '../../core/api/session-state';
import type { ProviderContainer } from '../../core/state';
import { formatInviteCode, type PersonalAccess } from '../account';
import { employeeRoleHint } from './employee-form';
import { selfOrderBaseUrlProvider } from './team-providers';
import {
  askAndSaveEmployeePin,
  cancelInviteLink,
  inviteEmployee,
  releaseBoundPhone,
  revokeEmployeePin,
} from './team-actions';
import {
  appliedOutlets,
  employeeAccountState,
  formatAccountTime,
  hasOpenInvite,
  hasPinSet,
  inviteBlockReason,
  inviteLinkBase,
  inviteShareMessage,
  outletAccessSummary,
  outletChoiceOf,
  outletChoiceValid,
  payCardText,
  personalAccessHints,
  personalAccessLabels,
  showsOutletRow,
  type OutletRef,
} from './team-rules';
import { personalAccessGlyphs } from './team-glyphs';
import { showSalarySettingsSheet } from '../workforce';
import styles from './team.module.css';

/**
 * Frame shared by the sections below. Leaving out the description drops its paragraph, while an
 * empty string would still render one.
 */
export function TeamSection({
  title,
  description,
  children,
}: {
  title: string;
  description?: string;
  children: React.ReactNode;
}) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {description !== undefined && <p className={styles.sectionText}>{description}</p>}
      {children}
    </section>
  );
}

/**
 * The section keeps no copy of these values. After a callback the owner has to pass the new access
 * or outlets back in, or the rows go on showing the old ones.
 */
export interface PersonalAccessSectionProps {
  access: PersonalAccess;
  /**
   * Decides whether the picker lists "full". It does not change the current access: an employee
   * who already has "full" still sees it on the row when this is false.
   */
  allowFull: boolean;
  /**
   * Null stands for every outlet, which differs from a list naming them all: a list does not take
   * in an outlet added later.
   */
  outletIds: readonly string[] | null;
  outlets: readonly OutletRef[];
  onAccessChanged(access: PersonalAccess): void;
  onOutletsChanged(ids: readonly string[] | null): void;
}

export function PersonalAccessSection(p: PersonalAccessSectionProps) {
  const ctx = useViewContext();
  const pick = async () => {
    const values: PersonalAccess[] = p.allowFull ? ['none', 'staff_space', 'full'] : ['none', 'staff_space'];
    const chosen = await showOptionPicker<PersonalAccess>(
      ctx,
      values.map((v) => ({
        value: v,
        label: personalAccessLabels[v],
        description: personalAccessHints[v],
        icon: personalAccessGlyphs[v],
      })),
      'Akses dari HP pribadi',
      { selected: p.access },
    );
    // Undefined means the picker closed without a choice, so the access stays as it was.
    if (chosen !== undefined) p.onAccessChanged(chosen);
  };
  const editOutlets = async () => {
    // The ids come wrapped in an object so that null, meaning every outlet, cannot be confused
    // with a sheet that closed without "Terapkan". The latter gives undefined and changes nothing.
    const result = await showAdaptiveSheet<{ ids: string[] | null }>(ctx, () => (
      <OutletAccessDialog outlets={p.outlets} outletIds={p.outletIds} />
    ));
    if (result !== undefined) p.onOutletsChanged(result.ids);
  };
  return (
    <TeamSection
      title="Akses dari HP pribadi"
      description="Karyawan masuk di HP-nya sendiri dengan no. HP + kata sandi. Perangkat toko tetap memakai PIN."
    >
      <PanelRow
        title={personalAccessLabels[p.access]}
        subtitle={personalAccessHints[p.access]}
        trailing={<Icon glyph={Glyph.chevronDown} size={18} />}
        onTap={() => void pick()}
      />
      {showsOutletRow(p.access, p.outlets, p.outletIds) && (
        <PanelRow
          title="Outlet yang boleh diakses"
          subtitle={outletAccessSummary(p.outlets, p.outletIds)}
          trailing={<Icon glyph={Glyph.chevronDown} size={18} />}
          onTap={() => void editOutlets()}
        />
      )}
    </TeamSection>
  );
}

/**
 * Edits a draft of the outlet choice and hands it back through the route on "Terapkan"; closing it
 * any other way drops the draft. With outlets A, B and C and the ids [A], ticking C gives [A, C],
 * in the order of the outlets whatever the order of ticking.
 */
export function OutletAccessDialog({
  outlets,
  outletIds,
}: {
  outlets: readonly OutletRef[];
  outletIds: readonly string[] | null;
}) {
  const route = useEnclosingRoute();
  // The initialiser runs on the first render only, so a later change of outletIds does not
  // overwrite ticks in progress.
  const [choice, setChoice] = useState(() => outletChoiceOf(outletIds));
  // Coming from null, the set of ticks is empty: clearing "Semua outlet" makes the choice invalid
  // until an outlet is ticked. Ids that match no listed outlet do not count either.
  const valid = outletChoiceValid(choice, outlets);
  const tick = (id: string, on: boolean) => {
    // The set is copied because the one in state is read-only and may still be in use by the
    // current render.
    const chosen = new Set(choice.chosen);
    if (on) chosen.add(id);
    else chosen.delete(id);
    setChoice({ ...choice, chosen });
  };
  // While "Semua outlet" is on, the outlet rows show as ticked and get no change handler. The
  // separate ticks stay in the draft underneath and reappear when it is cleared.
  return (
    <AppDialog
      title="Outlet yang boleh diakses"
      message="Karyawan hanya tampil di layar kunci perangkat outlet ini dan hanya bisa masuk ke outlet ini."
      content={
        <div className={styles.checks}>
          <CheckboxRow
            value={choice.all}
            label="Semua outlet"
            onChanged={(all) => setChoice({ ...choice, all })}
          />
          <hr className={styles.divider} />
          {outlets.map((o) => (
            <CheckboxRow
              key={o.id}
              value={choice.all || choice.chosen.has(o.id)}
              label={o.name}
              onChanged={choice.all ? undefined : (on) => tick(o.id, on)}
            />
          ))}
          {!valid && <p className={styles.error}>Pilih minimal satu outlet.</p>}
        </div>
      }
      actions={[
        <AppButton
          key="apply"
          label="Terapkan"
          onPressed={valid ? () => route?.pop({ ids: appliedOutlets(choice, outlets) }) : undefined}
        />,
      ]}
    />
  );
}

/**
 * Holds no state: what it shows comes from the employee row, so a PIN set or revoked appears once
 * the parent passes a fresh row. Revoking is offered only while a PIN is set.
 */
export function EmployeePinCard({ employee }: { employee: Employee }) {
  const ctx = useViewContext();
  const container = useContainer();
  const set = hasPinSet(employee);
  return (
    <TeamSection title="PIN kasir" description={employeeRoleHint(employee.role)}>
      <div className={styles.line}>
        <span className={styles.lineText}>{set ? 'PIN aktif' : 'Belum ada PIN'}</span>
        <AppButton
          label={set ? 'Ganti PIN' : 'Atur PIN'}
          variant="outline"
          onPressed={() => askAndSaveEmployeePin(ctx, container, employee)}
        />
      </div>
      {set && (
        <button
          type="button"
          className={styles.linkLine}
          onClick={() => void revokeEmployeePin(ctx, container, employee)}
        >
          <Icon glyph={Glyph.x} size={16} />
          Cabut PIN
        </button>
      )}
    </TeamSection>
  );
}

/** "Gaji": how the employee is paid; the pay itself is set with the payroll. */
/** "Gaji" of the employee's page: the pay settings in one line and the way to change them. */
export function EmployeePayCard({ employee }: { employee: Employee }) {
  const ctx = useViewContext();
  const container = useContainer();
  return (
    <TeamSection title="Gaji" description="Dasar perhitungan slip gaji dari kehadiran.">
      <div className={styles.lineRow}>
        <span className={styles.lineText} data-key="employee-pay">
          {bindCurrencySpaces(payCardText(employee))}
        </span>
        <AppButton
          label="Atur gaji"
          variant="outline"
          onPressed={() => void showSalarySettingsSheet(ctx, container, employee)}
        />
      </div>
    </TeamSection>
  );
}
/**
 * A second name for the same component, not a wrapper, so a change to EmployeePayCard reaches the
 * users of both names.
 */
export const EmployeePaySection = EmployeePayCard;

/**
 * Words the account state for the panel. An account with a password counts as active even while an
 * invitation is open, so the same expiry field reads as an invitation before the password exists
 * and as a reset link after it.
 */
function accountStatus(e: Employee): { title: string; subtitle: string | null } {
  // Read once, so that the state and the open link are judged at the same instant. With two
  // readings a link could expire in between.
  const now = trustedNow();
  const state = employeeAccountState(e, now);
  if (state === 'notInvited')
    return {
      title: 'Belum diundang',
      subtitle: 'Kirim undangan lewat WhatsApp. Karyawan membuat kata sandi sendiri.',
    };
  // This state requires an open invite, and an open invite requires an expiry, so inviteExpiresAt
  // cannot be null here.
  if (state === 'invited')
    return {
      title: `Undangan berlaku s.d. ${formatAccountTime(e.inviteExpiresAt!)}`,
      subtitle: 'Menunggu karyawan membuat kata sandi.',
    };
  const lines: string[] = [];
  // A phone bound without a recorded time adds no line here and none below. If no reset link is
  // open either, the list stays empty and the subtitle becomes null.
  if (e.boundDeviceId !== null && e.boundAt !== null)
    lines.push(`HP terikat sejak ${formatAccountTime(e.boundAt)}`);
  if (e.boundDeviceId === null) lines.push('Belum ada HP yang terikat.');
  if (hasOpenInvite(e, now)) lines.push(`Tautan reset berlaku s.d. ${formatAccountTime(e.inviteExpiresAt!)}`);
  return { title: 'Aktif', subtitle: lines.length === 0 ? null : lines.join('\n') };
}

/**
 * One button covers inviting, inviting again and sending a password reset: the action is the same
 * and only the label follows the state.
 */
export function EmployeeAccountsPanel({ employee }: { employee: Employee }) {
  const ctx = useViewContext();
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  const status = accountStatus(employee);
  // A reason disables the sending button alone. Cancelling an open link and releasing a bound
  // phone stay possible, for example for an inactive employee.
  const reason = inviteBlockReason(employee);
  const state = employeeAccountState(employee, trustedNow());
  // Kept apart from the state because an active account can have an open reset link, which must be
  // cancellable too. The time is read while rendering, so a link that expires meanwhile keeps its
  // button until the next render.
  const open = hasOpenInvite(employee, trustedNow());
  const label =
    state === 'notInvited'
      ? 'Undang'
      : state === 'invited'
        ? 'Kirim ulang undangan'
        : 'Kirim tautan reset kata sandi';
  const invite = async () => {
    if (busy) return;
    // The request can outlast the panel, so the busy flag is set only while the view is still
    // mounted.
    const link = await inviteEmployee(ctx, container, employee, (b) => ctx.mounted && setBusy(b));
    // Without a link there is no code to show, and the sheet is not opened from a view that has
    // gone.
    if (link !== null && ctx.mounted) await showInviteReadySheet(ctx, container, employee, link);
  };
  return (
    <TeamSection title="Akun HP pribadi">
      <div className={styles.status}>
        <span className={styles.lineText}>{status.title}</span>
        {status.subtitle !== null && <span className={styles.sectionText}>{status.subtitle}</span>}
      </div>
      {reason !== null && <p className={styles.note}>{reason}</p>}
      <div className={styles.buttons}>
        <AppButton
          label={label}
          leading={<Icon glyph={Glyph.mail} size={18} />}
          loading={busy}
          onPressed={reason === null ? invite : undefined}
        />
        {open && (
          <AppButton
            label="Batalkan tautan"
            variant="outline"
            onPressed={busy ? undefined : () => cancelInviteLink(ctx, container, employee, setBusy)}
          />
        )}
        {employee.boundDeviceId !== null && (
          <AppButton
            label="Lepas ikatan HP"
            variant="outline"
            onPressed={busy ? undefined : () => releaseBoundPhone(ctx, container, employee)}
          />
        )}
      </div>
    </TeamSection>
  );
}

/** Shows the code once; the code is never kept on this device. */
export async function showInviteReadySheet(
  ctx: ViewContext,
  container: ProviderContainer,
  employee: Employee,
  link: InviteLink,
): Promise<void> {
  // Built once before the sheet opens, so WhatsApp and the share button send the same text. A
  // session without a value gives an empty business name. The link base matters only when link.url
  // is empty: the address is then the base, a slash and the code.
  const message = inviteShareMessage({
    link,
    employeeName: employee.name,
    businessName: container.read(sessionStateProvider).value?.business.name ?? '',
    linkBase: inviteLinkBase(container.read(selfOrderBaseUrlProvider)),
  });
  await showAdaptiveSheet(ctx, () => <InviteReadySheet employee={employee} link={link} message={message} />);
}

/**
 * Offers three ways to pass the invitation on. WhatsApp and sharing send the whole message, while
 * copying takes the code alone. None of them closes the sheet, so a second way can be tried while
 * the code is still visible.
 */
function InviteReadySheet({
  employee,
  link,
  message,
}: {
  employee: Employee;
  link: InviteLink;
  message: string;
}) {
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  // The same formatting is applied inside the message, so the code on screen matches the one the
  // employee receives.
  const code = formatInviteCode(link.code);
  const whatsApp = async () => {
    const opened = await openWhatsAppChat(employee.phone, message);
    // The sheet may have been closed while WhatsApp was being opened, hence the mounted check
    // before the toast.
    if (!opened && ctx.mounted) showErrorToast(ctx, 'WhatsApp tidak bisa dibuka di perangkat ini.');
  };
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(code);
    } catch {
      // Copying is best effort; the code stays on screen.
    }
    if (ctx.mounted) showToast(ctx, 'Kode disalin.');
  };
  // A link without an expiry shows no validity line here, whereas the message writes a dash in its
  // place.
  return (
    <AppDialog
      title="Tautan siap dikirim"
      icon={Glyph.mail}
      message={`Kirim ke ${employee.name}. Kode ini hanya tampil sekarang — bila hilang, kirim ulang.`}
      content={
        <div className={styles.checks}>
          <div className={styles.codeBox}>
            <span className={styles.sectionText}>Kode</span>
            <FitText className={styles.code}>{code}</FitText>
            {link.expiresAt !== null && (
              <span
                className={styles.sectionText}
              >{`Berlaku s.d. ${formatAccountTime(link.expiresAt)}`}</span>
            )}
          </div>
          <AppButton label="Kirim lewat WhatsApp" expand onPressed={whatsApp} />
          <AppButton
            label="Bagikan lewat aplikasi lain"
            variant="outline"
            expand
            onPressed={() => shareText(undefined, message)}
          />
          <AppButton label="Salin kode" variant="outline" expand onPressed={copy} />
        </div>
      }
      actions={[<AppButton key="close" label="Tutup" variant="text" onPressed={() => route?.pop()} />]}
    />
  );
}
