import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/state';
import { SoleListenerHolder, type LeaveCheck } from '../../core/util/leave-guards';
import { contextSlot, Probe, renderKit } from '../../core/ui/testing/render-kit';
import { ActiveEmployee, activeEmployeeProvider } from '../../features/account/active-employee';
import { appGlyphs } from '../navigation/app-glyphs';
import {
  goToTab,
  moreMenuAnchor,
  openRailMenuEntry,
  openSearchResult,
  showLateWaiterOrdersNotice,
  switchEmployee,
  type SearchActions,
  type ShellNavigation,
} from './shell-actions';

function fakeRouter(location = '/kasir') {
  const calls: string[] = [];
  return {
    calls,
    current: { location },
    go: (l: string) => void calls.push(`go ${l}`),
    push: (l: string) => void calls.push(`push ${l}`),
    canPop: () => false,
    pop: () => void calls.push('pop'),
  };
}

function shell(leave: boolean | null, location = '/kasir', shown = true) {
  const router = fakeRouter(location);
  const leaveCheck = new SoleListenerHolder<LeaveCheck>();
  const asked: number[] = [];
  if (leave !== null) leaveCheck.setSole(async () => (asked.push(1), leave));
  const nav: ShellNavigation = { router, leaveCheck, shown: () => shown };
  return { nav, router, asked };
}

/** The glyphs drawn before a dialog's title: its header icon. */
const iconsBeforeTitle = (dialog: HTMLElement) => {
  const title = within(dialog).getByRole('heading');
  return [...dialog.querySelectorAll('[aria-hidden="true"]')]
    .filter((i) => i.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING)
    .map((i) => i.textContent?.codePointAt(0));
};

const pageContext = () => {
  const page = contextSlot();
  renderKit(<Probe onContext={page.set} />);
  return page;
};

describe('tabs and menu entries', () => {
  it('goes to the tab already shown at once, without asking the page', async () => {
    const { nav, router, asked } = shell(false, '/kasir');
    await goToTab(nav, '/kasir');
    expect(router.calls).toEqual(['go /kasir']);
    expect(asked).toEqual([]);
  });

  it.each([
    [true, true, ['go /riwayat']],
    [false, true, []],
    [null, true, ['go /riwayat']],
    [true, false, []],
  ])('another tab with the page answering %s (shell shown: %s) does %j', async (leave, shown, calls) => {
    const { nav, router } = shell(leave, '/kasir', shown);
    await goToTab(nav, '/riwayat');
    expect(router.calls).toEqual(calls);
  });

  it('runs a rail entry only when the page may be left', async () => {
    const shiftPanel = vi.fn();
    const kept = shell(false);
    await openRailMenuEntry(kept.nav, { action: { kind: 'open', location: '/produk/stok' } }, shiftPanel);
    expect(kept.router.calls).toEqual([]);
    const left = shell(true);
    await openRailMenuEntry(left.nav, { action: { kind: 'open', location: '/produk/stok' } }, shiftPanel);
    await openRailMenuEntry(left.nav, { action: { kind: 'go', location: '/riwayat' } }, shiftPanel);
    await openRailMenuEntry(left.nav, { action: { kind: 'shiftPanel' } }, shiftPanel);
    expect(left.router.calls).toEqual(['push /produk/stok', 'go /riwayat']);
    expect(shiftPanel).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ right: 80, top: 380, height: 40 }, 800, { x: 80, yFraction: 0.5 }],
    [{ right: 80, top: 0, height: 80 }, 800, { x: 80, yFraction: 0.05 }],
    [null, 800, { x: 88, yFraction: 0.5 }],
  ])('the More popover of a button at %j hangs at %j', (box, height, anchor) => {
    expect(moreMenuAnchor(box, height)).toEqual(anchor);
  });
});

describe('switching the employee', () => {
  it.each([
    ['Kunci & ganti', true],
    ['Batal', false],
  ])('"%s" leaves someone on duty: %s', async (button, cleared) => {
    const page = pageContext();
    const container = new ProviderContainer();
    container.read(activeEmployeeProvider.notifier).set(new ActiveEmployee('e1', 'Sari', 'cashier'));
    let done: Promise<boolean> | undefined;
    await act(async () => {
      done = switchEmployee(page.ctx, container);
    });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Ganti karyawan?')).toBeTruthy();
    expect(iconsBeforeTitle(dialog)).toEqual([appGlyphs.lock]);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: button })));
    expect(await done).toBe(cleared);
    expect(container.read(activeEmployeeProvider) === null).toBe(cleared);
  });
});

describe('late waiter orders', () => {
  it.each([
    [['s1'], 'detail s1'],
    [['s1', 's2'], 'orders'],
  ])('"Buka pesanan" with %j opens %s', async (ids, opened) => {
    const page = pageContext();
    const calls: string[] = [];
    let done: Promise<void> | undefined;
    await act(async () => {
      done = showLateWaiterOrdersNotice(page.ctx, ids, {
        orderDetail: (id) => calls.push(`detail ${id}`),
        orders: () => calls.push('orders'),
      });
    });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(`${ids.length} pesanan pelayan belum tercetak`)).toBeTruthy();
    expect(iconsBeforeTitle(dialog)).toEqual([appGlyphs.printer]);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Buka pesanan' })));
    await done;
    expect(calls).toEqual([opened]);
  });
});

describe('search results', () => {
  function actions(patch: Partial<SearchActions> = {}) {
    const page = pageContext();
    const router = fakeRouter();
    const log: string[] = [];
    const a: SearchActions = {
      ctx: page.ctx,
      router,
      close: () => log.push('close'),
      actingRole: 'cashier',
      cashierHidden: false,
      showBooking: () => log.push('booking'),
      addProductToCart: async () => (log.push('add'), true),
      ...patch,
    };
    return { a, router, log };
  }

  it('opens a location after closing the search, pushing a page below a destination', async () => {
    const { a, router, log } = actions();
    await openSearchResult(a, { kind: 'location', title: 'Nota 7', location: '/riwayat/7' });
    await openSearchResult(a, { kind: 'booking', title: 'Budi', booking: {} });
    expect(router.calls).toEqual(['push /riwayat/7']);
    expect(log).toEqual(['close', 'close', 'booking']);
  });

  it('adds a product and goes to the cashier, with the toast only when added', async () => {
    const added = actions();
    await act(() => openSearchResult(added.a, { kind: 'product', title: 'Es Teh', productId: 'p1' }));
    expect(added.router.calls).toEqual(['go /kasir']);
    expect(screen.getByText('Es Teh ditambahkan ke pesanan')).toBeTruthy();
  });

  it('still goes to the cashier when the product could not be added, without the toast', async () => {
    const failed = actions({ addProductToCart: async () => false });
    await act(() => openSearchResult(failed.a, { kind: 'product', title: 'Kopi', productId: 'p2' }));
    expect(failed.router.calls).toEqual(['go /kasir']);
    expect(screen.queryByText('Kopi ditambahkan ke pesanan')).toBeNull();
  });

  it.each([
    ['a kitchen employee', { actingRole: 'kitchen' }],
    ['a hidden cashier', { cashierHidden: true }],
  ])('a product result does nothing for %s', async (_n, patch) => {
    const { a, router, log } = actions(patch);
    await openSearchResult(a, { kind: 'product', title: 'Kopi', productId: 'p2' });
    expect([router.calls, log]).toEqual([[], []]);
  });
});
