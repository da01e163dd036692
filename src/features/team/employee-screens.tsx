// The employee page and the employee editor: pages on phones, side panels on wide layouts.
import { useRef, useState } from 'react';
import type { Employee } from '../../core/db/tables/organisation-tables';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppBackButton,
  AppButton,
  AppTextField,
  CutText,
  FormScope,
  Glyph,
  Icon,
  isWideLayout,
  NameAvatar,
  PanelRow,
  PhoneField,
  showConfirmDialog,
  showErrorToast,
  showOptionPicker,
  showSidePanel,
  Spinner,
  StatusBadge,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useIsLargeTextScale,
  usePageNavigator,
  useTextController,
  useTextValue,
  useViewContext,
  type PageNavigator,
  type ViewContext,
} from '../../core/ui';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { formatPhoneLine } from '../../core/util/phone';
import { validateNameMessage } from '../../core/util/validators';
import {
  actingEmployeeProvider,
  allEmployeesProvider,
  employeeOutletIds,
  personalAccessOf,
  roleLabelOfName,
  staffRepositoryProvider,
  teamErrorMessage,
} from '../account';
import {
  employeeFormOf,
  employeeFormValues,
  employeeInputOf,
  employeeRoleHint,
  jobTitlePresets,
  offeredRoles,
  otherEmployees,
  otherJobTitle,
  validateEmployeeEmail,
  validateEmployeePhone,
  withRole,
  type EmployeeFormState,
} from './employee-form';
import { showSetPinDialog } from './create-pin-screen';
import { deleteEmployeeAction, saveEmployeeAccess, setEmployeeActiveAction } from './team-actions';
import { kitchenRolesProvider, outletRefsProvider } from './team-providers';
import { withSelfMark } from './team-rules';
import {
  EmployeeAccountsPanel,
  EmployeePayCard,
  EmployeePinCard,
  PersonalAccessSection,
  TeamSection,
} from './team-views';
import { RoleChoiceCards } from './role-choice-cards';
import styles from './team.module.css';

export const employeePageRoute = (id: string) => `/tim/karyawan/${encodeURIComponent(id)}`;
export const employeeEditRoute = (id: string) => `${employeePageRoute(id)}/ubah`;
export const newEmployeeRoute = '/tim/karyawan/baru';

/** Closes a panel or a pushed page; a page opened on its own goes back to the team. */
function useClose(): (result?: string) => void {
  const route = useEnclosingRoute();
  const pages = usePageNavigator();
  return (result) => {
    if (route?.canPop) route.pop(result);
    else void pages?.go('/tim');
  };
}

export async function openEmployeePage(ctx: ViewContext, pages: PageNavigator | null, id: string) {
  if (isWideLayout(ctx)) await showSidePanel(ctx, <EmployeePage employeeId={id} />, { maxWidth: 480 });
  else await pages?.push(employeePageRoute(id));
}

/** The editor for a new employee (no id) or a stored one; answers the saved id, or null. */
export async function openEmployeeEditor(
  ctx: ViewContext,
  pages: PageNavigator | null,
  id: string | null = null,
): Promise<string | null> {
  const result = isWideLayout(ctx)
    ? await showSidePanel<string>(ctx, <EmployeeEditorScreen employeeId={id} />, { maxWidth: 480 })
    : await pages?.push<string>(id === null ? newEmployeeRoute : employeeEditRoute(id));
  return typeof result === 'string' ? result : null;
}

