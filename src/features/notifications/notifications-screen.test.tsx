/*
 * Mounts the notifications screen, the bell and the single card, then checks them by what a reader
 * would see and by what ends up in the table. Screen and bell tests insert rows, call `open` with
 * a role, tap, and let the page settle before looking again. The database, the container and the
 * list of visited locations are module variables: the first and last are renewed before each test,
 * while the container is made by `open` or `card`, so a test has to call one of them before the
 * clean-up disposes it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { AsyncValue, ProviderContainer } from '../../core/state';
import { fakeListLayout, scrollListToEnd } from '../../core/ui/testing/list-layout';
import { PHONE, renderScreen, settle, TABLET } from '../../core/ui/testing/render-kit';
import type { ScreenInput } from '../../core/ui/screen-units';
import { DateTime } from '../../core/util/date-time';
import { clockTickProvider, nowFunctionProvider } from '../../core/util/trusted-clock';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { localSettingsProvider } from '../../core/db/queries/local-settings-store';
import { NotificationBellButton } from './notification-bell';
import { NotificationCard } from './notification-card';
import { NotificationsScreen } from './notifications-screen';
import { noticeRowOf, OUTLET } from './testing/feed-fixtures';

/**
 * Local time, because day headings compare local dates: one hour back is still today, whatever
 * zone the tests run in.
 */
const NOW = DateTime.local(2025, 3, 14, 10, 0);
/**
 * In microseconds, the unit `addMicros` takes: 3,600 seconds times 1,000,000.
 */
const HOUR = 3_600_000_000;
let db: AppDatabase;
let c: ProviderContainer;
let visited: string[];

beforeEach(async () => {
  // The list builds what is in view: an 800-pixel screen whose rows measure 100 pixels.
  fakeListLayout(800, 100);
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the outer `db`.
  ({ db } = await openTestDatabase());
  visited = [];
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The container goes before the database, since its providers were handed the connection that
  // the next line closes.
  c.dispose();
  await db.close({ shutdown: true });
});

/**
 * A null role means nobody is acting. `extra` is rendered beside the screen under the same
 * container, so a bell put there watches the same rows.
 */
async function open(role: string | null, size: ScreenInput = PHONE, extra: React.ReactNode = null) {
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      nowFunctionProvider.overrideWithValue(() => NOW),
      clockTickProvider.overrideWithValue(AsyncValue.data(NOW)),
      actingEmployeeProvider.overrideWithValue(role === null ? null : new ActiveEmployee('e1', 'Rina', role)),
    ],
  });
  // Chosen before the first render, and the same outlet that `put` writes on its rows.
  await c.read(localSettingsProvider).set('selected_outlet_id', OUTLET);
  const view = renderScreen(
    <>
      <NotificationsScreen goToLocation={(l) => visited.push(l)} accountButton={<span>akun</span>} />
      {extra}
    </>,
    c,
    new MemoryPageNavigator('/notifikasi'),
    size,
  );
  await settle();
  return view;
}

/**
 * The default route is not empty, so a tap on the row has somewhere to go unless a test passes
 * another one.
 */
const put = (id: string, kind: string, at: DateTime, params: object = {}, route: string | null = '/x') =>
  db
    .into(db.notifications)
    .insert(
      noticeRowOf(id, kind, at.toUtc(), { paramsJson: JSON.stringify(params), route, outletId: OUTLET }),
    );

/**
 * Looks inside the chip group alone, which keeps card and header buttons out. The names come in
 * page order, so comparing arrays checks the order of the chips too.
 */
