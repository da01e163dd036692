// What the team screens' buttons do: each action asks, writes through the staff repository and
// reports in a toast; a screen closed meanwhile gets no toast.
import { describeError } from '../../core/api/api-errors';
import { ApiException } from '../../core/api/api-exception';
import { TeamApi, TeamRepository, type InviteLink } from '../../core/api/team-api';
import type { Employee } from '../../core/db/tables/organisation-tables';
import { busyKeysProvider, provider, type ProviderContainer } from '../../core/state';
import { apiClientProvider } from '../../core/sync/engine/controller-services';
import { pendingChangesProvider } from '../../core/sync/engine/sync-providers';
import { syncControllerProvider } from '../../core/sync/engine/sync-controller';
import { showConfirmDialog, showErrorToast, showToast, type ViewContext } from '../../core/ui';
import {
  actingEmployeeProvider,
  ActiveEmployee,
  activeEmployeeProvider,
  type PersonalAccess,
  pinAuthServiceProvider,
  staffRepositoryProvider,
  teamErrorMessage,
} from '../account';
import { showSetPinDialog } from './create-pin-screen';
import { inviteBlockReason } from './team-rules';

/**
 * Rebuilt when the staff repository or the API client it watches changes. The callback lets
 * TeamRepository store an invitation's expiry through the staff repository without holding that
 * repository itself.
 */
export const teamRepositoryProvider = provider(
  (ref) => {
    const staff = ref.watch(staffRepositoryProvider);
    return new TeamRepository(new TeamApi(ref.watch(apiClientProvider)), (id, at) =>
      staff.setEmployeeInviteExpiry(id, at),
    );
  },
  { name: 'teamRepositoryProvider' },
);

/** With nobody on duty here, the one acting (the signed-in owner) goes on duty. */
export function makeActingEmployeeOnDuty(container: ProviderContainer): void {
  // Whoever is already on duty stays there, even when someone else is the one acting.
  if (container.read(activeEmployeeProvider) !== null) return;
  const acting = container.read(actingEmployeeProvider);
  if (acting === null) return;
  container
    .read(activeEmployeeProvider.notifier)
    .set(new ActiveEmployee(acting.id, acting.name, acting.role));
}

/** "Atur PIN" or "Ganti PIN": true when a PIN was saved. Earlier wrong tries stop counting. */
export async function askAndSaveEmployeePin(
  ctx: ViewContext,
  container: ProviderContainer,
  employee: Pick<Employee, 'id' | 'name' | 'role'>,
): Promise<boolean> {
  const pin = await showSetPinDialog(ctx, employee.name, employee.role === 'staff');
  // Null means that no PIN was entered. A page that went away while the dialog was open stops here
  // too, before duty or PIN is touched.
  if (pin === null || !ctx.mounted) return false;
  // Comes before the writes and is not undone when they fail: the acting employee then stays on
  // duty although the PIN was refused.
  makeActingEmployeeOnDuty(container);
  try {
    await container.read(staffRepositoryProvider).setEmployeePin(employee.id, pin);
    // Cleared only after the new PIN is stored, so a refused PIN leaves the earlier wrong tries
    // counted.
    await container.read(pinAuthServiceProvider).clearPinLockout(employee.id);
  } catch (e) {
    if (ctx.mounted) showErrorToast(ctx, teamErrorMessage(e));
    return false;
  }
  if (ctx.mounted) showToast(ctx, `PIN ${employee.name} tersimpan.`);
  // The result does not depend on the page: a PIN saved after it closed still gives true, and only
  // the toast is dropped.
  return true;
}

