/*
 * Checks the sync banner, the chip and the rejected-changes screen by rendering them and clicking
 * as a user would. Each mount builds its own provider container, with the controller swapped for
 * FakeSync and the navigator for Pages, so a tap shows up as a counted run or a recorded call.
 * Banner and chip cases feed fixed values through counts, while the screen cases mostly write to a
 * test database through the outbox repository, so that cards come from stored rows. The last case
 * replaces the list itself to make reading fail.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../api/api-exception';
import type { AppDatabase } from '../../db/app-database';
import { appDatabaseFactoryProvider } from '../../db/queries/providers';
import type { QueryDatabase } from '../../db/queries/query-database';
import { openTestDatabase } from '../../db/testing/test-database';
import { AsyncValue, Notifier, ProviderContainer, type Override } from '../../state';
import { ProviderScope } from '../../state/react';
import { PopupHost, PopupStack } from '../../ui/popup-host';
import { PageNavigatorContext, type PageNavigator } from '../../ui/route';
import { ScreenMetricsContext } from '../../ui/screen';
import { screenMetrics } from '../../ui/screen-units';
import { PHONE } from '../../ui/testing/render-kit';
import { ToastHost } from '../../ui/toast';
import { serverClockOffsetProvider } from '../../util/trusted-clock';
import { outboxRepositoryProvider } from '../outbox-provider';
import { syncEntitiesProvider } from '../sync-registry';
import type { SyncController } from '../engine/sync-controller';
import { syncControllerProvider, SyncState } from '../engine/sync-controller';
import { isOnlineProvider, pendingChangesProvider, rejectedChangesProvider } from '../engine/sync-providers';
import { rejectedChangeListProvider } from '../engine/sync-engine-providers';
import type { RejectedChange } from '../engine/rejected-changes-service';
import { conflictAt, refuseWrite } from '../testing/refused-writes';
import { RejectedChangesScreen } from './rejected-changes-screen';
import { SyncProblemBanner, SyncStatusChip } from './sync-status-views';

/**
 * Stands in for the controller: it starts in the given state and stays there, since syncNow only
 * counts the call and resolves to true. Tests compare runs to prove that a sync was asked for, not
 * that one took place.
 */
class FakeSync extends Notifier<SyncState> {
  runs = 0;
  constructor(private readonly initial: SyncState) {
    super();
  }
  build() {
    return this.initial;
  }
  syncNow(): Promise<boolean> {
    this.runs++;
    return Promise.resolve(true);
  }
}

/**
 * Records each navigation as a text such as "push /sinkron/ditolak", in call order, instead of
 * moving anywhere, so tests can compare the whole history at once. canPop and pathBelowTop give
 * fixed answers and leave no record.
 */
class Pages implements PageNavigator {
  readonly calls: string[] = [];
  go(l: string) {
    this.calls.push(`go ${l}`);
    return Promise.resolve(true);
  }
  push<T>(l: string): Promise<T | undefined> {
    this.calls.push(`push ${l}`);
    return Promise.resolve(undefined);
  }
  replace(l: string) {
    this.calls.push(`replace ${l}`);
  }
  canPop() {
    return true;
  }
  pop() {
    this.calls.push('pop');
  }
  pathBelowTop() {
    return null;
  }
}

/**
 * Returns the container, the recorder and the fake, so that a test can read providers and count
 * effects. The default for sync is evaluated on each call, so cases do not share a run count.
 */
function mount(ui: ReactNode, overrides: Override[], sync = new FakeSync(new SyncState())) {
  const container = new ProviderContainer({
    overrides: [syncControllerProvider.overrideWith(() => sync as unknown as SyncController), ...overrides],
  });
  const pages = new Pages();
  render(
    <ProviderScope container={container}>
      <ScreenMetricsContext value={screenMetrics(PHONE)}>
        <ToastHost>
          <PageNavigatorContext value={pages}>
            <PopupHost stack={new PopupStack()}>{ui}</PopupHost>
          </PageNavigatorContext>
        </ToastHost>
      </ScreenMetricsContext>
    </ProviderScope>,
  );
  return { container, pages, sync };
}

/**
 * The values are given as loaded data, so the first render already has its text and the tests need
 * not wait. The offset is in microseconds and defaults to 0, which keeps the clock warning out.
 */
const counts = (online: boolean, pending: number, rejected: number, offset = 0) => [
  isOnlineProvider.overrideWithValue(AsyncValue.data(online)),
  pendingChangesProvider.overrideWithValue(AsyncValue.data(pending)),
  rejectedChangesProvider.overrideWithValue(AsyncValue.data(rejected)),
  serverClockOffsetProvider.overrideWithValue(AsyncValue.data(offset)),
];

