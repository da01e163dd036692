/*
 * Tests the home shell in two ways: pure helpers get tables of inputs, and whole shells are
 * rendered through renderShell. A rendered case acts through the history, clicks, a key event or a
 * provider's state, usually awaits settle so that promises and effects finish, then reads the
 * router's location, the screen or a counter. The open helper keeps the latest view in a shared
 * variable for afterEach to tear down, so a case that opens a second shell has to unmount and
 * dispose the first one itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier } from '../../core/state';
import { storageFullProvider } from '../../core/sync/engine/controller-services';
import { syncControllerProvider, SyncState } from '../../core/sync/engine/sync-controller';
import { kitColors, withOpacity } from '../../core/ui/palette';
import { TABLET } from '../../core/ui/testing/render-kit';
import { phoneMoreHighlighted, shellHomeRoute, autoPrintNotices, isShellStartPage } from './home-shell';
import { shellLeaveCheckProvider } from './shell-actions';
import { emptyShellSeams, shellSeamsProvider } from './shell-seams';
import { AutoPrintState, autoPrintWatcherProvider } from './shell-watchers';
import { renderShell, settle } from './testing/shell-harness';

let view: ReturnType<typeof renderShell> | null = null;
// The view is unmounted before its container is disposed, so the effects' cleanups close their
// subscriptions while the container still exists. Pure table cases leave view null, and the
// optional calls then do nothing.
afterEach(() => {
  view?.unmount();
  view?.container.dispose();
  view = null;
});
/**
 * Assigning inside the expression both records the view for teardown and returns it. A second call
 * overwrites the reference, and the first view is then out of afterEach's reach.
 */
const open = (o: Parameters<typeof renderShell>[0]) => (view = renderShell(o));
const toastText = 'Tekan sekali lagi untuk keluar';

describe('home route and highlighted More', () => {
  // A waiter's home is the first tab left visible: hiding tables moves it from /meja to /pesanan,
  // and hiding orders as well moves it on to /kasir.
  it.each([
    [false, 'owner', [], '/home'],
    [false, 'waiter', [], '/meja'],
    [false, 'waiter', ['tables'], '/pesanan'],
    [false, 'waiter', ['tables', 'orders'], '/kasir'],
    [true, 'kitchen', [], '/dapur'],
  ] as const)('kitchen %s, %s with %j hidden goes home to %s', (kitchen, role, hidden, home) => {
    expect(shellHomeRoute(kitchen, role, new Set(hidden))).toBe(home);
  });

  // Outside kitchen mode the path must equal the home route once the query is dropped, so
  // /home?tab=1 counts. In kitchen mode the prefix decides: /dapur/stasiun counts and /notifikasi
  // does not.
  it.each([
    [false, '/home', '/home', true],
    [false, '/home', '/home?tab=1', true],
    [false, '/home', '/kasir', false],
    [false, '/meja', '/meja', true],
    [false, '/meja', '/home', false],
    [true, '/dapur', '/dapur', true],
    [true, '/dapur', '/dapur/stasiun', true],
    [true, '/dapur', '/notifikasi', false],
  ] as const)('kitchen %s, home %s: %s is the start page: %s', (kitchen, home, location, start) => {
    expect(isShellStartPage(kitchen, home, location)).toBe(start);
  });

  // The last row is not among the tabs either, yet it expects false: a path without a destination
  // highlights More only when it is exactly /lainnya.
  it.each([
    ['/produk', ['home', 'cashier', 'history', 'mySpace'], true],
    ['/kasir', ['home', 'cashier', 'history', 'mySpace'], false],
    ['/lainnya', ['home'], true],
    ['/sinkron/ditolak', ['home'], false],
  ] as const)('at %s with tabs %j "Lainnya" is highlighted: %s', (location, tabs, on) => {
    expect(phoneMoreHighlighted(location, tabs)).toBe(on);
  });
});

