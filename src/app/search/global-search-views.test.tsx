import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProductsTable } from '../../core/db/tables/catalogue-tables';
import { rowWithDefaults } from '../../core/db/testing/table-fixtures';
import { AsyncValue, ProviderContainer } from '../../core/state';
import { ProviderScope } from '../../core/state/react';
import {
  PageNavigatorContext,
  PopupHost,
  PopupStack,
  ScreenMetricsContext,
  ToastHost,
  type PageNavigator,
} from '../../core/ui';
import { screenMetrics, type ScreenInput } from '../../core/ui/screen-units';
import { contextSlot, PHONE, Probe, TABLET } from '../../core/ui/testing/render-kit';
import { ActiveEmployee } from '../../features/account/active-employee';
import { actingEmployeeProvider } from '../../features/account/session-controller';
import { categoriesProvider, productsProvider } from '../../features/catalog/catalog-providers';
import { customersProvider } from '../../features/customers/customer-list';
import { outletSalesProvider } from '../../features/reports/outlet-sales';
import type {
  HardwareKeyboard,
  HardwareKeyEvent,
  HardwareKeyHandler,
} from '../../platform/hardware-keyboard';
import { isRentalBusinessProvider, isServiceBusinessProvider } from '../app-wiring';
import type { AppDestination } from '../navigation/app-destination';
import { hiddenDestinationsProvider } from '../navigation/navigation-providers';
import {
  GlobalSearchField,
  GlobalSearchPage,
  onSearchShortcut,
  openGlobalSearch,
  searchProductAdderProvider,
  SearchShortcut,
  type SearchOpener,
  type ShortcutTarget,
} from './global-search-views';
import { searchStockLevelsProvider } from './search-providers';
import {
  EarlySearchShortcut,
  earlySearchShortcutProvider,
  hardwareKeyboardProvider,
  installEarlySearchShortcut,
} from './search-shortcut';

const products = [
  rowWithDefaults(ProductsTable, { id: 'p-1', businessId: 'b', name: 'Kopi Susu', price: 18000 }),
  rowWithDefaults(ProductsTable, { id: 'p-2', businessId: 'b', name: 'Kopi Tubruk', price: 12000 }),
  rowWithDefaults(ProductsTable, {
    id: 'p-3',
    businessId: 'b',
    name: 'Teh Kopi',
    price: 9000,
    isActive: false,
  }),
];

class FakeKeyboard implements HardwareKeyboard {
  readonly handlers = new Set<HardwareKeyHandler>();
  addHandler(h: HardwareKeyHandler) {
    this.handlers.add(h);
    return () => void this.handlers.delete(h);
  }
  press(event: Partial<HardwareKeyEvent>): boolean {
    const e: HardwareKeyEvent = {
      type: 'down',
      repeat: false,
      key: 'k',
      control: true,
      meta: false,
      ...event,
    };
    let handled = false;
    act(() => {
      for (const h of [...this.handlers]) handled = h(e) || handled;
    });
    return handled;
  }
}

function fakePages(): PageNavigator & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    go: async (l) => (calls.push(`go ${l}`), true),
    push: async (l) => (calls.push(`push ${l}`), undefined),
    replace: (l) => void calls.push(`replace ${l}`),
    canPop: () => false,
    pop: () => void calls.push('pop'),
    pathBelowTop: () => null,
  };
}

let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

function setUp(
  options: {
    role?: string;
    hidden?: AppDestination[];
    screen?: ScreenInput;
    early?: EarlySearchShortcut;
  } = {},
) {
  const added: string[] = [];
  const keyboard = new FakeKeyboard();
  container = new ProviderContainer({
    overrides: [
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', options.role ?? 'owner')),
      hiddenDestinationsProvider.overrideWithValue(new Set(options.hidden ?? ['mySpace'])),
      isServiceBusinessProvider.overrideWithValue(false),
      isRentalBusinessProvider.overrideWithValue(false),
      productsProvider.overrideWithValue(AsyncValue.data(products)),
      categoriesProvider.overrideWithValue(AsyncValue.data([])),
      customersProvider.overrideWithValue(AsyncValue.data([])),
      outletSalesProvider.overrideWithValue(AsyncValue.data([])),
      searchStockLevelsProvider.overrideWithValue(new Map()),
      hardwareKeyboardProvider.overrideWithValue(keyboard),
      earlySearchShortcutProvider.overrideWithValue(options.early ?? new EarlySearchShortcut()),
      searchProductAdderProvider.overrideWithValue(async (_ctx, id) => (added.push(id), true)),
    ],
  });
  const stack = new PopupStack();
  const page = contextSlot();
  const pages = fakePages();
  const mount = (ui: ReactNode) =>
    render(
      <ProviderScope container={container!}>
        <ScreenMetricsContext value={screenMetrics(options.screen ?? TABLET)}>
          <ToastHost>
            <PageNavigatorContext value={pages}>
              <PopupHost stack={stack}>
                <Probe onContext={page.set} />
                {ui}
              </PopupHost>
            </PageNavigatorContext>
          </ToastHost>
        </ScreenMetricsContext>
      </ProviderScope>,
    );
  const opener = (): SearchOpener => ({ ctx: page.ctx, pages });
  return { added, keyboard, stack, pages, mount, opener };
}

