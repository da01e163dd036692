/*
 * Checks the bottom tabs, the side rail and the More menu parts by what they render: accessible
 * names, the current-page mark, inline colours and the open-shift dot. The components get their
 * data as props, so renderKit is enough and no shell or providers are set up. Two tables test the
 * pure layout functions for grid columns and popover alignment without rendering.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit, TABLET } from '../../core/ui/testing/render-kit';
import type { AppDestination } from '../navigation/app-destination';
import {
  BottomTabBar,
  moreGridColumns,
  morePopoverAlignment,
  MoreMenuTile,
  SideNavigationRail,
} from './navigation-bars';

/**
 * Reads the labels in the order they are drawn, with a count included, as in "Pesanan (2)". It
 * expects exactly one navigation landmark, so only one bar may be mounted at a time.
 */
const names = () =>
  within(screen.getByRole('navigation'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('bottom tabs', () => {
  it('gives a waiter Meja, Pesanan, Menu, Saya and "Lainnya" with the unread count', () => {
    const onMore = vi.fn();
    renderKit(
      <BottomTabBar
        role="waiter"
        hidden={new Set()}
        badges={
          new Map<AppDestination, number>([
            ['notifications', 3],
            ['orders', 2],
          ])
        }
        serviceBusiness={false}
        current="orders"
        moreHighlighted={false}
        onSelect={() => {}}
        onMore={onMore}
      />,
    );
    // Notifications have no tab of their own for a waiter, so their 3 appears on "Lainnya", while
    // the 2 orders stay on their own tab.
    expect(names()).toEqual(['Meja', 'Pesanan (2)', 'Menu', 'Saya', 'Lainnya (3)']);
    expect(screen.getByRole('button', { name: 'Pesanan (2)' }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(screen.getByRole('button', { name: 'Lainnya (3)' }));
    expect(onMore).toHaveBeenCalledTimes(1);
  });

  it('highlights only "Lainnya" when the page is off the tabs', () => {
    renderKit(
      <BottomTabBar
        role="owner"
        hidden={new Set()}
        badges={new Map()}
        serviceBusiness={false}
        current="home"
        moreHighlighted
        onSelect={() => {}}
        onMore={() => {}}
      />,
    );
    // The current tab is "home", which is among the owner's tabs, yet moreHighlighted takes the
    // mark away from it. Collecting all marked buttons proves that there is just one.
    const current = within(screen.getByRole('navigation'))
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-current') === 'page')
      .map((b) => b.getAttribute('aria-label'));
    expect(current).toEqual(['Lainnya']);
  });
});

describe('entry tones', () => {
  // Reads an entry's own colour, and its icon pill's ground, as the bar draws them.
  const tones = (name: string) => {
    // Only inline styles are read, and the icon pill has to be the button's first child element.
    // An empty ground means that the button sets no background itself.
    const button = screen.getByRole('button', { name });
    const pill = button.firstElementChild as HTMLElement;
    return { color: button.style.color, ground: button.style.background, pill: pill.style.background };
  };

  it('draws the current tab in the dark brand tone on a tinted pill, the others muted on none', () => {
    renderKit(
      <BottomTabBar
        role="owner"
        hidden={new Set()}
        badges={new Map()}
        serviceBusiness={false}
        current="history"
        moreHighlighted={false}
        onSelect={() => {}}
        onMore={() => {}}
      />,
    );
    expect(tones('Riwayat')).toEqual({
      color: 'var(--c-primary-text)',
      ground: '',
      pill: 'var(--c-primary-soft)',
    });
    for (const idle of ['Beranda', 'Lainnya']) {
      expect(tones(idle)).toEqual({ color: 'var(--c-text-muted)', ground: '', pill: 'transparent' });
    }
  });

  it('fills the current rail tile with the brand and leaves the idle labels muted', () => {
    // Notifications is current though it is not among the destinations passed in: the rail adds it
    // and "Pengaturan" itself.
    renderKit(
      <SideNavigationRail
        role="owner"
        current="notifications"
        onSelect={() => {}}
        destinations={['home', 'cashier']}
        inlineMore={[]}
        onMore={() => {}}
        moreHighlighted={false}
        moreCount={0}
        openShiftDot={false}
        badges={new Map()}
        serviceBusiness={false}
      />,
      TABLET,
    );
    // Unlike a bottom tab, the rail colours the whole tile. The pill is therefore left out of the
    // comparison, which toMatchObject allows.
    expect(tones('Notifikasi')).toMatchObject({ color: 'var(--c-white)', ground: 'var(--c-primary)' });
    for (const idle of ['Beranda', 'Kasir', 'Lainnya', 'Pengaturan']) {
      expect(tones(idle)).toMatchObject({ color: 'var(--c-text-muted)', ground: 'transparent' });
    }
  });
});

describe('side rail', () => {
  // The overrides are spread last and win over these defaults, which give a rail with one
  // destination, a More entry, no counts and the shift dot switched on.
  const rail = (role: string, over: Partial<Parameters<typeof SideNavigationRail>[0]> = {}) =>
    renderKit(
      <SideNavigationRail
        role={role}
        current={null}
        onSelect={() => {}}
        destinations={['home']}
        inlineMore={[]}
        onMore={() => {}}
        moreHighlighted={false}
        moreCount={0}
        openShiftDot
        badges={new Map()}
        serviceBusiness={false}
        {...over}
      />,
      TABLET,
    );

  it.each([
    ['owner', ['Notifikasi', 'Pengaturan']],
    ['cashier', ['Notifikasi']],
    ['kitchen', ['Notifikasi']],
  ])('fixes the bottom entries a %s may use: %j', (role, fixed) => {
    rail(role);
    // Taking as many names from the end as are expected checks both the entries and their order at
    // the bottom of the rail.
    expect(names().slice(-fixed.length)).toEqual(fixed);
    // The owner does have "Pengaturan", so that row looks for 'x', a name no entry bears; the
    // check matters for the other roles.
    expect(names()).not.toContain(role === 'owner' ? 'x' : 'Pengaturan');
  });

  it('shows the open-shift dot to owners and cashiers, and never over a count', () => {
    // Each rail is unmounted before the next is drawn, otherwise the queries would also find the
    // dot of the earlier one. The cashier's role allows the dot, so in the last case it is the
    // count of 2 that keeps it away.
    const owner = rail('owner');
    expect(screen.queryByTestId('open-shift-dot')).not.toBeNull();
    owner.unmount();
    const waiter = rail('waiter');
    expect(screen.queryByTestId('open-shift-dot')).toBeNull();
    waiter.unmount();
    rail('cashier', { moreCount: 2 });
    expect(screen.queryByTestId('open-shift-dot')).toBeNull();
    expect(screen.getByRole('button', { name: 'Lainnya (2)' })).toBeTruthy();
  });

  it('leaves out "Lainnya" when no More entry is given', () => {
    // An explicit undefined still replaces the default handler when spread, and without a handler
    // the rail has no More entry.
    rail('waiter', { onMore: undefined });
    expect(names()).not.toContain('Lainnya');
  });
});

describe('More menu', () => {
  // The rows sit on both sides of each limit: at normal scale 319 wide gives 3 columns and 320
  // gives 4, and at ample width a scale of 1.29 still gives 4 while 1.3 gives 3. The largest
  // scale, 1.6, leaves 2.
  it.each([
    [1.6, 400, 2],
    [1.3, 400, 3],
    [1, 319, 3],
    [1, 320, 4],
    [1.29, 900, 4],
  ])('text scale %f at %i wide gives %i columns', (scale, width, columns) => {
    expect(moreGridColumns(scale, width)).toBe(columns);
  });

  // The expected values follow twice the fraction minus 1, held between -1 and 1: 0.5 gives 0, 1.7
  // would give 2.4 and is held at 1, and -0.2 would give -1.4 and is held at -1. A fraction that
  // is not a number falls back to the middle, 0.
  it.each([
    [0.5, 0],
    [0, -1],
    [1, 1],
    [1.7, 1],
    [-0.2, -1],
    [Number.NaN, 0],
  ])('an anchor at %f of the height aligns at %f', (fraction, y) => {
    expect(morePopoverAlignment(fraction)).toEqual({ x: -1, y });
  });

  // The cap is for the eye only: the accessible name keeps the full count of 120, while the badge
  // text stops at "99+".
  it('shows a count of 120 as "99+" and reads the count behind the label', () => {
    renderKit(
      <MoreMenuTile
        item={{
          label: 'Pesanan QR',
          icon: 1,
          destination: 'selfOrders',
          route: null,
          count: 120,
          action: { kind: 'go', location: '/pesanan-qr' },
        }}
        onTap={() => {}}
      />,
    );
    expect(screen.getByRole('button', { name: 'Pesanan QR (120)' })).toBeTruthy();
    expect(screen.getByText('99+')).toBeTruthy();
  });
});