describe('system back', () => {
  it('goes home, then warns, then closes the app within 2 s; after 3 s it warns again', async () => {
    const v = open({ location: '/produk' });
    await settle();
    act(() => v.history.back());
    await settle();
    expect(v.router.current.location).toBe('/home');
    act(() => v.history.back());
    await settle();
    expect(screen.getByText(toastText)).toBeTruthy();
    // 3000 ms is 3,000,000 microseconds, above the window of 2,000,000, so the next press warns
    // again and becomes the new first press.
    v.clock.advanceMillis(3000);
    act(() => v.history.back());
    await settle();
    // Too late for the second press: it only warns again, the app stays.
    expect(v.router.current.location).toBe('/home');
    expect(v.history.entries.length).toBeGreaterThan(1);
    // The 1500 ms count from the renewed warning, not from the first one 4500 ms ago. At 1,500,000
    // microseconds the press is inside the window and exits.
    v.clock.advanceMillis(1500);
    const before = v.history.index;
    act(() => v.history.back());
    await settle();
    // The exit takes the history back past the app's entries.
    expect(v.history.index).toBeLessThan(before);
    expect(v.history.index).toBe(0);
  });

  it.each([
    ['waiter', [], '/pesanan', '/meja'],
    ['kitchen', [], '/notifikasi', '/dapur'],
  ] as const)('a %s goes from %s… home to %s', async (role, hidden, location, home) => {
    // The kitchen flag has to be set along with the role: shellHomeRoute looks at the flag, and
    // the role "kitchen" without it would give /home.
    const v = open({ role, hidden, location: location, kitchen: role === 'kitchen' });
    await settle();
    act(() => v.history.back());
    await settle();
    expect(v.router.current.location).toBe(home);
  });

  it('asks an unsaved page before going home, and stays when told no', async () => {
    const v = open({ location: '/produk' });
    await settle();
    let asked = 0;
    let answer = false;
    // The comma expression counts the question and then returns answer as it stands at that
    // moment, so changing the variable later changes the reply without registering a new check.
    v.container.read(shellLeaveCheckProvider).setSole(async () => (asked++, answer));
    act(() => v.history.back());
    await settle();
    expect(asked).toBe(1);
    expect(v.router.current.location).toBe('/produk');
    // No clock step is needed before this second press: away from the home route each press means
    // "go home", and the exit window plays no part.
    answer = true;
    act(() => v.history.back());
    await settle();
    expect(v.router.current.location).toBe('/home');
  });

  it('closes a page pushed on top before anything else', async () => {
    const v = open({ location: '/produk' });
    await settle();
    // If the shell's back guard answered before the pushed page closed, the location would end at
    // /home instead of /produk.
    void act(() => void v.router.push('/sinkron/ditolak'));
    await settle();
    act(() => v.history.back());
    await settle();
    expect(v.router.current.location).toBe('/produk');
  });
});

