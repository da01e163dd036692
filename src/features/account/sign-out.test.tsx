/*
 * Runs the sign-out question, the owner PIN step before it and the question about switching
 * businesses against a real test database, with fakes for the session, the sync run and the PIN
 * check. Tests put owners and outbox entries in the database, start a flow, click through its
 * dialogs and then compare the calls the fake session recorded. A flow's promise settles when its
 * last dialog closes, so the tests hold on to it instead of awaiting it at the start. The
 * container is shared by the rendered page and the flow, which is why both see the same fakes and
 * data.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiErrorTexts } from '../../core/api/api-errors';
import { ApiErrorKind, ApiException } from '../../core/api/api-exception';
import { AuthSession } from '../../core/api/auth-models';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { EmployeesCompanion } from '../../core/db/tables/organisation-tables';
import { Notifier, ProviderContainer } from '../../core/state';
import {
  SyncState,
  syncControllerProvider,
  type SyncController,
} from '../../core/sync/engine/sync-controller';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import { l10n } from '../../core/l10n/app-localizations';
import { Probe, contextSlot } from '../../core/ui/testing/render-kit';
import { handledErrorReporterProvider } from './flow-controller';
import { pinAuthServiceProvider, PinAuthResult } from './pin-auth-service';
import {
  authRepositoryProvider,
  PendingBusinessSwitch,
  sessionControllerProvider,
  type SessionController,
} from './session-controller';
import {
  BusinessSwitchDialog,
  confirmLeaveBusinessAccount,
  guardBusinessSwitch,
  signOutBusinessWithOwnerPin,
  signOutDialogView,
} from './sign-out';
import { FakeSession, renderAccountScreen, sampleResult } from './testing/account-screens';

/** The sync controller as the dialog uses it: a run that ends when the test says so. */
class FakeSync extends Notifier<SyncState> {
  /**
   * Resolver of the latest run, null until syncNow is called. Calling it with true or false ends
   * that run, and a new run would replace it.
   */
  finish: ((ok: boolean) => void) | null = null;
  runs = 0;
  build() {
    return new SyncState();
  }
  syncNow(): Promise<boolean> {
    this.runs++;
    // The promise executor runs at once, so finish is already set when syncNow returns.
    return new Promise((resolve) => (this.finish = resolve));
  }
  /**
   * Changes the state without ending the run; a failing test also has to call finish with false.
   */
  fail(error: ApiException | null) {
    this.state = new SyncState('error', null, error);
  }
}

let db: AppDatabase;
let container: ProviderContainer;
let session: FakeSession;
let sync: FakeSync;
let verifyPin: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  db = (await openTestDatabase()).db;
  session = new FakeSession();
  sync = new FakeSync();
  verifyPin = vi.fn(async () => PinAuthResult.of('success'));
  // The session and sync overrides hand out the very objects the tests hold, so a test can read
  // the calls and end the sync itself. The auth repository is an empty object, so a flow that
  // called a method on it would fail at once.
  container = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
      syncControllerProvider.overrideWith(() => sync as unknown as SyncController),
      authRepositoryProvider.overrideWithValue({} as never),
      pinAuthServiceProvider.overrideWithValue({ verifyPin } as never),
      handledErrorReporterProvider.overrideWithValue(() => {}),
    ],
  });
});
afterEach(async () => {
  // Disposed before the database closes, so that nothing living in the container is still using
  // it.
  container.dispose();
  await db.close({ shutdown: true });
});

/**
 * The first entries stay pending and the remaining ones are marked rejected. With (1, 1), o-0
 * stays pending and o-1 is rejected, because i = 1 has reached the pending count.
 */
async function addOutbox(pending: number, rejected: number) {
  const outbox = container.read(outboxRepositoryProvider);
  for (let i = 0; i < pending + rejected; i++) {
    const seq = await db.transaction((tx) => outbox.enqueueOutbox(tx, 'outlets', `o-${i}`, 'upsert'));
    if (i >= pending) await outbox.markOutboxRejected(seq, 'ditolak', 'CONFLICT', db);
  }
}
/**
 * Plays the part of a sync that delivered its entries, as the fake sync leaves the outbox alone.
 */