/** "Cabut PIN": the lock-out counters stay as they are. */
export async function revokeEmployeePin(
  ctx: ViewContext,
  container: ProviderContainer,
  employee: Pick<Employee, 'id' | 'name' | 'role'>,
): Promise<void> {
  // The text depends on the role: staff are told that they lose clocking in by PIN, every other
  // role that it also stops them opening the register.
  const sure = await showConfirmDialog(
    ctx,
    'Cabut PIN',
    employee.role === 'staff'
      ? `${employee.name} tidak akan bisa absen dengan PIN sampai PIN baru diatur.`
      : `${employee.name} tidak akan bisa membuka kasir atau absen dengan PIN sampai PIN baru diatur.`,
    'Cabut PIN?',
    { destructive: true },
  );
  if (!sure || !ctx.mounted) return;
  try {
    await container.read(staffRepositoryProvider).clearEmployeePin(employee.id);
  } catch (e) {
    if (ctx.mounted) showErrorToast(ctx, teamErrorMessage(e));
  }
}

/**
 * What the activate and delete actions need from the page that starts them: whom they act on, and
 * a way to block its controls while a write runs.
 */
export interface ManageState {
  readonly employee: Pick<Employee, 'id' | 'name'>;
  setBusy(busy: boolean): void;
}

/**
 * Only deactivating asks first; activating goes straight to the write. Both need an acting
 * employee, whose id is handed to the repository with the change.
 */
export async function setEmployeeActiveAction(
  ctx: ViewContext,
  container: ProviderContainer,
  page: ManageState,
  activate: boolean,
): Promise<void> {
  const { id, name } = page.employee;
  if (!activate) {
    const sure = await showConfirmDialog(
      ctx,
      'Nonaktifkan karyawan',
      `${name} tidak bisa membuka kasir, absen, atau masuk dari HP pribadi. Riwayatnya tetap tersimpan dan bisa diaktifkan lagi kapan saja.`,
      'Nonaktifkan karyawan?',
      { destructive: true },
    );
    if (!sure || !ctx.mounted) return;
  }
  const acting = container.read(actingEmployeeProvider);
  // With nobody acting there is no id to hand over, so the action ends before the page turns busy
  // and without a toast.
  if (acting === null) return;
  page.setBusy(true);
  try {
    await container.read(staffRepositoryProvider).setEmployeeActive(id, activate, acting.id);
    if (ctx.mounted) showToast(ctx, activate ? `${name} aktif kembali.` : `${name} dinonaktifkan.`);
  } catch (e) {
    if (ctx.mounted) showErrorToast(ctx, teamErrorMessage(e));
  } finally {
    // Runs after success and failure alike and without a mounted check, so setBusy must tolerate a
    // call from a page that has gone.
    page.setBusy(false);
  }
}

/** A soft delete; on success the page closes and stays busy until it does. */
export async function deleteEmployeeAction(
  ctx: ViewContext,
  container: ProviderContainer,
  page: ManageState & { close(): void },
): Promise<void> {
  const { id, name } = page.employee;
  const sure = await showConfirmDialog(
    ctx,
    'Hapus',
    `${name} akan hilang dari daftar karyawan di semua perangkat. Riwayatnya tetap tersimpan.`,
    'Hapus karyawan?',
    { destructive: true },
  );
  if (!sure || !ctx.mounted) return;
  const acting = container.read(actingEmployeeProvider);
  if (acting === null) return;
  page.setBusy(true);
  try {
    await container.read(staffRepositoryProvider).deleteEmployee(id, acting.id);
  } catch (e) {
    // The failure path is the only one that releases the page, so the user can try again. It comes
    // before the mounted check, as the busy flag is not a toast.
    page.setBusy(false);
    if (ctx.mounted) showErrorToast(ctx, teamErrorMessage(e));
    return;
  }
  // A page that is already gone must not be closed again, so this check guards close as well as
  // the toast.
  if (!ctx.mounted) return;
  showToast(ctx, `${name} dihapus.`);
  page.close();
}

/**
 * Passes the access and the outlet list on unchanged, null included. The outcome is told by toast
 * alone: the promise resolves after a failed write too, so a caller cannot tell the two apart from
 * it.
 */
export async function saveEmployeeAccess(
  ctx: ViewContext,
  container: ProviderContainer,
  employee: Pick<Employee, 'id' | 'name'>,
  access: PersonalAccess,
  outletIds: readonly string[] | null,
): Promise<void> {
  try {
    await container.read(staffRepositoryProvider).updateEmployeeAccess(employee.id, access, outletIds);
    if (ctx.mounted) showToast(ctx, `Akses ${employee.name} disimpan.`);
  } catch (e) {
    if (ctx.mounted) showErrorToast(ctx, teamErrorMessage(e));
  }
}