export function EmployeePage({ employeeId }: { employeeId: string }) {
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const container = useContainer();
  const close = useClose();
  const rows = useWatch(allEmployeesProvider).value;
  const acting = useWatch(actingEmployeeProvider);
  const outlets = useWatch(outletRefsProvider);
  const row = rows?.find((e) => e.id === employeeId && e.deletedAt === null);
  const self = row !== undefined && row.id === acting?.id;
  return (
    <div className={styles.page} data-key="employee-page">
      <div className={styles.wrappingHeader}>
        <AppBackButton onTap={() => close()} />
        <CutText
          as="h1"
          className={styles.wrappingTitle}
          text={row ? withSelfMark(row.name, self) : 'Karyawan baru'}
          lines={2}
        />
        {row && (
          <div className={styles.headerAction}>
            <AppButton
              label="Ubah data"
              variant="outline"
              onPressed={() => void openEmployeeEditor(ctx, pages, row.id)}
            />
          </div>
        )}
      </div>
      <div className={styles.body}>
        {rows === undefined ? null : row === undefined ? (
          <p className={styles.centred}>Data karyawan tidak ditemukan. Sinkronkan data lalu coba lagi.</p>
        ) : (
          <div className={styles.limit}>
            <EmployeeDataSection employee={row} />
            {row.role !== 'owner' && (
              <>
                <PersonalAccessSection
                  access={personalAccessOf(row.personalAccess)}
                  allowFull={row.role !== 'staff'}
                  outletIds={employeeOutletIds(row)}
                  outlets={outlets}
                  onAccessChanged={(a) =>
                    void saveEmployeeAccess(ctx, container, row, a, employeeOutletIds(row))
                  }
                  onOutletsChanged={(ids) =>
                    void saveEmployeeAccess(ctx, container, row, personalAccessOf(row.personalAccess), ids)
                  }
                />
                <EmployeeAccountsPanel employee={row} />
              </>
            )}
            <EmployeePinCard employee={row} />
            <EmployeePayCard employee={row} />
            {!self && <ManageEmployeeSection employee={row} onClosed={() => close()} />}
          </div>
        )}
      </div>
    </div>
  );
}

function EmployeeDataSection({ employee }: { employee: Employee }) {
  const role = roleLabelOfName(employee.role);
  const largeText = useIsLargeTextScale();
  return (
    <TeamSection title="Data karyawan">
      <div className={styles.identity}>
        <NameAvatar name={employee.name} size={44} />
        <div className={styles.identityText}>
          <span className={styles.lineText}>{employee.name}</span>
          <span className={styles.sectionText}>
            {employee.jobTitle ? `${role} · ${employee.jobTitle}` : role}
          </span>
        </div>
      </div>
      {/* At a large text size each value goes under its label: a phone number needs the whole line. */}
      <dl className={largeText ? styles.factsStacked : styles.facts}>
        <dt>No. HP</dt>
        <dd>
          {employee.phone ? (
            <span className={styles.figure}>{formatPhoneLine(employee.phone)}</span>
          ) : (
            'Belum diisi'
          )}
        </dd>
        <dt>Email</dt>
        <dd>{employee.email ?? 'Belum diisi'}</dd>
        <dt>Status</dt>
        <dd>
          <StatusBadge
            text={employee.isActive ? 'Aktif' : 'Nonaktif'}
            tone={employee.isActive ? 'success' : 'neutral'}
          />
        </dd>
      </dl>
    </TeamSection>
  );
}

function ManageEmployeeSection({ employee, onClosed }: { employee: Employee; onClosed: () => void }) {
  const ctx = useViewContext();
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  const page = { employee, setBusy: (b: boolean) => ctx.mounted && setBusy(b) };
  return (
    <TeamSection title="Kelola karyawan">
      <p className={styles.sectionText}>
        {employee.isActive
          ? 'Karyawan nonaktif tidak bisa membuka kasir atau absen.'
          : 'Karyawan ini nonaktif: tidak bisa membuka kasir, absen, atau masuk dari HP pribadi.'}
      </p>
      <AppButton
        label={employee.isActive ? 'Nonaktifkan karyawan' : 'Aktifkan kembali'}
        variant="outline"
        onPressed={busy ? undefined : () => setEmployeeActiveAction(ctx, container, page, !employee.isActive)}
      />
      <p className={styles.sectionText}>
        Karyawan hilang dari daftar dan tidak bisa membuka kasir, absen, atau masuk lagi. Riwayat transaksi,
        absen, dan slip gajinya tetap tersimpan.
      </p>
      <AppButton
        label="Hapus karyawan"
        variant="danger"
        onPressed={
          busy ? undefined : () => deleteEmployeeAction(ctx, container, { ...page, close: onClosed })
        }
      />
    </TeamSection>
  );
}

export function EmployeeEditorScreen({ employeeId }: { employeeId: string | null }) {
  const rows = useWatch(allEmployeesProvider).value;
  const close = useClose();
  const route = useEnclosingRoute();
  if (rows === undefined)
    return (
      <div className={styles.page}>
        <div className={styles.header}>
          <AppBackButton onTap={() => (route?.canPop ? route.maybePop() : close())} />
          <h1 className={styles.title}>{employeeId === null ? 'Tambah karyawan' : 'Ubah karyawan'}</h1>
        </div>
        <div className={styles.centred}>
          <Spinner size={28} stroke={2.4} />
        </div>
      </div>
    );
  return <EmployeeEditorForm employeeId={employeeId} rows={rows} onClose={close} />;
}