const emptyOutbox = () => db.delete(db.outboxEntries).go();

/**
 * The probe hands out a view context from inside the rendered tree, which the flows need to open
 * their dialogs.
 */
function openPage() {
  const page = contextSlot();
  const view = renderAccountScreen(<Probe onContext={page.set} />, { container });
  return { ...view, page };
}
/**
 * Throws unless exactly one dialog is open, so each use also checks that no second one is stacked
 * on it. It looks again on every call, which matters when one question follows another.
 */
const dialog = () => screen.getByRole('dialog');
const button = (name: string) => within(dialog()).getByRole('button', { name });

describe('what the sign-out question says', () => {
  // Unsent changes of either sort give the warning tone and replace the wipe text. Just pending
  // ones offer a sync, since rejected ones have already been turned down. With 2 pending and 3
  // rejected, both paragraphs appear, pending first, and the sync is offered. With nothing unsent
  // the tone is danger, and a sync that succeeded adds the all-sent paragraph in front.
  it.each([
    [2, 0, false, 'warning', [l10n.signOutPending(2)], true],
    [0, 3, false, 'warning', [l10n.signOutRejected(3)], false],
    [2, 3, false, 'warning', [l10n.signOutPending(2), l10n.signOutRejected(3)], true],
    [0, 0, false, 'danger', [l10n.signOutWipes], false],
    [0, 0, true, 'danger', [l10n.signOutAllSent, l10n.signOutWipes], false],
  ])('%i pending, %i rejected, synced %s', (pending, rejected, synced, tone, paragraphs, offersSync) => {
    const view = signOutDialogView(l10n, {
      pending,
      rejected,
      lastSyncSucceeded: synced,
      lastSyncError: null,
    });
    expect(view).toMatchObject({ tone, message: paragraphs.join('\n\n'), offersSync, banner: null });
  });

  it('puts a failed sync in a banner', () => {
    const error = new ApiException(ApiErrorKind.network);
    const view = signOutDialogView(l10n, {
      pending: 1,
      rejected: 0,
      lastSyncSucceeded: false,
      lastSyncError: error,
    });
    // The banner is a fixed opening followed by the description of the error, here the network
    // text.
    expect(view.banner).toBe(`Sinkron belum berhasil. ${apiErrorTexts.network}`);
  });
});

describe('sign-out dialog', () => {
  async function openDialog() {
    const opened = openPage();
    let done: Promise<void> | undefined;
    // The flow is started inside act but not awaited, because it waits for an answer the test has
    // yet to give.
    await act(async () => {
      done = confirmLeaveBusinessAccount(opened.page.ctx, container);
    });
    await waitFor(() => expect(dialog().textContent).toContain('Keluar dari akun?'));
    // The promise goes back inside an object on purpose. An async function that returned it bare
    // would wait for it, and so hang until the dialog was closed.
    return { ...opened, done: done! };
  }

  it('shows two pending changes with the three actions, and leaves on "Tetap keluar"', async () => {
    await addOutbox(2, 0);
    const { done } = await openDialog();
    await waitFor(() => expect(dialog().textContent).toContain(l10n.signOutPending(2)));
    // Compares the labels in document order, so a button that moved would fail as well as a
    // missing one.
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Batal', 'Tetap keluar', 'Sinkron dulu']);
    await act(async () => fireEvent.click(button('Tetap keluar')));
    await done;
    expect(session.calls).toEqual(['signOut']);
  });

  it('offers no sync for rejected changes alone, and "Batal" keeps the session', async () => {
    await addOutbox(0, 3);
    const { done } = await openDialog();
    await waitFor(() => expect(dialog().textContent).toContain(l10n.signOutRejected(3)));
    expect(within(dialog()).queryByRole('button', { name: 'Sinkron dulu' })).toBeNull();
    await act(async () => fireEvent.click(button('Batal')));
    // Cancelling settles the flow too, so the empty call list is checked after it has ended and
    // not while it is still waiting.
    await done;
    expect(session.calls).toEqual([]);
  });

  it('syncs first: "Tetap keluar" is off meanwhile, and an emptied outbox is then said to be sent', async () => {
    await addOutbox(1, 0);
    await openDialog();
    await waitFor(() => expect(button('Sinkron dulu')).toBeTruthy());
    await act(async () => fireEvent.click(button('Sinkron dulu')));
    // Leaving is blocked while the run is open, because signing out in the middle of it could cut
    // off the changes being sent.
    expect(button('Tetap keluar').hasAttribute('disabled')).toBe(true);
    expect(sync.runs).toBe(1);
    // The outbox is emptied before the run reports success, so the dialog finds 0 where it had 1.
    // The text then changes from the pending warning to the all-sent and wipe paragraphs.
    await emptyOutbox();
    await act(async () => sync.finish!(true));
    await waitFor(() =>
      expect(dialog().querySelector('p')?.textContent).toBe(`${l10n.signOutAllSent}\n\n${l10n.signOutWipes}`),
    );
    expect(button('Tetap keluar').hasAttribute('disabled')).toBe(false);
  });

  it('shows a failed sync and lets the user leave anyway', async () => {
    await addOutbox(1, 0);
    await openDialog();
    await waitFor(() => expect(button('Sinkron dulu')).toBeTruthy());
    await act(async () => fireEvent.click(button('Sinkron dulu')));
    // The error state is set before the run ends, so it is in place when the dialog looks at the
    // result. A failure without an error object still gets a reason, the network text.
    sync.fail(null);
    await act(async () => sync.finish!(false));
    expect(within(dialog()).getByRole('alert').textContent).toContain(
      `Sinkron belum berhasil. ${apiErrorTexts.network}`,
    );
    expect(button('Tetap keluar').hasAttribute('disabled')).toBe(false);
  });
});

