/*
 * Runs inviteEmployee in a provider container whose sync controller and team repository are
 * replaced by recorders. Both recorders append to one shared list, so a test can check not only
 * what was called but in which order. The helper renders a probe first, because the action needs a
 * mounted view context, then returns the calls, the busy changes and the result. The toasts are
 * read from the screen that the probe leaves mounted.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api/api-exception';
import type { Employee } from '../../core/db/tables/organisation-tables';
import { AsyncValue, Notifier, ProviderContainer } from '../../core/state';
import { pendingChangesProvider } from '../../core/sync/engine/sync-providers';
import {
  SyncState,
  syncControllerProvider,
  type SyncController,
} from '../../core/sync/engine/sync-controller';
import { contextSlot, PHONE, Probe, renderKit } from '../../core/ui/testing/render-kit';
import { inviteEmployee, teamRepositoryProvider } from './team-actions';

class FakeSync extends Notifier<SyncState> {
  constructor(private readonly calls: string[]) {
    super();
  }
  build() {
    return new SyncState();
  }
  syncNow(): Promise<boolean> {
    this.calls.push('sync');
    return Promise.resolve(true);
  }
}

const sari = {
  id: 'a',
  name: 'Sari',
  phone: '+62811',
  isActive: true,
  personalAccess: 'full',
} as Employee;
const link = { url: 'https://x/undangan/ABCDE', code: 'ABCDE-FGHIJ', expiresAt: null };

async function invite(employee: Employee, pending: number, fail?: Error) {
  const calls: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      pendingChangesProvider.overrideWithValue(AsyncValue.data(pending)),
      syncControllerProvider.overrideWith(() => new FakeSync(calls) as unknown as SyncController),
      teamRepositoryProvider.overrideWithValue({
        sendInvite: (id: string) => {
          calls.push(`invite ${id}`);
          // The call is recorded before the promise settles, so a rejected send still appears in
          // the list.
          return fail === undefined ? Promise.resolve(link) : Promise.reject(fail);
        },
      } as never),
    ],
  });
  const page = contextSlot();
  renderKit(<Probe onContext={page.set} />, PHONE);
  const busy: boolean[] = [];
  let result: unknown;
  // React applies the updates the action causes before act resolves, so the assertions can look
  // for a toast right away.
  await act(async () => {
    result = await inviteEmployee(page.ctx, container, employee, (b) => busy.push(b));
  });
  container.dispose();
  return { calls, busy, result };
}

describe('inviting an employee', () => {
  // The count 2 must give a push and then the send; the count 0 must give the send alone.
  it.each([
    ['pushes nothing without pending changes', 0, ['invite a']],
    ['pushes pending changes first, so the server knows her', 2, ['sync', 'invite a']],
  ])('%s', async (_, pending, calls) => {
    const run = await invite(sari, pending);
    expect(run.calls).toEqual(calls);
    expect(run.result).toEqual(link);
    expect(run.busy).toEqual([true, false]);
  });

  it('sends nothing for an employee who may not be invited, and says why', async () => {
    // Three pending changes would cause a push if the block check ran later, so an empty list
    // proves that the check comes first.
    const run = await invite({ ...sari, phone: null } as Employee, 3);
    expect(run.calls).toEqual([]);
    expect(run.result).toBeNull();
    expect(screen.getByText('Isi no. HP dulu — no. HP dipakai karyawan untuk masuk.')).toBeTruthy();
  });

  it('reports a failed call and gives no link', async () => {
    const run = await invite(sari, 0, new ApiException(ApiErrorKind.network));
    expect(run.result).toBeNull();
    // A failed send has to release the busy state just as a successful one does.
    expect(run.busy).toEqual([true, false]);
    expect(screen.getByText('Tidak ada koneksi internet. Periksa koneksi lalu coba lagi.')).toBeTruthy();
  });
});