describe('tabs and rail', () => {
  it('asks the page before switching, and not for the tab already shown', async () => {
    const v = open({ location: '/kasir' });
    let asked = 0;
    v.container.read(shellLeaveCheckProvider).setSole(async () => (asked++, false));
    const tabs = screen.getByRole('navigation');
    fireEvent.click(within(tabs).getByRole('button', { name: 'Riwayat' }));
    await settle();
    expect(asked).toBe(1);
    expect(v.router.current.location).toBe('/kasir');
    // The refused switch left the shell on /kasir, so this click hits the current tab. The counter
    // staying at 1 shows that the check was skipped, not merely answered.
    fireEvent.click(within(tabs).getByRole('button', { name: 'Kasir' }));
    await settle();
    expect(asked).toBe(1);
  });

  it('shows no tab bar while the shift closes, and "Lainnya" highlighted off the tabs', async () => {
    open({ location: '/produk' });
    expect(screen.getByRole('button', { name: 'Lainnya' }).getAttribute('aria-current')).toBe('page');
    // Torn down by hand because the next open replaces view. Two mounted shells would also make
    // the role queries ambiguous.
    view!.unmount();
    view!.container.dispose();
    open({ location: '/shift/tutup' });
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it("puts at most three of a waiter's More items into the rail", async () => {
    const v = open({ role: 'waiter', screen: TABLET, location: '/meja' });
    const rail = screen.getByRole('navigation');
    // With few enough items the rail receives no onMore handler and draws no More button; the
    // items appear as its own entries instead.
    expect(within(rail).queryByRole('button', { name: 'Lainnya' })).toBeNull();
    expect(within(rail).getByRole('button', { name: 'Kehadiran' })).toBeTruthy();
    v.unmount();
    v.container.dispose();
    // With PINs on the device "Ganti karyawan" joins: still inline at three or fewer.
    const w = open({ role: 'waiter', screen: TABLET, location: '/meja', pins: true });
    const rail2 = screen.getByRole('navigation');
    expect(within(rail2).getByRole('button', { name: 'Ganti karyawan' })).toBeTruthy();
    void w;
  });

  it('opens global search with Control+K on a tablet', async () => {
    open({ role: 'owner', screen: TABLET, location: '/home' });
    // A raw event on window, unlike fireEvent, is not wrapped by the testing library, so act is
    // needed for the resulting state updates to be flushed.
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'k', ctrlKey: true })));
    await settle();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('shows an owner "Lainnya" in the rail and lists the rest of the menu in its popover', async () => {
    open({ role: 'owner', screen: TABLET, location: '/home' });
    const rail = screen.getByRole('navigation');
    expect(within(rail).getByRole('button', { name: 'Pengaturan' })).toBeTruthy();
    fireEvent.click(within(rail).getByRole('button', { name: 'Lainnya' }));
    const popover = await screen.findByRole('dialog');
    // A light dimming: the page stays readable beside the popover.
    expect(screen.getByTestId('popup-barrier').style.background).toBe(withOpacity(kitColors.inkColor, 0.2));
    fireEvent.click(within(popover).getByRole('button', { name: 'Pelanggan' }));
    await settle();
    expect(view!.router.current.location).toBe('/pelanggan');
  });
});

/**
 * A print watcher whose state the test sets directly. Each set emits to the shell's listener with
 * the previous state, which is what autoPrintNotices compares.
 */
class Prints extends Notifier<AutoPrintState> {
  build() {
    return AutoPrintState.initial;
  }
  set(s: AutoPrintState) {
    this.state = s;
  }
}

