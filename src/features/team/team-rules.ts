// The rules of the team screens, free of React: PINs, the list, tabs, months, access and invites.
import type { Employee } from '../../core/db/tables/organisation-tables';
import { formatDatePattern, localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatPhoneLine } from '../../core/util/phone';
import { formatInviteCode, normalizeInviteCode, personalAccessOf } from '../account';
import { parsePayrollConfig } from '../settings';
import { salarySummaryText, salaryTypeLabel, type TodayState } from '../workforce';

/** Six equal digits, or a run up or down by one without wrapping. */
export function isWeakPin(pin: string): boolean {
  const d = [...pin].map(Number);
  const all = (step: number) => d.every((x, i) => i === 0 || x === d[i - 1] + step);
  return all(0) || all(1) || all(-1);
}

export const hasPinSet = (e: Pick<Employee, 'pinHash'>): boolean => (e.pinHash ?? '') !== '';

export const employeeNeedsPin = (e: Pick<Employee, 'pinHash' | 'role'>): boolean =>
  e.role !== 'staff' && !hasPinSet(e);

export function pinStatusLabel(e: Pick<Employee, 'pinHash' | 'role'>): string {
  if (hasPinSet(e)) return 'PIN aktif';
  return e.role === 'staff' ? 'Tanpa PIN' : 'Belum ada PIN';
}

/** The list's pay column: the pay type, or that none is set (or none is readable). */
export function payText(e: Pick<Employee, 'payrollJson'>): string {
  const config = parsePayrollConfig(e.payrollJson);
  return config === null ? 'Gaji belum diatur' : salaryTypeLabel(config.type);
}

/** The employee page's pay line: the pay type with its rate, or that no salary is set. */
export const payCardText = (e: Pick<Employee, 'payrollJson'>): string =>
  salarySummaryText(parsePayrollConfig(e.payrollJson));

/**
 * The table's second line: job title and contact (e-mail, else the phone written as the
 * customers' lists write it), each when present.
 */
export function employeeDetailLine(e: Pick<Employee, 'jobTitle' | 'email' | 'phone'>): string {
  // The number's own spaces do not break: a phone number reads whole on one line.
  const contact = (e.email ?? '') !== '' ? e.email! : formatPhoneLine(e.phone).replaceAll(' ', '\u00a0');
  return [e.jobTitle ?? '', contact].filter((t) => t !== '').join(' · ');
}

export const withSelfMark = (name: string, self: boolean): string => (self ? `${name} (kamu)` : name);

/** The rows a search keeps, in the list's order: name in any case, e-mail and phone as stored. */
export function filterEmployees<E extends Pick<Employee, 'name' | 'email' | 'phone'>>(
  rows: readonly E[],
  text: string,
): E[] {
  const q = text.trim().toLowerCase();
  if (q === '') return [...rows];
  return rows.filter(
    (e) => e.name.toLowerCase().includes(q) || (e.email ?? '').includes(q) || (e.phone ?? '').includes(q),
  );
}

export interface TeamSummary {
  readonly active: number;
  readonly needPin: number;
}

/** The tiles count the rows that are not deleted, never the filtered ones. */
export function teamSummary(rows: readonly Employee[]): TeamSummary {
  const live = rows.filter((e) => e.deletedAt === null && e.isActive);
  return { active: live.length, needPin: live.filter(employeeNeedsPin).length };
}

/** The list shows the empty state while nobody but the user is on it. */
export const showsEmptyState = (rows: readonly Employee[], ownId: string | null): boolean =>
  rows.every((e) => e.deletedAt !== null || e.id === ownId);

export const teamTabs = ['employees', 'attendance', 'schedule', 'payroll', 'requests'] as const;
export type TeamTab = (typeof teamTabs)[number];

export const teamTabSegments: Readonly<Record<TeamTab, string>> = {
  employees: 'karyawan',
  attendance: 'kehadiran',
  schedule: 'jadwal',
  payroll: 'gaji',
  requests: 'pengajuan',
};

export const teamTabLabels: Readonly<Record<TeamTab, string>> = {
  employees: 'Karyawan',
  attendance: 'Kehadiran',
  schedule: 'Jadwal',
  payroll: 'Gaji',
  requests: 'Pengajuan',
};

/** The tab of the "tab" query value: a segment, "absensi" for attendance, else employees. */
export function teamTabOf(value: string | null | undefined): TeamTab {
  if (value === 'absensi') return 'attendance';
  return teamTabs.find((t) => teamTabSegments[t] === value) ?? 'employees';
}

/** The first day of the month of `day`. */
export const monthOf = (day: DateTime): DateTime => localDateTime(day.year, day.month, 1);

/** The twelve months the month picker offers, newest first: this one and the eleven before it. */
export { pickerMonths } from '../workforce';

export const roleBadgeTones: Readonly<Record<string, 'brand' | 'warning' | 'neutral' | 'success'>> = {
  owner: 'brand',
  kitchen: 'warning',
  staff: 'neutral',
  waiter: 'success',
};

// Access from a personal phone and the outlets an employee may use.

export const personalAccessLabels = {
  none: 'Tidak bisa login',
  staff_space: 'Ruang Karyawan',
  full: 'Sesuai tugas',
} as const;

export const personalAccessHints = {
  none: 'Hanya memakai PIN di perangkat toko.',
  staff_space: 'Absen, riwayat kehadiran, dan slip gaji miliknya saja.',
  full: 'Seperti di perangkat toko: Kasir atau Dapur sesuai tugasnya.',
} as const;