const chipNames = () =>
  within(screen.getByRole('group', { name: 'Kategori notifikasi' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('the notifications screen', () => {
  // A chip shows when the role may see at least one kind in its category; with a null role the
  // check is skipped and the full set appears. The empty line has three variants: kitchen, cashier
  // and one for the rest, so the owner's longer text and the shorter ones are beginnings of the
  // same sentence.
  it.each<[string | null, string[], string]>([
    [
      'owner',
      ['Semua', 'Pesanan', 'Stok', 'Tim', 'Sistem'],
      'Stok menipis, kasbon jatuh tempo, pesanan siap',
    ],
    [
      'cashier',
      ['Semua', 'Pesanan', 'Tim', 'Sistem'],
      'Pesanan siap, kasbon jatuh tempo, shift terlalu lama',
    ],
    ['staff', ['Semua', 'Pesanan', 'Tim', 'Sistem'], 'Stok menipis, kasbon jatuh tempo'],
    ['waiter', ['Semua', 'Pesanan', 'Sistem'], 'Stok menipis, kasbon jatuh tempo'],
    ['kitchen', ['Semua', 'Sistem'], 'Perubahan yang tidak tersimpan akan muncul di sini.'],
    [null, ['Semua', 'Pesanan', 'Stok', 'Tim', 'Sistem'], 'Stok menipis, kasbon jatuh tempo'],
  ])('gives a %s its chips and its empty line', async (role, chips, line) => {
    await open(role);
    expect(chipNames()).toEqual(chips);
    expect(screen.getByText('Belum ada notifikasi')).toBeTruthy();
    // Anchored at the start only, so the sentence may go on after the part given in the table.
    expect(screen.getByText(new RegExp(`^${line}`))).toBeTruthy();
    expect(screen.getByText('Semua sudah dibaca')).toBeTruthy();
  });

  it('groups by day and marks every unread row read, whatever the filter', async () => {
    await put('stock', 'low_stock', NOW, { name: 'Susu UHT', qty: '4' });
    await put('debt', 'credit_due', NOW.addMicros(-HOUR), {
      name: 'Bu Ani',
      amount: 'Rp 15.000',
      receipt: 'INV-1',
      overdue: '0',
    });
    // Only 10 hours and 1 minute before `NOW`, yet a calendar day earlier: the label counts dates,
    // not spans of 24 hours, and gives "Kemarin".
    await put('late', 'shift_long', DateTime.local(2025, 3, 13, 23, 59), { name: 'Rina', hours: '15' });
    await put('old', 'sync_rejected', DateTime.local(2025, 3, 12, 9, 0), { entity: 'sales' });
    // Leaves three of the four rows unread. Nothing watches the table yet, so the statement need
    // not say which table it writes.
    await db.customStatement(
      "UPDATE notifications SET read_at = '2025-03-12T03:00:00.000Z' WHERE id = 'old'",
    );
    await open('owner');
    expect(screen.getByText('3 belum dibaca')).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Hari ini',
      'Kemarin',
      'Rabu, 12 Maret 2025',
    ]);
    // Hides the debt and shift rows. They must still be marked below, because the action is given
    // the full list and not the filtered one.
    fireEvent.click(screen.getByRole('button', { name: 'Stok' }));
    expect(screen.queryByText('Kasbon jatuh tempo')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tandai semua dibaca' }));
    await settle();
    const ask = screen.getByRole('dialog');
    expect(within(ask).getByText('Tandai semua dibaca?')).toBeTruthy();
    // Nothing is written before this answer; the dialog's button has a shorter name than the
    // header's.
    fireEvent.click(within(ask).getByRole('button', { name: 'Tandai dibaca' }));
    await settle();
    expect(screen.getByText('Semua sudah dibaca')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tandai semua dibaca' })).toBeNull();
    // Asks the table itself, which also covers the rows the filter keeps off the page.
    const unread = await db.customSelect('SELECT id FROM notifications WHERE read_at IS NULL').get();
    expect(unread).toEqual([]);
  });

  it('marks a tapped row read and opens its route, or "Siap diantar" for a ready order', async () => {
    await put(
      'debt',
      'credit_due',
      NOW,
      { name: 'Bu Ani', amount: 'Rp 15.000', receipt: 'INV-1', overdue: '0' },
      '/riwayat/s1',
    );
    // Has a route as well, to show that the kind decides first: a ready order opens the sheet and
    // its route is not followed.
    await put('ready', 'order_ready', NOW.addMicros(-HOUR), { label: 'Meja 2', queue: '' }, '/pesanan');
    await open('cashier');
    fireEvent.click(screen.getByRole('button', { name: /^Belum dibaca\. Kasbon jatuh tempo/ }));
    // The route is opened only after the read mark has been written, so `visited` is still empty
    // right after the click.
    await settle();
    expect(visited).toEqual(['/riwayat/s1']);
    expect(screen.getByText('1 belum dibaca')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Kasbon jatuh tempo\. Bu Ani/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Lihat' }));
    await settle();
    expect(within(screen.getByRole('dialog')).getByText('Siap diantar')).toBeTruthy();
    // Still one entry: "/pesanan" was not visited.
    expect(visited).toEqual(['/riwayat/s1']);
  });

  it('keeps a row read from the list in its place until another filter shows the list anew', async () => {
    for (const [id, hours] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      await put(id, 'low_stock', NOW.addMicros(-hours * HOUR), { name: `Barang ${id}`, qty: '1' });
    await open('owner');
    // The pattern has no start anchor, so it finds a row with or without the "Belum dibaca."
    // prefix and the order can be compared across a read.
    const order = () =>
      screen
        .getAllByRole('button', { name: /Stok menipis\. Barang [abc]\b/ })
        .map((b) => /Barang ([abc])/.exec(b.getAttribute('aria-label')!)![1]);
    expect(order()).toEqual(['a', 'b', 'c']);
    fireEvent.click(screen.getByRole('button', { name: /^Belum dibaca\. Stok menipis\. Barang a/ }));
    await settle();
    // The prefix is gone, so the row is read, while its place below is still the first: the screen
    // holds its id for sorting.
    expect(screen.getByRole('button', { name: /^Stok menipis\. Barang a/ })).toBeTruthy();
    expect(order()).toEqual(['a', 'b', 'c']);
    fireEvent.click(screen.getByRole('button', { name: 'Stok' }));
    await settle();
    // Choosing another chip empties the held ids, and unread rows come first again: a, though
    // newest, drops behind b and c. The three rows are stock notices, so the filter removes none.
    expect(order()).toEqual(['b', 'c', 'a']);
    fireEvent.click(screen.getByRole('button', { name: 'Semua' }));
    await settle();
    expect(order()).toEqual(['b', 'c', 'a']);
  });

  it('builds only the rows in view of a full list, and reaches its oldest row by scrolling', async () => {
    // The most the list keeps, one an hour back from now: about nine days under their headings.
    for (let i = 0; i < 200; i++)
      await put(`n${i}`, 'low_stock', NOW.addMicros(-i * HOUR), { name: `Barang ${i}`, qty: '1' });
    await open('owner');
    // Gives the numbers of the rows now in the page, read from their labels; `queryAll` returns an
    // empty array where `getAll` would throw.
    const built = () =>
      screen
        .queryAllByRole('button', { name: /Stok menipis\. Barang \d+/ })
        .map((b) => Number(/Barang (\d+)/.exec(b.getAttribute('aria-label')!)![1]));
    expect(built()).toContain(0);
    // Eight 100-pixel rows fill the 800-pixel screen; 30 leaves room for some built outside the
    // view and is still far below 200.
    expect(built().length).toBeLessThan(30);
    await scrollListToEnd(screen.getByRole('heading', { name: 'Hari ini' }));
    expect(built()).toContain(199);
    // Rows left behind are taken out again, so the count stays bounded at the end of the list too.
    expect(built()).not.toContain(0);
    expect(built().length).toBeLessThan(30);
    fireEvent.click(screen.getByRole('button', { name: /Barang 199\b/ }));
    await settle();
    // Confirms that a tap on a row built late reaches that row's own record.
    const row = await db.customSelect("SELECT read_at FROM notifications WHERE id = 'n199'").get();
    expect(row[0]!.read_at).not.toBeNull();
  });

  it('puts the account button and a text "Tandai semua dibaca" beside the chips on a wide layout', async () => {
    // One unread row is needed, since the button is left out when everything is read.
    await put('debt', 'credit_due', NOW, {});
    await open('owner', TABLET);
    expect(screen.getByText('akun')).toBeTruthy();
    // The phone's icon button carries the same accessible name; the visible text is what tells the
    // two apart.
    expect(screen.getByRole('button', { name: 'Tandai semua dibaca' }).textContent).toBe(
      'Tandai semua dibaca',
    );
  });
});

describe('the bell', () => {
  it('counts the unread rows the role may see, and says so', async () => {
    await put('debt', 'credit_due', NOW, {});
    await put('rejected', 'sync_rejected', NOW, { entity: 'sales' });
    await put('stock', 'low_stock', NOW, {});
    const bell = <NotificationBellButton onOpen={() => visited.push('/notifikasi')} />;
    // Three unread rows, but a cashier does not see low stock, so the bell says 2.
    await open('cashier', PHONE, bell);
    const button = screen.getByRole('button', { name: 'Notifikasi, 2 belum dibaca' });
    // An exact match, so the header's "2 belum dibaca" is not taken for the badge.
    expect(screen.getByText('2', { exact: true })).toBeTruthy();
    fireEvent.click(button);
    expect(visited).toEqual(['/notifikasi']);
    // Raw SQL does not tell the watchers what it changed; `writesTo` names the table so that the
    // bell's count is refreshed.
    await act(() =>
      db.customStatement("UPDATE notifications SET read_at = '2025-03-14T03:00:00.000Z'", [], {
        writesTo: [db.notifications],
      }),
    );
    await settle();
    expect(screen.getByRole('button', { name: 'Notifikasi' })).toBeTruthy();
    expect(screen.queryByText('2', { exact: true })).toBeNull();
  });

  it('shows a kitchen device only the refused changes', async () => {
    await put('debt', 'credit_due', NOW, {});
    await put('ready', 'order_ready', NOW, {});
    await open('kitchen', PHONE, <NotificationBellButton onOpen={() => {}} />);
    // The full name without a number: neither of the two rows counts for this role.
    expect(screen.getByRole('button', { name: 'Notifikasi' })).toBeTruthy();
    // Inserted after mounting, so the bell has to pick it up from the running watch.
    await put('rejected', 'sync_rejected', NOW, { entity: 'sales' });
    await settle();
    expect(screen.getByRole('button', { name: 'Notifikasi, 1 belum dibaca' })).toBeTruthy();
  });
});

describe('the card', () => {
  const card = async (row: ReturnType<typeof noticeRowOf>) => {
    let taps = 0;
    c = new ProviderContainer();
    renderScreen(
      <NotificationCard row={row} now={NOW} onTap={() => taps++} />,
      c,
      new MemoryPageNavigator('/x'),
    );
    // A function rather than the number, which would be copied as 0 before any tap.
    return () => taps;
  };

  it('runs its action from the button as from the card, and is announced with its words while unread', async () => {
    // With `overdue` at "1" the title becomes "Kasbon lewat jatuh tempo"; at "0" the screen tests
    // above expect "Kasbon jatuh tempo".
    const taps = await card(
      noticeRowOf('n', 'credit_due', NOW, {
        paramsJson: '{"name":"Bu Ani","amount":"Rp 5.000","receipt":"INV-1","overdue":"1"}',
      }),
    );
    const surface = screen.getByRole('button', {
      name: 'Belum dibaca. Kasbon lewat jatuh tempo. Bu Ani · sisa Rp 5.000 (INV-1).',
    });
    // The button lies inside the card, so its click must not bubble into a second run: one tap
    // here and one on the card make 2.
    fireEvent.click(within(surface).getByRole('button', { name: 'Tagih' }));
    fireEvent.click(surface);
    expect(taps()).toBe(2);
    expect(screen.getByText('Baru')).toBeTruthy();
  });

  it('is no button without a route, and shows an unknown kind by its text alone', async () => {
    await card(noticeRowOf('n', 'loyalty_birthday', NOW, { route: null, readAt: NOW }));
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('loyalty_birthday')).toBeTruthy();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  // The four kinds get the same `out` flag, and low stock keeps the brand colour even with it.
  it.each<[string, string]>([
    ['self_order', 'danger-text'],
    ['booking_soon', 'brand'],
    ['low_stock', 'brand'],
    ['material_low', 'danger-text'],
  ])('gives an unread %s a %s dot', async (kind, colour) => {
    await card(noticeRowOf('n', kind, NOW, { paramsJson: '{"out":"1"}' }));
    expect(screen.getByTestId('unread-dot').style.background).toBe(`var(--c-${colour})`);
  });
});