describe('notices', () => {
  it('shows the storage dialog once per change to full', async () => {
    const v = open({ location: '/home' });
    const full = v.container.read(storageFullProvider.notifier);
    // The selector counts the title only inside a dialog, and queryAll gives an empty list where
    // getBy would throw, so zero dialogs can be asserted.
    const dialogs = () => screen.queryAllByText('Memori HP penuh', { selector: '[role=dialog] *' }).length;
    act(() => full.setStorageFull());
    await settle();
    expect(dialogs()).toBe(1);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button'));
    await settle();
    // The flag is already true, so this is no change to full and the dismissed dialog must stay
    // away. Only clearing it first, as below, makes the next set count again.
    act(() => full.setStorageFull());
    await settle();
    expect(dialogs()).toBe(0);
    act(() => full.clearStorageFull());
    act(() => full.setStorageFull());
    await settle();
    expect(dialogs()).toBe(1);
  });

  it('shows the storage strip while full; its retry asks for a sync', async () => {
    let runs = 0;
    const sync = new (class extends Notifier<SyncState> {
      build() {
        return new SyncState();
      }
      syncNow() {
        runs++;
        return Promise.resolve(true);
      }
    })();
    const v = open({
      location: '/home',
      overrides: [syncControllerProvider.overrideWith(() => sync as never)],
    });
    expect(
      screen.queryByText('Transaksi baru tidak bisa disimpan. Kosongkan memori HP, lalu coba lagi.'),
    ).toBeNull();
    act(() => v.container.read(storageFullProvider.notifier).setStorageFull());
    await settle();
    // The flag raises the dialog and the strip together. The dialog is dismissed first, which
    // leaves the strip on show since the flag itself is still set.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button'));
    await settle();
    expect(
      screen.getByText('Transaksi baru tidak bisa disimpan. Kosongkan memori HP, lalu coba lagi.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    // Read without settling, so the retry has to call syncNow within the click itself.
    expect(runs).toBe(1);
  });

  it('tells a print failure once per event and the late orders once per notice', async () => {
    const prints = new Prints();
    const v = open({
      location: '/home',
      overrides: [autoPrintWatcherProvider.overrideWith(() => prints as never)],
    });
    void v;
    act(() =>
      prints.set(new AutoPrintState(0, 'Tagihan Meja 1 dari pelayan tidak tercetak: kertas habis', 1)),
    );
    await settle();
    expect(screen.getByText('Tagihan Meja 1 dari pelayan tidak tercetak: kertas habis')).toBeTruthy();
    // The attempt number stays at 1, so "x" is not a new failure. The notice number goes from 0 to
    // 1 with two orders, which brings up the late-orders notice.
    act(() => prints.set(new AutoPrintState(0, 'x', 1, ['s-1', 's-2'], 1)));
    await settle();
    expect(screen.getByText('2 pesanan pelayan belum tercetak')).toBeTruthy();
  });

  it('"Buka pesanan" opens the one late order\'s detail, and the board for several', async () => {
    const prints = new Prints();
    const opened: string[] = [];
    const v = open({
      location: '/home',
      overrides: [
        autoPrintWatcherProvider.overrideWith(() => prints as never),
        shellSeamsProvider.overrideWithValue({
          ...emptyShellSeams,
          openOrderDetail: (_ctx, saleId) => opened.push(saleId),
        }),
      ],
    });
    act(() => prints.set(new AutoPrintState(0, null, 0, ['s-9'], 1)));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Buka pesanan' }));
    await settle();
    expect(opened).toEqual(['s-9']);
    expect(v.router.current.location).toBe('/home');

    // The notice number has to rise to 2 here: with 1 again, the shell would take the state as
    // already told and show nothing.
    act(() => prints.set(new AutoPrintState(0, null, 0, ['s-1', 's-2'], 2)));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Buka pesanan' }));
    await settle();
    // The unchanged list shows that several late orders bypass the detail seam and go to the
    // board.
    expect(opened).toEqual(['s-9']);
    expect(v.router.current.location).toBe('/pesanan');
  });

  // Each row gives the name, previous state, next state, expected error and expected late orders.
  // An error needs a changed attempt number and a non-null text, so going from attempt 1 to a
  // successful attempt 2 tells nothing. Late orders need a changed notice number and a non-empty
  // list.
  it.each<[string, AutoPrintState | undefined, AutoPrintState, string | null, readonly string[] | null]>([
    ['a first failure', undefined, new AutoPrintState(0, 'gagal', 1), 'gagal', null],
    [
      'the same failure rebuilt',
      new AutoPrintState(0, 'gagal', 1),
      new AutoPrintState(0, 'gagal', 1, ['s'], 0),
      null,
      null,
    ],
    [
      'a success after a failure',
      new AutoPrintState(0, 'gagal', 1),
      new AutoPrintState(1, null, 2),
      null,
      null,
    ],
    ['late orders', new AutoPrintState(), new AutoPrintState(0, null, 0, ['a', 'b'], 1), null, ['a', 'b']],
    [
      'the same late list again with a new number',
      new AutoPrintState(0, null, 0, ['a', 'b'], 1),
      new AutoPrintState(0, null, 0, ['a', 'b'], 2),
      null,
      ['a', 'b'],
    ],
    [
      'a new number with no late orders',
      new AutoPrintState(),
      new AutoPrintState(0, null, 0, [], 1),
      null,
      null,
    ],
  ])('%s', (_, previous, next, error, late) => {
    expect(autoPrintNotices(previous, next)).toEqual({ error, lateOrders: late });
  });
});