/**
 * The invitation or reset link of an employee: pending changes are pushed first, so the server
 * knows the employee. Null when nothing may be sent, the call failed or the page closed.
 */
export function inviteEmployee(
  ctx: ViewContext,
  container: ProviderContainer,
  employee: Employee,
  setBusy: (busy: boolean) => void,
): Promise<InviteLink | null> {
  // A second tap, or the page opened again meanwhile, would make the server send a second link
  // and void the first: one invitation per employee at a time.
  return container
    .read(busyKeysProvider.notifier)
    .run(`invite:${employee.id}`, () => sendInviteOnce(ctx, container, employee, setBusy), null);
}

/**
 * The steps depend on their order: the block check, then the push, then the send. It does not
 * guard against a second run itself, so it must be started through inviteEmployee, which holds the
 * busy key for this employee.
 */
async function sendInviteOnce(
  ctx: ViewContext,
  container: ProviderContainer,
  employee: Employee,
  setBusy: (busy: boolean) => void,
): Promise<InviteLink | null> {
  const reason = inviteBlockReason(employee);
  // Refused before setBusy(true), so a blocked invitation never makes the page flicker into its
  // busy state.
  if (reason !== null) {
    showErrorToast(ctx, reason);
    return null;
  }
  setBusy(true);
  try {
    // A count that has no value yet is taken as 0, and the send then goes ahead without a push.
    if ((container.read(pendingChangesProvider).value ?? 0) > 0) {
      // Awaited, because the send must not overtake the push that tells the server about a new
      // employee.
      await container.read(syncControllerProvider.notifier).syncNow();
    }
    const link = await container.read(teamRepositoryProvider).sendInvite(employee.id);
    // A link that arrives after the page closed is dropped, and the closed page's busy flag is
    // left alone.
    if (!ctx.mounted) return null;
    setBusy(false);
    return link;
  } catch (e) {
    setBusy(false);
    // Only API errors have a text for the user. Anything else is thrown on to the caller, after
    // the busy state was released above.
    if (!(e instanceof ApiException)) throw e;
    if (ctx.mounted) showErrorToast(ctx, describeError(e));
    return null;
  }
}

export async function cancelInviteLink(
  ctx: ViewContext,
  container: ProviderContainer,
  employee: Pick<Employee, 'id'>,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  const sure = await showConfirmDialog(
    ctx,
    'Batalkan tautan',
    'Tautan yang sudah dikirim tidak bisa dipakai lagi.',
    'Batalkan tautan?',
    { destructive: true },
  );
  if (!sure || !ctx.mounted) return;
  // Set only after the confirmation, so a cancelled dialog leaves the page as it was.
  setBusy(true);
  try {
    await container.read(teamRepositoryProvider).revokeInvite(employee.id);
    if (ctx.mounted) showToast(ctx, 'Tautan dibatalkan.');
  } catch (e) {
    // An error thrown on from here still passes through the finally block, so the page is released
    // in that case too.
    if (!(e instanceof ApiException)) throw e;
    if (ctx.mounted) showErrorToast(ctx, describeError(e));
  } finally {
    setBusy(false);
  }
}

export async function releaseBoundPhone(
  ctx: ViewContext,
  container: ProviderContainer,
  employee: Pick<Employee, 'id' | 'name'>,
): Promise<void> {
  const sure = await showConfirmDialog(
    ctx,
    'Lepas ikatan HP',
    `${employee.name} keluar dari HP lamanya dan bisa masuk lagi dari HP baru.`,
    'Lepas ikatan HP?',
    { destructive: true },
  );
  if (!sure || !ctx.mounted) return;
  await container.read(staffRepositoryProvider).releaseBoundDevice(employee.id);
  // Reached only once the release has resolved, so the toast never announces one that did not
  // happen.
  if (ctx.mounted) showToast(ctx, 'Ikatan HP dilepas.');
}