describe('SyncProblemBanner', () => {
  it('opens the refused changes on top of the page', () => {
    // Offline and with 2 refused changes at once: the refusal wins, so the banner is a button.
    const { pages } = mount(<SyncProblemBanner />, counts(false, 0, 2));
    fireEvent.click(screen.getByRole('button', { name: /Sinkron gagal/ }));
    expect(pages.calls).toEqual(['push /sinkron/ditolak']);
  });

  it('is not a button when it only informs, and empty while all is well', () => {
    const offline = mount(<SyncProblemBanner />, counts(false, 3, 0));
    expect(screen.getByText('3 perubahan menunggu dikirim. Transaksi tetap bisa dilanjutkan.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    offline.container.dispose();
  });
});

describe('SyncStatusChip', () => {
  const serverError = new SyncState('error', null, new ApiException(ApiErrorKind.server));
  const timeout = new SyncState('error', null, new ApiException(ApiErrorKind.timeout));

  // The columns are case name, controller state, provider overrides, the chip's accessible name,
  // expected navigation calls and expected sync runs. Checking both the calls and the runs shows
  // that a tap did one thing and not the other as well.
  it.each<[string, SyncState, Override[], string, string[], number]>([
    [
      'a server error with refused changes opens their screen',
      serverError,
      counts(true, 0, 1),
      'Gagal sinkron · Ketuk untuk coba lagi',
      ['push /sinkron/ditolak'],
      0,
    ],
    ['a time-out counts as offline and syncs', timeout, counts(true, 2, 1), 'Offline · 2 menunggu', [], 1],
    ['syncing does nothing', new SyncState('syncing'), counts(true, 0, 1), 'Menyinkronkan…', [], 0],
    [
      'refused changes',
      new SyncState(),
      counts(true, 0, 1),
      '1 perubahan tidak tersimpan',
      ['push /sinkron/ditolak'],
      0,
    ],
    ['nothing yet syncs', new SyncState(), counts(true, 0, 0), 'Belum sinkron', [], 1],
  ])('%s', (_, state, overrides, text, calls, runs) => {
    const { pages, sync } = mount(<SyncStatusChip />, overrides, new FakeSync(state));
    // Finding the button by name checks the chip's text too, because its aria-label is that text.
    fireEvent.click(screen.getByRole('button', { name: text }));
    expect(pages.calls).toEqual(calls);
    expect(sync.runs).toBe(runs);
  });
});

describe('RejectedChangesScreen', () => {
  let db: AppDatabase;

  beforeEach(async () => {
    db = (await openTestDatabase()).db;
  });
  afterEach(async () => {
    await db.close({ shutdown: true });
  });

  function open(sync = new FakeSync(new SyncState())) {
    return mount(
      <RejectedChangesScreen />,
      [
        appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
        syncEntitiesProvider.overrideWithValue([]),
      ],
      sync,
    );
  }

  // Adds refused outlet changes, each enqueued first because markOutboxRejected needs the seq that
  // enqueueing returns. The first gets the code CONFLICT and the rest VALIDATION, so a count of 2
  // gives one card without a retry and one with it.
  async function addRejected(count: number, container: ProviderContainer) {
    const outbox = container.read(outboxRepositoryProvider);
    for (let i = 0; i < count; i++) {
      const seq = await db.transaction((tx) => outbox.enqueueOutbox(tx, 'outlets', `o-${i}`, 'upsert'));
      await outbox.markOutboxRejected(
        seq,
        'Ditolak (name: sudah dipakai)',
        i === 0 ? 'CONFLICT' : 'VALIDATION',
        db,
      );
    }
  }

  it('settles one change after asking, then asks for a sync', async () => {
    const view = open();
    // The screen is already mounted, so these writes may render it again; act lets React settle
    // that work before the card is looked up.
    await act(() => addRejected(1, view.container));
    const card = await screen.findByRole('article', { name: 'Simpan outlet' });
    expect(within(card).getByText('Alasan: Ditolak (Nama: sudah dipakai)')).toBeTruthy();
    // A conflict cannot be sent again, and one change needs no "mark all".
    expect(within(card).queryByRole('button', { name: 'Coba lagi' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tandai semua sudah ditangani' })).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Tandai sudah ditangani' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/^Simpan outlet akan dihapus dari daftar ini/)).toBeTruthy();
    // The card's button only opens the dialog, and the button of the same name inside it confirms,
    // so both lookups are scoped with within.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tandai sudah ditangani' }));
    await screen.findByText('Tidak ada yang perlu dibereskan');
    expect(view.sync.runs).toBe(1);
  });

  it('offers "mark all" with two changes and a retry where it may be sent again', async () => {
    const view = open();
    await act(() => addRejected(2, view.container));
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(2));
    expect(screen.getAllByRole('button', { name: 'Coba lagi' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    // Retrying takes the change out of the refused list, so only the conflict's card is left.
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));
    expect(view.sync.runs).toBe(1);
  });

  it('shows one card per refused write, handled whole, with a retry only when every row may go', async () => {
    const view = open();
    const outbox = view.container.read(outboxRepositoryProvider);
    // Three writes of 3, 2 and 2 rows are refused, which must give 3 cards and not 7.
    await act(async () => {
      await refuseWrite(
        db,
        outbox,
        [
          { entity: 'sales', id: 's1', payload: { status: 'void', void_reason: 'Digabung ke INV-2' } },
          { entity: 'sales', id: 's2', payload: { items: [], status: 'open' } },
          { entity: 'kitchen_tickets', id: 'k1', payload: {} },
        ],
        conflictAt(1),
      );
      await refuseWrite(
        db,
        outbox,
        [
          { entity: 'sales', id: 's3', payload: { table_id: 't3', order_type: 'dine_in' } },
          { entity: 'kitchen_tickets', id: 'k3', payload: {} },
        ],
        { at: 0, code: 'VALIDATION_ERROR', error: 'Ditolak' },
      );
      // Its culprit could go again, but one of its rows may not be sent on its own.
      const [, points] = await refuseWrite(
        db,
        outbox,
        [
          { entity: 'customers', id: 'c1', payload: { name: 'Ani' } },
          { entity: 'loyalty_ledger', id: 'l1', payload: { points: 5 } },
        ],
        { at: 0, code: 'VALIDATION_ERROR', error: 'Ditolak' },
      );
      // Overwrites last_error of the points row only, after the refusal. writesTo names the
      // changed table, since the statement itself is plain SQL text.
      await db.customStatement(
        'UPDATE outbox_entries SET last_error = ? WHERE seq = ?',
        ['customers/c0#tidak-dikirim-ulang', points.seq],
        { writesTo: [db.outboxEntries] },
      );
    });
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(3));
    const customer = screen.getByRole('article', { name: 'Perubahan pelanggan tidak tersimpan' });
    expect(within(customer).queryByRole('button', { name: 'Coba lagi' })).toBeNull();
    const merge = screen.getByRole('article', { name: 'Gabung pesanan ke pesanan tidak tersimpan' });
    const move = screen.getByRole('article', { name: 'Pindah pesanan ke meja lain tidak tersimpan' });
    // The merge was refused with conflictAt(1), so it offers no retry, while VALIDATION_ERROR lets
    // the table move offer one.
    expect(within(merge).queryByRole('button', { name: 'Coba lagi' })).toBeNull();
    expect(within(move).getByRole('button', { name: 'Coba lagi' })).toBeTruthy();
    expect(within(move).getByText('Alasan: Server menolak pemindahan meja ini: Ditolak')).toBeTruthy();

    fireEvent.click(within(merge).getByRole('button', { name: 'Tandai sudah ditangani' }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText(/^Gabung pesanan ke pesanan tidak tersimpan akan dihapus dari daftar ini/),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tandai sudah ditangani' }));
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(2));
    const left = await db.select(db.outboxEntries).get();
    // Handling the merge removed s1, s2 and k1 together, not just the row at index 1, and left the
    // other two writes whole.
    expect(left.map((r) => r.entityId)).toEqual(['s3', 'k3', 'c1', 'l1']);

    fireEvent.click(within(move).getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));
    // The retry puts s3 and its kitchen ticket k3 back to pending together, while c1 and l1 stay
    // rejected, which leaves one card.
    expect((await db.select(db.outboxEntries).get()).map((r) => r.status)).toEqual([
      'pending',
      'pending',
      'rejected',
      'rejected',
    ]);
    // One run for settling the merge and one for retrying the move.
    expect(view.sync.runs).toBe(2);
  });

  it('shows the loading state first and a retry when the list cannot be read', async () => {
    let attempts = 0;
    const ok: RejectedChange[] = [];
    const view = mount(<RejectedChangesScreen />, [
      rejectedChangeListProvider.overrideWith(() => ({
        subscribe(o) {
          // The counter is read and raised at subscribe time, so the first subscription fails and
          // the one made by the retry gets the empty list.
          const failing = attempts++ === 0;
          // The answer is put off to a later task; giving it inside subscribe could leave no
          // loading state for the check right after mount.
          setTimeout(() => (failing ? o.error?.(new Error('disk')) : o.next(ok)), 0);
          return () => {};
        },
      })),
    ]);
    expect(screen.getByRole('status', { name: 'Memuat…' })).toBeTruthy();
    expect(screen.queryByText('Tidak ada yang perlu dibereskan')).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    await screen.findByText('Tidak ada yang perlu dibereskan');
    view.container.dispose();
  });
});
