// Clocking in and out from an employee's own phone: where the phone stands is checked against the
// outlet's area, then the schedule questions, then the punch with source self and its evidence.
import type { Attendance } from '../../core/db/tables/workforce-tables';
import type { AppLocalizations } from '../../core/l10n/app-localizations';
import { stateProvider, type ProviderContainer } from '../../core/state';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import { showConfirmDialog, showErrorToast, showInfoDialog, type ViewContext } from '../../core/ui';
import { localDateOnly } from '../../core/util/calendar';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import type { Haptics } from '../../platform/haptics';
import { teamErrorMessage, TeamException } from '../account';
import {
  type AttendanceGeoSettings,
  geolocationProvider,
  type LocationResult,
  readCurrentLocation,
} from '../settings';
import {
  attendanceGeoSettingsProvider,
  checkClockInLocation,
  currentLocationProvider,
  type PunchBlock,
} from './attendance-location';
import { confirmClockInSchedule } from './clock-in-check';
import { formatIsoClock } from './manual-attendance';
import type { ClockDirection } from './today-attendance';
import { myEmployeeProvider } from './staff-space-holders';
import { workScheduleProvider } from './work-schedule';
import { staffRecordsProvider } from './staff-records';

/** True while a punch from this phone runs; the punch buttons ignore taps meanwhile. */
export const punchBusyProvider = stateProvider<boolean>(() => false, { name: 'punchBusyProvider' });

export const punchTexts = {
  noEmployeeTitle: 'Absen',
  noEmployee: 'Data akunmu belum tersinkron. Sambungkan internet, lalu tunggu sebentar.',
  clockOutTitle: 'Absen pulang sekarang?',
  clockOutMessage: (time: string) => `Jam pulang ${time} akan dicatat.`,
  clockOutConfirm: 'Absen Pulang',
  outsideTitle: 'Di luar area toko',
  outsideFlagged: (m: number) =>
    `Kamu ${m} m dari toko. Absen tetap dicatat sebagai di luar area dan pemilik akan diberi tahu.`,
  outsideConfirm: 'Tetap absen',
  successIn: 'Absen masuk berhasil',
  successOut: 'Absen pulang berhasil',
  offline: 'Sedang offline: absen tersimpan di HP ini dan terkirim otomatis saat ada internet.',
  close: 'Tutup',
  retry: 'Coba lagi',
  openSettings: 'Buka pengaturan',
} as const;

/** "Tercatat 08:02 · tepat waktu." after a clock-in; the time worked after a clock-out. */
export function punchResultSummary(
  row: Attendance,
  direction: ClockDirection,
  l10n: AppLocalizations,
): string {
  const time = (t: Attendance['clockInAt']) => (t === null ? '\u2014' : formatIsoClock(t));
  if (direction === 'in') {
    return row.status === 'late'
      ? `Tercatat ${time(row.clockInAt)} · terlambat ${l10n.formatDurationMinutes(row.lateMinutes)}.`
      : `Tercatat ${time(row.clockInAt)} · tepat waktu.`;
  }
  const worked =
    row.clockInAt === null || row.clockOutAt === null
      ? 0
      : Math.max(0, Math.floor((row.clockOutAt.epochMillis - row.clockInAt.epochMillis) / 60_000));
  const text =
    worked < 60
      ? l10n.formatMinutesOnly(worked)
      : l10n.formatHoursMinutes(Math.floor(worked / 60), worked % 60);
  return `Tercatat ${time(row.clockOutAt)} · lama kerja ${text}.`;
}

export function showPunchSuccess(
  ctx: ViewContext,
  row: Attendance,
  direction: ClockDirection,
  offline: boolean,
): Promise<void> {
  const summary = punchResultSummary(row, direction, ctx.l10n);
  return showInfoDialog(
    ctx,
    offline ? `${summary}\n\n${punchTexts.offline}` : summary,
    direction === 'in' ? punchTexts.successIn : punchTexts.successOut,
    { tone: 'success' },
  );
}

interface BlockDialog {
  readonly title: string;
  readonly message: string;
  /** The second button: try the punch again, or a system settings page a browser cannot open. */
  readonly action?: 'retry' | 'settings';
}

const mockedMessage =
  'Matikan aplikasi pemalsu lokasi (mock location) di HP, lalu coba lagi. Absen dengan lokasi palsu tidak bisa dicatat.';