function EmployeeEditorForm({
  employeeId,
  rows,
  onClose,
}: {
  employeeId: string | null;
  rows: readonly Employee[];
  onClose: (result?: string) => void;
}) {
  const ctx = useViewContext();
  const container = useContainer();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const acting = useWatch(actingEmployeeProvider);
  const kitchen = useWatch(kitchenRolesProvider);
  const outlets = useWatch(outletRefsProvider);
  const [loadedRow] = useState(() =>
    employeeId === null ? undefined : rows.find((e) => e.id === employeeId),
  );
  const creating = employeeId === null || loadedRow === undefined;
  const [start] = useState(() => employeeFormOf(loadedRow));
  const [saved] = useState(() => employeeFormValues(start));
  const nameField = useTextController(start.name);
  const phoneField = useTextController(start.phone);
  const emailField = useTextController(start.email);
  const titleField = useTextController(start.freeTitle);
  const texts = {
    name: useTextValue(nameField).text,
    phone: useTextValue(phoneField).text,
    email: useTextValue(emailField).text,
    freeTitle: useTextValue(titleField).text,
  };
  const [choices, setChoices] = useState<EmployeeFormState>(start);
  const form: EmployeeFormState = { ...choices, ...texts };
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const others = otherEmployees(rows, employeeId);
  const self = loadedRow !== undefined && loadedRow.id === acting?.id;
  const hasChanges = () => employeeFormValues(form).some((v, i) => v !== saved[i]);

  const changeRole = async (role: string) => {
    if (role === form.role) return;
    if (role === 'owner') {
      const who = form.name.trim() || 'Orang ini';
      const yes = await showConfirmDialog(
        ctx,
        'Ya, jadikan pemilik',
        `${who} akan bisa membuka semua menu: laporan & laba, tim & gaji, pengaturan, serta menyetujui refund dan pembatalan dengan PIN pemilik.`,
        'Beri akses pemilik?',
        { icon: Glyph.alertTriangle },
      );
      if (!yes || !ctx.mounted) return;
    }
    setChoices((c) => withRole(c, role, creating));
  };

  const pickJobTitle = async () => {
    const chosen = await showOptionPicker<string>(
      ctx,
      [
        { value: '', label: 'Tanpa jabatan' },
        ...jobTitlePresets.map((p) => ({ value: p, label: p })),
        { value: otherJobTitle, label: 'Lainnya' },
      ],
      'Jabatan (label saja, opsional)',
      {
        selected: form.jobTitleChoice ?? '',
        subtitle: 'Hanya label di Tim, absen, dan slip gaji — tidak mengubah akses.',
      },
    );
    if (chosen === undefined || !ctx.mounted) return;
    setChoices((c) => ({ ...c, jobTitleChoice: chosen === '' ? null : chosen }));
  };

  const pickPin = async () => {
    const pin = await showSetPinDialog(ctx, form.name.trim() || 'Karyawan baru', form.role === 'staff');
    if (pin !== null && ctx.mounted) setChoices((c) => ({ ...c, pendingPin: pin }));
  };

  const save = async () => {
    if (savingNow.current || !validateFormAndReveal(formKey)) return;
    if (acting === null) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const id = await container
        .read(staffRepositoryProvider)
        .saveEmployee(employeeInputOf(form), creating ? null : employeeId, acting.id, {
          pin: creating ? form.pendingPin : null,
        });
      if (ctx.mounted) onClose(id);
    } catch (e) {
      if (ctx.mounted) {
        setSaving(false);
        showErrorToast(ctx, teamErrorMessage(e));
      }
    } finally {
      savingNow.current = false;
    }
  };

  const roleList = self ? (
    <p className={styles.sectionText}>Kamu tidak dapat mengubah peranmu sendiri.</p>
  ) : form.ownerRow ? (
    <p className={styles.sectionText}>Peran pemilik tidak bisa diubah. Hubungi tim Vemlo.</p>
  ) : (
    <div role="group" aria-label="Peran">
      <RoleChoiceCards
        value={form.role}
        options={offeredRoles(kitchen, form.role).map((o) => [o.role, o.label, o.description] as const)}
        onChanged={(role) => void changeRole(role)}
      />
      {!kitchen && (
        <p className={styles.note}>
          Peran Dapur & Pelayan tersedia untuk usaha kuliner atau bila fitur dapur outlet diaktifkan.
        </p>
      )}
    </div>
  );

  const jobLabel =
    form.jobTitleChoice === null
      ? 'Tanpa jabatan'
      : form.jobTitleChoice === otherJobTitle
        ? 'Lainnya'
        : form.jobTitleChoice;

  return (
    <UnsavedChangesGuard hasChanges={hasChanges} busy={saving}>
      <div className={styles.page} data-key="employee-editor">
        <div className={styles.header}>
          <AppBackButton onTap={() => (route?.canPop ? route.maybePop() : onClose())} />
          <h1 className={styles.title}>{employeeId === null ? 'Tambah karyawan' : 'Ubah karyawan'}</h1>
        </div>
        <div className={styles.body}>
          <div className={styles.limit}>
            <FormScope formKey={formKey}>
              <div className={styles.fields}>
                <AppTextField
                  label="Nama karyawan"
                  hint="Mis. Sari Wulandari"
                  controller={nameField}
                  inputAction="next"
                  capitalization="words"
                  autoComplete="name"
                  validator={validateNameMessage}
                />
                <PhoneField
                  label="No. HP (opsional)"
                  controller={phoneField}
                  inputAction="next"
                  validator={(text) => validateEmployeePhone(text, others)}
                />
                <AppTextField
                  label="Email (opsional)"
                  hint="mis. sari@email.com"
                  controller={emailField}
                  keyboardType="email"
                  autoComplete="email"
                  readOnly={form.ownerRow}
                  validator={form.ownerRow ? undefined : (text) => validateEmployeeEmail(text, others)}
                />
                {form.ownerRow && (
                  <p className={styles.note}>Email pemilik tidak bisa diubah. Hubungi tim Vemlo.</p>
                )}
                <h2 className={styles.sectionTitle}>Akses di aplikasi</h2>
                {roleList}
                {creating && form.role !== 'owner' && (
                  <PersonalAccessSection
                    access={form.personalAccess}
                    allowFull={form.role !== 'staff'}
                    outletIds={form.outletIds}
                    outlets={outlets}
                    onAccessChanged={(a) =>
                      setChoices((c) => ({ ...c, personalAccess: a, accessTouched: true }))
                    }
                    onOutletsChanged={(ids) => setChoices((c) => ({ ...c, outletIds: ids }))}
                  />
                )}
                <PanelRow
                  title="Jabatan (label saja, opsional)"
                  subtitle={jobLabel}
                  trailing={<Icon glyph={Glyph.chevronDown} size={18} />}
                  onTap={() => void pickJobTitle()}
                />
                {form.jobTitleChoice === otherJobTitle && (
                  <AppTextField
                    label="Nama jabatan"
                    hint="Mis. Kasir senior"
                    controller={titleField}
                    maxLength={80}
                    validator={(t) => (t.trim() === '' ? 'Isi nama jabatan atau pilih yang lain' : undefined)}
                  />
                )}
                <p className={styles.note}>
                  Hanya label di Tim, absen, dan slip gaji — tidak mengubah akses.
                </p>
                {creating && (
                  <TeamSection title="PIN kasir" description={employeeRoleHint(form.role)}>
                    <div className={styles.line}>
                      <span className={styles.lineText}>
                        {form.pendingPin !== null ? 'PIN siap disimpan' : 'Belum ada PIN'}
                      </span>
                      <AppButton
                        label={form.pendingPin !== null ? 'Ganti PIN' : 'Atur PIN'}
                        variant="outline"
                        onPressed={() => void pickPin()}
                      />
                    </div>
                    <div className={styles.line} aria-disabled="true">
                      <span className={styles.sectionText}>Atur gaji</span>
                      <span className={styles.note}>Bisa diatur setelah karyawan disimpan (Tim › Gaji).</span>
                    </div>
                  </TeamSection>
                )}
              </div>
            </FormScope>
          </div>
        </div>
        <div className={styles.footer}>
          <AppButton label="Simpan" expand loading={saving} onPressed={save} />
        </div>
      </div>
    </UnsavedChangesGuard>
  );
}