describe('signing out of the business on a shared device', () => {
  // A null pinHash stands for an owner whose PIN is not known on this device, which decides
  // whether the PIN can be asked at all.
  async function addOwner(id: string, name: string, pinHash: string | null) {
    await db
      .into(db.employees)
      .insert(EmployeesCompanion.insert({ id, businessId: 'b-1', name, role: 'owner', pinHash }));
  }
  // Starts the flow without waiting for a given dialog, because the first one depends on the data:
  // the PIN sheet, the sign-out question or the refusal.
  async function start() {
    const opened = openPage();
    let done: Promise<void> | undefined;
    await act(async () => {
      done = signOutBusinessWithOwnerPin(opened.page.ctx, container);
    });
    return { ...opened, done: () => done! };
  }

  it('asks the owner PIN first, then the sign-out question', async () => {
    // The fake check accepts whatever PIN it gets, so here the hash matters just by being present.
    await addOwner('pemilik-1', 'Bu Sari', '$argon2id$v=19$m=19456,t=2,p=1$c2FsdA$aGFzaA');
    await start();
    await waitFor(() => expect(dialog().textContent).toContain(l10n.leaveBusinessPinPrompt));
    // One act per digit lets the sheet take in a digit before the next tap. The sixth digit sends
    // the PIN by itself, with no confirm button.
    for (const d of '123456')
      await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: d })));
    expect(verifyPin).toHaveBeenCalledWith('pemilik-1', '123456');
    await waitFor(() => expect(dialog().textContent).toContain('Keluar dari akun?'));
  });

  it('stops when the PIN sheet is closed', async () => {
    await addOwner('pemilik-1', 'Bu Sari', 'hash');
    const { done } = await start();
    await waitFor(() => expect(dialog().textContent).toContain(l10n.leaveBusinessPinPrompt));
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Batal' })));
    await done();
    // Neither the sheet nor the sign-out question is left, so a closed PIN sheet ends the whole
    // flow.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('goes straight to the question when no owner has a PIN here and nothing is unsent', async () => {
    await addOwner('pemilik-1', 'Bu Sari', null);
    // With no PIN to ask for and nothing that could be lost, the PIN step is skipped instead of
    // locking the user in.
    await start();
    await waitFor(() => expect(dialog().textContent).toContain('Keluar dari akun?'));
  });

  it('refuses while changes are unsent and no owner has a PIN here', async () => {
    // One pending and one rejected entry, and no owner in the table. Nobody could approve losing
    // the changes, so the flow shows a message with just an acknowledgement and leaves the session
    // alone.
    await addOutbox(1, 1);
    const { done } = await start();
    await waitFor(() => expect(dialog().textContent).toContain(l10n.signOutBlockedMessage));
    await act(async () => fireEvent.click(button('Mengerti')));
    await done();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(session.calls).toEqual([]);
  });

  it('goes straight to the question on a staff member own phone', async () => {
    await addOwner('pemilik-1', 'Bu Sari', 'hash');
    await addOutbox(1, 0);
    // The owner PIN and the unsent change are both present, which would lead to the PIN sheet on a
    // shared device. A signed-in cashier skips that step, and the sign-out question follows
    // directly.
    const staff = new AuthSession(
      sampleResult.user.copyWith({ id: 'k-1', role: 'cashier' }),
      sampleResult.business,
    );
    // Reading the provider first builds the session inside the container, before signIn is called
    // on the object directly.
    container.read(sessionControllerProvider);
    await session.signIn(staff);
    await start();
    await waitFor(() => expect(dialog().textContent).toContain('Keluar dari akun?'));
  });
});