/** The dialog of a refused punch. */
export function locationProblemDialog(
  block: PunchBlock,
  figures: { distanceM?: number | undefined; accuracyM?: number | undefined; radiusM: number },
): BlockDialog {
  switch (block) {
    case 'mocked':
      return { title: 'Lokasi palsu terdeteksi', message: mockedMessage };
    case 'outside': {
      const base = `Kamu ${figures.distanceM ?? 0} m dari toko (batas ${figures.radiusM} m). Absen hanya bisa dilakukan di area toko.`;
      const accuracy = figures.accuracyM ?? 0;
      return {
        title: 'Di luar area toko',
        message:
          accuracy > figures.radiusM
            ? `${base}\n\nAkurasi GPS saat ini ±${accuracy} m. Coba lagi di dekat pintu atau jendela.`
            : base,
      };
    }
    case 'serviceOff':
      return {
        title: 'GPS mati',
        message: 'Nyalakan lokasi (GPS) di HP. Outlet ini memeriksa lokasi saat absen.',
        action: 'settings',
      };
    case 'denied':
      return {
        title: 'Izin lokasi dibutuhkan',
        message: 'Outlet ini memeriksa lokasi saat absen. Izinkan Vemlo POS memakai lokasi, lalu coba lagi.',
        action: 'retry',
      };
    case 'deniedForever':
      return {
        title: 'Izin lokasi dibutuhkan',
        message:
          'Izin lokasi untuk Vemlo POS sedang ditolak. Buka pengaturan aplikasi, izinkan lokasi, lalu coba lagi.',
        action: 'settings',
      };
    default:
      return {
        title: 'Lokasi belum terbaca',
        message: 'Pastikan GPS menyala, coba di dekat pintu atau jendela, lalu coba lagi.',
        action: 'retry',
      };
  }
}

export async function showLocationProblem(
  ctx: ViewContext,
  container: ProviderContainer,
  blocked: { block: PunchBlock; distanceM?: number | undefined; accuracyM?: number | undefined },
  settings: AttendanceGeoSettings | null,
  direction: ClockDirection,
  haptics?: Haptics,
): Promise<void> {
  const dialog = locationProblemDialog(blocked.block, { ...blocked, radiusM: settings?.radiusM ?? 100 });
  if (dialog.action === undefined) {
    await showInfoDialog(ctx, dialog.message, dialog.title);
    return;
  }
  // A browser has no way into the phone's settings pages: that button is not offered there.
  if (dialog.action === 'settings') {
    await showInfoDialog(ctx, dialog.message, dialog.title);
    return;
  }
  const again = await showConfirmDialog(ctx, punchTexts.retry, dialog.message, dialog.title, {
    cancelLabel: punchTexts.close,
  });
  if (again && ctx.mounted) await ownPhonePunch(ctx, container, direction, haptics);
}

/** One punch from the employee's own phone; every outcome is shown on screen. */
export async function ownPhonePunch(
  ctx: ViewContext,
  container: ProviderContainer,
  direction: ClockDirection,
  haptics?: Haptics,
): Promise<void> {
  const busy = container.read(punchBusyProvider.notifier);
  if (busy.state) return;
  const employee = container.read(myEmployeeProvider);
  if (employee === null) {
    await showInfoDialog(ctx, punchTexts.noEmployee, punchTexts.noEmployeeTitle);
    return;
  }
  if (direction === 'out') {
    const at = formatIsoClock(container.read(nowFunctionProvider)());
    const ok = await showConfirmDialog(
      ctx,
      punchTexts.clockOutConfirm,
      punchTexts.clockOutMessage(at),
      punchTexts.clockOutTitle,
    );
    if (!ok || !ctx.mounted || busy.state) return;
  }
  busy.state = true;
  try {
    const settings = container.read(attendanceGeoSettingsProvider);
    let reading: LocationResult | null = null;
    if (settings !== null) {
      reading = await readCurrentLocation(container.read(geolocationProvider));
      container.read(currentLocationProvider.notifier).setReading(reading);
    }
    if (!ctx.mounted) return;
    const check = checkClockInLocation(settings, reading);
    if (check.kind === 'blocked') {
      busy.state = false;
      await showLocationProblem(ctx, container, check, settings, direction, haptics);
      return;
    }
    if (check.kind === 'acceptedOutside') {
      const ok = await showConfirmDialog(
        ctx,
        punchTexts.outsideConfirm,
        punchTexts.outsideFlagged(check.evidence.distance_m ?? 0),
        punchTexts.outsideTitle,
      );
      if (!ok || !ctx.mounted) return;
    }
    const geo = check.evidence;
    const now = container.read(nowFunctionProvider)().toLocal();
    const schedule = container.read(workScheduleProvider);
    const repo = container.read(staffRecordsProvider);
    let row: Attendance;
    if (direction === 'in') {
      const rulesToday = schedule.dayRulesFor(employee.id, localDateOnly(now));
      const rulesYesterday = schedule.dayRulesFor(employee.id, localDateOnly(now.addMicros(-86_400_000_000)));
      const confirmation = await confirmClockInSchedule(
        ctx,
        container,
        employee.id,
        now,
        rulesYesterday,
        rulesToday,
        schedule,
      );
      if (confirmation === null || !ctx.mounted) return;
      row = await repo.clockIn(
        employee.id,
        confirmation.lateReason,
        now,
        rulesYesterday,
        rulesToday,
        confirmation.unscheduled,
        { source: 'self', geo },
      );
    } else {
      row = await repo.clockOut(employee.id, now, { source: 'self', geo });
    }
    if (!ctx.mounted) return;
    busy.state = false;
    haptics?.mediumImpact();
    await showPunchSuccess(ctx, row, direction, container.read(isOnlineProvider).value === false);
  } catch (error) {
    if (!(error instanceof TeamException)) throw error;
    if (ctx.mounted) showErrorToast(ctx, teamErrorMessage(error, true));
  } finally {
    busy.state = false;
  }
}