const field = () => screen.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const rows = () =>
  Array.from(document.querySelectorAll('[data-selected]')).map((r) => ({
    title: r.querySelector('button > span:nth-of-type(2) > span')?.textContent,
    selected: r.getAttribute('data-selected') === 'true',
  }));

describe('the search dialog on a tablet', () => {
  it('opens with Control+K once, lists groups under headings and counts the results', async () => {
    const t = setUp();
    t.mount(<SearchShortcut>shell</SearchShortcut>);
    expect(t.keyboard.press({})).toBe(true);
    expect(t.stack.popups).toHaveLength(1);
    // Held keys repeat, and a second press while it is open does nothing.
    expect(t.keyboard.press({ repeat: true })).toBe(false);
    expect(t.keyboard.press({ meta: true, control: false })).toBe(false);
    expect(t.stack.popups).toHaveLength(1);
    type('kopi');
    expect(screen.getByRole('heading', { name: 'Produk' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Menu & fitur' })).toBeTruthy();
    expect(rows()[0]).toEqual({ title: 'Kopi Susu', selected: true });
    expect(screen.getByText(`${rows().length} hasil`)).toBeTruthy();
    expect(screen.getByText('Nonaktif')).toBeTruthy();
    // Closing the dialog lets the shortcut open search again.
    await act(async () => t.stack.back());
    expect(t.keyboard.press({ key: 'K', meta: true, control: false })).toBe(true);
  });

  it.each([
    ['another key', { key: 'j' }],
    ['K without Control or Meta', { control: false }],
    ['a key release', { type: 'up' as const }],
  ])('ignores %s', (_, event) => {
    const t = setUp();
    t.mount(<SearchShortcut>shell</SearchShortcut>);
    expect(t.keyboard.press(event)).toBe(false);
    expect(t.stack.popups).toHaveLength(0);
  });

  it('does nothing while another dialog covers the shell', async () => {
    const t = setUp();
    t.mount(<SearchShortcut>shell</SearchShortcut>);
    void act(() => void t.stack.pushPopup({ kind: 'dialog', build: () => 'other', maxWidth: 400 }));
    expect(t.keyboard.press({})).toBe(false);
    expect(t.stack.popups).toHaveLength(1);
  });

  it.each([
    ['a recent press opens search once the shell shows', 9_000, TABLET, 1],
    ['a press older than 10 s is dropped', 10_001, TABLET, 0],
    ['a press on a phone layout opens nothing', 0, PHONE, 0],
  ] as const)('a press before the shell loaded: %s', async (_, wait, size, popups) => {
    let now = 0;
    const early = new EarlySearchShortcut(() => now);
    const t = setUp({ early, screen: size });
    const uninstall = installEarlySearchShortcut(container!);
    // Taken from the browser, so that nothing else acts on it while the shell loads.
    expect(t.keyboard.press({})).toBe(true);
    now += wait;
    t.mount(<SearchShortcut>shell</SearchShortcut>);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(t.stack.popups).toHaveLength(popups);
    // With the shell there the start-up handler leaves the key to it.
    expect(early.handle({ type: 'down', repeat: false, key: 'k', control: true, meta: false })).toBe(false);
    uninstall();
  });

  it('moves the selection with the arrows, wrapping around, and opens it with Enter', async () => {
    const t = setUp();
    t.mount(null);
    void act(() => void openGlobalSearch(t.opener()));
    type('kopi s');
    const count = rows().length;
    expect(count).toBeGreaterThan(1);
    fireEvent.keyDown(field(), { key: 'ArrowUp' });
    expect(rows()[count - 1]!.selected).toBe(true);
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    expect(rows()[1]!.selected).toBe(true);
    // New typing starts again at the first result.
    type('kopi');
    expect(rows()[0]!.selected).toBe(true);
    await act(async () => void fireEvent.keyDown(field(), { key: 'Enter' }));
    expect(t.pages.calls).toEqual(['push /produk/p-1']);
    expect(t.stack.popups).toHaveLength(0);
  });

  it('says when nothing but menu entries matches two letters, not for one', () => {
    const t = setUp();
    t.mount(null);
    void act(() => void openGlobalSearch(t.opener()));
    type('z');
    expect(screen.queryByRole('status')).toBeNull();
    type(' zq ');
    expect(screen.getByRole('status').textContent).toContain('Tidak ada hasil untuk “zq”');
  });

  it('adds a product after closing the dialog and tells so on the screen below', async () => {
    const t = setUp({ role: 'waiter' });
    t.mount(null);
    void act(() => void openGlobalSearch(t.opener()));
    type('kopi susu');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Tambah ke pesanan' }));
    });
    expect(t.stack.popups).toHaveLength(0);
    expect(t.added).toEqual(['p-1']);
    expect(await screen.findByText('Kopi Susu ditambahkan ke pesanan')).toBeTruthy();
  });

  it.each([
    [[], 2],
    [['cashier'], 0],
  ] as const)('a waiter with %j hidden sees %i add buttons', (hidden, buttons) => {
    const t = setUp({ role: 'waiter', hidden: [...hidden] });
    t.mount(null);
    void act(() => void openGlobalSearch(t.opener()));
    type('kopi');
    expect(screen.queryAllByRole('button', { name: 'Tambah ke pesanan' })).toHaveLength(buttons);
  });
});

describe('search on a phone', () => {
  it('the header button pushes the search page; the shortcut does nothing', async () => {
    const t = setUp({ screen: PHONE });
    t.mount(
      <SearchShortcut>
        <GlobalSearchField />
      </SearchShortcut>,
    );
    expect(t.keyboard.press({})).toBe(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cari' })));
    expect(t.pages.calls).toEqual(['push /cari']);
  });

  it('the page shows no selection and no count, and its product rows add with the plus', async () => {
    const t = setUp({ screen: PHONE, role: 'cashier' });
    t.mount(<GlobalSearchPage />);
    expect(screen.getByRole('heading', { name: 'Cari' })).toBeTruthy();
    type('kopi');
    expect(rows().some((r) => r.selected)).toBe(false);
    expect(screen.queryByText(/ hasil$/)).toBeNull();
    // A cashier's product has no page to open: a tap adds it and goes to the cashier.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Kopi Tubruk/ })));
    expect(t.added).toEqual(['p-2']);
    expect(t.pages.calls).toEqual(['go /kasir']);
  });

  it('the wide header bar opens the dialog', () => {
    const t = setUp();
    t.mount(<GlobalSearchField />);
    fireEvent.click(screen.getByRole('button', { name: 'Cari' }));
    expect(t.stack.popups).toHaveLength(1);
  });
});

describe('onSearchShortcut', () => {
  const target = (changes: Partial<ShortcutTarget> = {}) => {
    const opened: number[] = [];
    let finish!: () => void;
    const t: ShortcutTarget = {
      open: false,
      shown: true,
      wide: true,
      topmost: true,
      openSearch: () => (opened.push(1), new Promise<void>((r) => (finish = r))),
      ...changes,
    };
    return { t, opened, finish: () => finish() };
  };
  const down: HardwareKeyEvent = { type: 'down', repeat: false, key: 'k', control: true, meta: false };

  it.each([
    ['not shown', { shown: false }],
    ['a phone layout', { wide: false }],
    ['covered', { topmost: false }],
  ])('does nothing when %s', (_, changes) => {
    const { t, opened } = target(changes);
    expect(onSearchShortcut(down, t)).toBe(false);
    expect(opened).toEqual([]);
  });

  it('holds the open flag until the search closes', async () => {
    const { t, opened, finish } = target();
    expect(onSearchShortcut(down, t)).toBe(true);
    expect(onSearchShortcut(down, t)).toBe(false);
    finish();
    await Promise.resolve();
    await Promise.resolve();
    expect(t.open).toBe(false);
    expect(onSearchShortcut(down, t)).toBe(true);
    expect(opened).toEqual([1, 1]);
  });
});