export interface OutletRef {
  readonly id: string;
  readonly name: string;
}

export function outletAccessSummary(outlets: readonly OutletRef[], ids: readonly string[] | null): string {
  if (ids === null) return 'Semua outlet';
  const names = outlets.filter((o) => ids.includes(o.id)).map((o) => o.name);
  return names.length === 0 ? 'Semua outlet' : names.join(', ');
}

/** The outlet row shows for an access other than none, with several outlets or a list set. */
export const showsOutletRow = (
  access: string,
  outlets: readonly OutletRef[],
  ids: readonly string[] | null,
): boolean => access !== 'none' && (outlets.length > 1 || ids !== null);

export interface OutletChoice {
  readonly all: boolean;
  readonly chosen: ReadonlySet<string>;
}

export const outletChoiceOf = (ids: readonly string[] | null): OutletChoice => ({
  all: ids === null,
  chosen: new Set(ids ?? []),
});

/**
 * "Terapkan" needs "Semua outlet" or at least one listed outlet ticked: ticks that match no listed
 * outlet would otherwise be applied as an empty list, which is stored as every outlet.
 */
export const outletChoiceValid = (c: OutletChoice, outlets: readonly OutletRef[]): boolean =>
  c.all || outlets.some((o) => c.chosen.has(o.id));

/** What "Terapkan" hands back: null for every outlet, else the listed outlets ticked, in order. */
export const appliedOutlets = (c: OutletChoice, outlets: readonly OutletRef[]): string[] | null =>
  c.all ? null : outlets.filter((o) => c.chosen.has(o.id)).map((o) => o.id);

// The employee's own account and invitations.

export type EmployeeAccountState = 'notInvited' | 'invited' | 'active';

type AccountRow = Pick<
  Employee,
  'hasPassword' | 'inviteExpiresAt' | 'isActive' | 'phone' | 'personalAccess' | 'boundDeviceId' | 'boundAt'
>;

export const hasOpenInvite = (e: Pick<Employee, 'inviteExpiresAt'>, now: DateTime): boolean =>
  e.inviteExpiresAt !== null && e.inviteExpiresAt.epochMicros > now.epochMicros;

export function employeeAccountState(e: AccountRow, now: DateTime): EmployeeAccountState {
  if (e.hasPassword) return 'active';
  return hasOpenInvite(e, now) ? 'invited' : 'notInvited';
}

export function inviteBlockReason(e: AccountRow): string | null {
  if (!e.isActive) return 'Aktifkan karyawan dulu untuk mengundang.';
  if ((e.phone ?? '') === '') return 'Isi no. HP dulu — no. HP dipakai karyawan untuk masuk.';
  if (personalAccessOf(e.personalAccess) === 'none')
    return 'Pilih akses selain “Tidak bisa login” untuk mengundang.';
  return null;
}

export const formatAccountTime = (t: DateTime): string => formatDatePattern(t.toLocal(), 'd MMM yyyy, HH.mm');

export interface InviteLinkView {
  readonly code: string;
  readonly url: string;
  readonly purpose: 'invite' | 'reset_password';
  readonly expiresAt: DateTime | null;
}

const builtInWebApp = 'https://app.vemlo.id';

/** Invite links live under "/undangan" on the host of the self-order address. */
export function inviteLinkBase(selfOrderBaseUrl: string | null): string {
  try {
    const url = new URL(selfOrderBaseUrl ?? builtInWebApp);
    if (url.protocol !== '' && url.hostname !== '') return `${url.origin}/undangan`;
  } catch {
    // An unreadable address falls back to the app's own.
  }
  return `${builtInWebApp}/undangan`;
}

export interface InviteMessageInput {
  readonly link: InviteLinkView;
  readonly employeeName: string;
  readonly businessName: string;
  readonly linkBase: string;
}

export function inviteShareMessage({
  link,
  employeeName,
  businessName,
  linkBase,
}: InviteMessageInput): string {
  const url = link.url !== '' ? link.url : `${linkBase}/${normalizeInviteCode(link.code) ?? link.code}`;
  const code = formatInviteCode(link.code);
  const expiry = link.expiresAt === null ? '—' : formatAccountTime(link.expiresAt);
  if (link.purpose === 'reset_password') {
    return (
      `Halo ${employeeName}, ini tautan untuk membuat kata sandi baru akun ${businessName} di Vemlo POS: ${url}\n\n` +
      `Atau di aplikasi pilih “Punya kode undangan”, lalu masukkan kode: ${code}\nBerlaku sampai ${expiry}.`
    );
  }
  return (
    `Halo ${employeeName}, kamu diundang bergabung di ${businessName} lewat aplikasi Vemlo POS.\n\n` +
    `1. Buka tautan ini di HP kamu: ${url}\n` +
    `2. Atau di aplikasi Vemlo POS pilih “Punya kode undangan”, lalu masukkan kode: ${code}\n\n` +
    `Buat kata sandi sendiri, lalu masuk dengan no. HP kamu. Berlaku sampai ${expiry}.`
  );
}

// Today's attendance of an employee, as the list shows it.

export const todayStateLabels: Readonly<Record<TodayState, string>> = {
  notIn: 'Belum masuk',
  working: 'Bekerja',
  done: 'Selesai',
  excused: 'Izin/sakit/cuti',
  absent: 'Alpa',
};