describe('a sign-in to another business with unsent changes', () => {
  // The counts 3 and 1 are added up in the texts, which is where the 4 changes in the expectations
  // come from.
  const parked = (name: string | null, label: string | null) =>
    new PendingBusinessSwitch(
      new AuthSession(sampleResult.user, sampleResult.business),
      { accessToken: 'a', refreshToken: 'r' },
      3,
      1,
      name,
      label,
    );

  it('names the changes and the account to sign back in with', () => {
    // Without a business name the text falls back to 'usaha sebelumnya', so the sentence still
    // reads whole.
    renderAccountScreen(<BusinessSwitchDialog pendingSwitch={parked(null, '')} />, { container });
    expect(
      screen.getByText(/Perangkat ini masih menyimpan 4 perubahan dari usaha sebelumnya/).textContent,
    ).toBe(`${l10n.businessSwitchUnsent(4, 'usaha sebelumnya')}\n\n${l10n.businessSwitchSignBack}`);
  });

  it('asks twice before deleting, and cancelling the second question asks the first again', async () => {
    const { page } = openPage();
    let done: Promise<void> | undefined;
    await act(async () => {
      // This one promise spans both questions and the return to the first, so it is awaited at the
      // very end.
      done = guardBusinessSwitch(page.ctx, container, parked(null, 'sari@kopi.id'));
    });
    expect(dialog().textContent).toContain(l10n.businessSwitchSignBackAs('sari@kopi.id'));
    await act(async () => fireEvent.click(button('Hapus dan lanjutkan')));
    expect(dialog().textContent).toContain('Hapus 4 perubahan?');
    expect(dialog().textContent).toContain(l10n.deleteChangesMessage('usaha sebelumnya'));
    // Cancelling here steps back to the first question and does not count as an answer to the
    // switch.
    await act(async () => fireEvent.click(button('Batal')));
    expect(dialog().textContent).toContain('Data usaha lain belum terkirim');
    await act(async () => fireEvent.click(button('Hapus dan lanjutkan')));
    await act(async () =>
      fireEvent.click(within(dialog()).getByRole('button', { name: 'Hapus dan lanjutkan' })),
    );
    await done;
    // A single call shows that the cancelled round recorded nothing and that the deletion was
    // confirmed once.
    expect(session.calls).toEqual(['confirmBusinessSwitch']);
  });

  it('cancels the switch on "Masuk dengan akun lama", and when no screen can ask', async () => {
    const { page } = openPage();
    let done: Promise<void> | undefined;
    await act(async () => {
      done = guardBusinessSwitch(page.ctx, container, parked('Kedai A', null));
    });
    await act(async () => fireEvent.click(button('Masuk dengan akun lama')));
    await done;
    // Without a view context no question can be shown, so the switch is cancelled and the unsent
    // changes are kept. The two recorded calls are the button's and this one.
    await guardBusinessSwitch(null, container, parked('Kedai A', null));
    expect(session.calls).toEqual(['cancelBusinessSwitch', 'cancelBusinessSwitch']);
  });
});
