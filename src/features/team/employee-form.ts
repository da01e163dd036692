// What the employee editor fills, checks and hands to the repository; free of React.
import type { Employee } from '../../core/db/tables/organisation-tables';
import { formatPhoneForDisplay, validateOptionalPhone } from '../../core/util/phone';
import { isValidEmail } from '../../core/util/validators';
import { type EmployeeInput, employeeOutletIds, type PersonalAccess, personalAccessOf } from '../account';
import { emailFieldNormalized, phoneFieldNormalized } from '../customers';

export const jobTitlePresets = ['CS', 'Barista', 'Kurir', 'Admin', 'Kebersihan', 'Keamanan'] as const;
export const otherJobTitle = '__other__';

export interface EmployeeFormState {
  readonly role: string;
  readonly active: boolean;
  readonly personalAccess: PersonalAccess;
  readonly accessTouched: boolean;
  readonly outletIds: readonly string[] | null;
  readonly jobTitleChoice: string | null;
  readonly pendingPin: string | null;
  readonly ownerRow: boolean;
  readonly storedEmail: string | null;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly freeTitle: string;
}

export const newEmployeeForm: EmployeeFormState = {
  role: 'cashier',
  active: true,
  personalAccess: 'full',
  accessTouched: false,
  outletIds: null,
  jobTitleChoice: null,
  pendingPin: null,
  ownerRow: false,
  storedEmail: null,
  name: '',
  phone: '',
  email: '',
  freeTitle: '',
};

/** The form of a stored row; a missing row leaves the start values. */
export function employeeFormOf(row: Employee | undefined): EmployeeFormState {
  if (row === undefined) return newEmployeeForm;
  const title = row.jobTitle ?? null;
  const preset = title !== null && (jobTitlePresets as readonly string[]).includes(title);
  return {
    ...newEmployeeForm,
    role: row.role,
    active: row.isActive,
    personalAccess: personalAccessOf(row.personalAccess),
    outletIds: employeeOutletIds(row),
    jobTitleChoice: title === null ? null : preset ? title : otherJobTitle,
    ownerRow: row.role === 'owner',
    storedEmail: row.email,
    name: row.name,
    phone: formatPhoneForDisplay(row.phone),
    email: row.email ?? '',
    freeTitle: title !== null && !preset ? title : '',
  };
}

/** The values compared for unsaved changes. */
export const employeeFormValues = (f: EmployeeFormState) => [
  f.name.trim(),
  f.phone.trim(),
  f.email.trim(),
  f.role,
  f.active,
  f.pendingPin,
  f.personalAccess,
  f.outletIds === null ? null : f.outletIds.join(','),
  f.jobTitleChoice,
  f.freeTitle.trim(),
];

/**
 * A new role. Creating with untouched access, staff gets "staff_space" and every other role
 * "full"; otherwise only a staff role with "full" drops to "staff_space".
 */
export function withRole(f: EmployeeFormState, role: string, creating: boolean): EmployeeFormState {
  if (role === f.role) return f;
  let access = f.personalAccess;
  if (!creating || f.accessTouched) {
    if (role === 'staff' && access === 'full') access = 'staff_space';
  } else {
    access = role === 'staff' ? 'staff_space' : 'full';
  }
  return { ...f, role, personalAccess: access };
}

export interface RoleOption {
  readonly role: string;
  readonly label: string;
  readonly description: string;
}

const roleOptions: readonly RoleOption[] = [
  {
    role: 'cashier',
    label: 'Kasir',
    description: 'Kasir: transaksi, pesanan, riwayat, pelanggan, dan absen.',
  },
  { role: 'kitchen', label: 'Dapur', description: 'Dapur: layar dapur dan pesanan.' },
  {
    role: 'waiter',
    label: 'Pelayan',
    description: 'Mencatat pesanan meja & mengirim ke dapur. Tidak menerima pembayaran.',
  },
  {
    role: 'staff',
    label: 'Karyawan (absen saja)',
    description:
      'Karyawan (absen saja): tanpa menu kasir dan tidak tampil di layar kunci. Absen dari HP pribadinya (Ruang Karyawan) atau di perangkat toko lewat Tim › Kehadiran dengan PIN-nya.',
  },
  {
    role: 'owner',
    label: 'Pemilik',
    description: 'Pemilik: semua menu, termasuk produk, laporan, tim, dan pengaturan.',
  },
];

/** Kitchen roles with a culinary business, else when the outlet's kitchen feature is on. */
export const kitchenRolesAvailable = (businessType: string | null, kitchen: boolean): boolean =>
  businessType === 'culinary' || kitchen;

export const offeredRoles = (kitchen: boolean, current: string): RoleOption[] =>
  roleOptions.filter((o) => (o.role !== 'kitchen' && o.role !== 'waiter') || kitchen || o.role === current);

export function validateEmployeePhone(
  text: string,
  others: readonly Pick<Employee, 'phone'>[],
): string | undefined {
  if (text.trim() === '') return undefined;
  if (validateOptionalPhone(text) !== undefined) return 'Masukkan nomor HP yang valid';
  const phone = phoneFieldNormalized(text);
  return others.some((e) => e.phone === phone) ? 'Nomor HP ini sudah dipakai karyawan lain.' : undefined;
}

export function validateEmployeeEmail(
  text: string,
  others: readonly Pick<Employee, 'email'>[],
): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (!isValidEmail(trimmed)) return 'Masukkan email yang valid';
  const lower = trimmed.toLowerCase();
  return others.some((e) => e.email === lower) ? 'Email ini sudah dipakai karyawan lain.' : undefined;
}

/** The rows the duplicate checks compare with: every other row that is not deleted. */
export const otherEmployees = (rows: readonly Employee[], editedId: string | null): Employee[] =>
  rows.filter((e) => e.id !== editedId && e.deletedAt === null);

export function employeeInputOf(f: EmployeeFormState): EmployeeInput {
  return {
    name: f.name.trim(),
    role: f.role,
    email: f.ownerRow ? f.storedEmail : emailFieldNormalized(f.email),
    phone: phoneFieldNormalized(f.phone),
    active: f.active,
    personalAccess: f.personalAccess,
    outletIds: f.outletIds,
    jobTitle: f.jobTitleChoice === otherJobTitle ? f.freeTitle.trim() : f.jobTitleChoice,
  };
}

export function employeeRoleHint(role: string): string {
  return role === 'staff'
    ? 'Opsional — hanya untuk absen di perangkat toko (Tim › Kehadiran). Tidak membuka kasir dan tidak tampil di layar kunci.'
    : '6 digit untuk membuka perangkat terkunci, absen, dan menyetujui pembatalan (pemilik).';
}
