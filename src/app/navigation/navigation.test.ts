import { describe, expect, it } from 'vitest';
import { l10n } from '../../core/l10n/app-localizations';
import {
  destinationOfPath,
  destinationLabel,
  goToLocation,
  isWaiterLocation,
  popOrGo,
  type AppDestination,
  type LocationNavigator,
} from './app-destination';
import { effectiveFeatures, hiddenDestinations, hiddenForRouting } from './hidden-destinations';
import {
  isKitchenOnlyDevice,
  moreItemMatches,
  moreMenuSections,
  navBadgeCounts,
  railDestinations,
  regroupMoreSections,
  tabDestinations,
  type BadgeSources,
  type MoreMenuItem,
  type MoreMenuSection,
} from './navigation-model';

const set = (...d: AppDestination[]) => new Set<AppDestination>(d);
const labels = (ds: readonly AppDestination[], role = 'owner') =>
  ds.map((d) => destinationLabel(d, l10n, { role }));

describe('destinations', () => {
  it.each([
    ['/pesanan-qr', 'selfOrders'],
    ['/pesanan-qr/kode', 'selfOrders'],
    ['/pesanan/7', 'orders'],
    ['/laporan/laba-rugi', 'reports'],
    ['/kasir/bayar', 'cashier'],
    ['/riwayat?tab=belum-lunas', 'history'],
    ['/welcome', null],
    ['/shift/kas', null],
    ['/cari', null],
    ['/homepage', null],
  ])('%s belongs to %s', (path, expected) => {
    expect(destinationOfPath(path)).toBe(expected);
  });

  it('labels the cashier "Menu" for a waiter and products "Layanan" for a service business', () => {
    expect(destinationLabel('cashier', l10n, { role: 'waiter' })).toBe('Menu');
    expect(destinationLabel('cashier', l10n, { role: 'cashier' })).toBe('Kasir');
    expect(destinationLabel('products', l10n, { serviceBusiness: true })).toBe('Layanan');
    expect(destinationLabel('products', l10n)).toBe('Produk');
  });

  it.each([
    ['/meja', true],
    ['/meja/baru', false],
    ['/pesanan/12', true],
    ['/kasir/open-bill/5', true],
    ['/kasir/bayar', false],
    ['/riwayat', false],
    ['/ruang/gaji', true],
    ['/notifikasi', true],
    ['/tim', true],
    ['/tim/karyawan/baru', false],
    ['/locked', true],
  ])('a waiter may open %s: %s', (path, expected) => {
    expect(isWaiterLocation(path)).toBe(expected);
  });

  it.each([
    ['/home', 'go'],
    ['/tim?tab=kehadiran', 'go'],
    ['/ruang/gaji', 'go'],
    ['/produk/baru', 'push'],
    ['/riwayat/9', 'push'],
  ])('goToLocation(%s) does %s', (location, how) => {
    const calls: string[] = [];
    const router: LocationNavigator = {
      go: (l) => calls.push(`go ${l}`),
      push: (l) => calls.push(`push ${l}`),
      canPop: () => false,
      pop: () => calls.push('pop'),
    };
    goToLocation(router, location);
    expect(calls).toEqual([`${how} ${location}`]);
  });

  it('popOrGo pops when it can, else goes to the fallback', () => {
    const calls: string[] = [];
    const router = (canPop: boolean): LocationNavigator => ({
      go: (l) => calls.push(`go ${l}`),
      push: () => {},
      canPop: () => canPop,
      pop: () => calls.push('pop'),
    });
    popOrGo(router(true), '/home');
    popOrGo(router(false), '/home');
    expect(calls).toEqual(['pop', 'go /home']);
  });
});

describe('hidden destinations', () => {
  const culinaryOn = effectiveFeatures({ tables: true, kitchen: true, kitchenDisplay: true }, 'culinary');

  it('an owner of a culinary business with everything on, on a shared device', () => {
    expect(
      hiddenDestinations({
        features: culinaryOn,
        businessType: 'culinary',
        selfOrderOffered: true,
        staffAccount: false,
      }),
    ).toEqual(set('mySpace', 'services', 'schedule', 'sessions'));
  });

  it('a staff account of a rental business', () => {
    const hidden = hiddenDestinations({
      features: effectiveFeatures({}, 'rental'),
      businessType: 'rental',
      selfOrderOffered: true,
      staffAccount: true,
    });
    for (const d of ['team', 'tables', 'services', 'inventory'] as const) expect(hidden.has(d)).toBe(true);
    for (const d of ['schedule', 'sessions', 'mySpace', 'orders'] as const) expect(hidden.has(d)).toBe(false);
  });

  it('hides self-orders, the kitchen and orders when their switches are off', () => {
    const hidden = hiddenDestinations({
      features: effectiveFeatures({ tables: false, kitchen: false }, 'retail'),
      businessType: 'retail',
      selfOrderOffered: false,
      staffAccount: false,
    });
    expect(hidden).toEqual(
      set('mySpace', 'selfOrders', 'tables', 'kitchen', 'orders', 'services', 'schedule', 'sessions'),
    );
  });

  it.each([
    ['culinary default', {}, 'culinary', { tables: true, kitchen: true, kitchenDisplay: true, orders: true }],
    ['retail default', {}, 'retail', { tables: false, kitchen: false, kitchenDisplay: false, orders: false }],
    ['rental keeps orders', {}, 'rental', { tables: false, orders: true }],
    ['unknown type is culinary', {}, null, { tables: true, kitchen: true, orders: true }],
    [
      'display needs the kitchen',
      { kitchen: false, kitchenDisplay: true },
      'culinary',
      { kitchenDisplay: false },
    ],
    ['display switched off', { kitchenDisplay: false }, 'culinary', { kitchen: true, kitchenDisplay: false }],
    ['retail with tables', { tables: true }, 'retail', { tables: true, orders: true }],
    [
      'serve tracking needs the display',
      { serveTracking: true, kitchen: false },
      'culinary',
      { serveTracking: false },
    ],
  ] as const)('effective switches: %s', (_n, settings, type, expected) => {
    expect(effectiveFeatures(settings, type)).toMatchObject(expected);
  });

  it('adds self-orders until the server flags were loaded, and the type rules while the outlet is unknown', () => {
    const base = set('mySpace');
    expect(
      hiddenForRouting(base, {
        serverFeaturesLoaded: false,
        outletSettingsKnown: true,
        businessType: 'culinary',
      }),
    ).toEqual(set('mySpace', 'selfOrders'));
    expect(
      hiddenForRouting(set('team'), {
        serverFeaturesLoaded: true,
        outletSettingsKnown: false,
        businessType: 'rental',
      }),
    ).toEqual(set('team', 'mySpace', 'services', 'tables', 'inventory'));
    expect(
      hiddenForRouting(set(), {
        serverFeaturesLoaded: true,
        outletSettingsKnown: false,
        businessType: 'service',
      }),
    ).toEqual(set('mySpace', 'schedule', 'sessions', 'inventory'));
  });
});

describe('tabs and rail by role', () => {
  const tableService = set('mySpace', 'services', 'schedule', 'sessions');
  it.each([
    [
      'owner, tables on, services hidden',
      'owner',
      set('services', 'schedule', 'sessions'),
      ['Beranda', 'Kasir', 'Pesanan', 'Meja', 'Saya'],
    ],
    [
      'owner, tables and services hidden',
      'owner',
      set('tables', 'services', 'schedule', 'sessions'),
      ['Beranda', 'Kasir', 'Pesanan', 'Riwayat', 'Saya'],
    ],
    [
      'owner, services on',
      'owner',
      set('schedule', 'sessions'),
      ['Beranda', 'Kasir', 'Antrean', 'Riwayat', 'Saya'],
    ],
    [
      'owner, schedule on',
      'owner',
      set('services', 'tables'),
      ['Beranda', 'Jadwal', 'Sesi', 'Riwayat', 'Saya'],
    ],
    ['owner, shared device (no Saya)', 'owner', tableService, ['Beranda', 'Kasir', 'Pesanan', 'Meja']],
    ['kitchen employee', 'kitchen', set('services', 'schedule', 'sessions'), ['Beranda', 'Dapur', 'Saya']],
    [
      'owner never gets the kitchen tab',
      'owner',
      set('tables', 'services', 'schedule', 'sessions'),
      ['Beranda', 'Kasir', 'Pesanan', 'Riwayat', 'Saya'],
    ],
    ['waiter', 'waiter', set('services', 'schedule', 'sessions'), ['Meja', 'Pesanan', 'Menu', 'Saya']],
    ['waiter, tables hidden', 'waiter', set('tables'), ['Pesanan', 'Menu', 'Saya']],
    ['waiter never gets home', 'waiter', set(), ['Meja', 'Pesanan', 'Menu', 'Saya']],
    ['staff role gets none', 'staff', set(), []],
  ] as [string, string, Set<AppDestination>, string[]][])('%s', (_n, role, hidden, expected) => {
    expect(labels(tabDestinations(role, hidden), role)).toEqual(expected);
  });

  it.each([
    [
      'culinary owner has Dapur',
      'owner',
      tableService,
      'culinary',
      ['Beranda', 'Kasir', 'Pesanan', 'Pesanan QR', 'Meja', 'Dapur', 'Riwayat'],
    ],
    ['retail', 'owner', set('mySpace'), 'retail', ['Beranda', 'Kasir', 'Riwayat', 'Produk']],
    ['service cashier', 'cashier', set('mySpace'), 'service', ['Beranda', 'Antrean', 'Kasir', 'Riwayat']],
    [
      'rental',
      'owner',
      set('mySpace'),
      'rental',
      ['Beranda', 'Jadwal', 'Sesi', 'Kasir', 'Pesanan', 'Riwayat'],
    ],
    ['waiter whatever the type', 'waiter', set('tables'), 'rental', ['Meja', 'Pesanan', 'Menu', 'Saya']],
    [
      'unset type, schedule visible: rental',
      'owner',
      set('mySpace'),
      null,
      ['Beranda', 'Jadwal', 'Sesi', 'Kasir', 'Pesanan', 'Riwayat'],
    ],
    [
      'unset type, services visible: service',
      'owner',
      set('mySpace', 'schedule'),
      null,
      ['Beranda', 'Antrean', 'Kasir', 'Riwayat'],
    ],
    [
      'unset type, tables and kitchen hidden: retail',
      'owner',
      set('mySpace', 'schedule', 'services', 'tables', 'kitchen'),
      null,
      ['Beranda', 'Kasir', 'Riwayat', 'Produk'],
    ],
    [
      'unset type otherwise culinary',
      'owner',
      set('mySpace', 'schedule', 'services', 'selfOrders'),
      null,
      ['Beranda', 'Kasir', 'Pesanan', 'Meja', 'Dapur', 'Riwayat'],
    ],
  ] as const)('rail: %s', (_n, role, hidden, type, expected) => {
    expect(labels(railDestinations(role, hidden, type), role)).toEqual(expected);
  });
});

describe('More menu', () => {
  const titles = (sections: MoreMenuSection[]) =>
    sections.map((s) => `${s.title}: ${s.items.map((i) => i.label).join(', ')}`);

  it('is empty with nobody acting', () => {
    expect(
      moreMenuSections(
        { role: null, hidden: set(), badges: new Map(), serviceBusiness: false, shown: set() },
        l10n,
      ),
    ).toEqual([]);
  });

  it('for a cashier on a shared culinary device, below the phone tabs', () => {
    const hidden = set('mySpace', 'selfOrders', 'services', 'schedule', 'sessions');
    const shown = new Set(tabDestinations('cashier', hidden));
    const sections = moreMenuSections(
      { role: 'cashier', hidden, badges: new Map([['history', 2]]), serviceBusiness: false, shown },
      l10n,
    );
    expect(titles(sections)).toEqual([
      'Operasional: Riwayat, Kasir & Kas',
      'Menu lainnya: Kehadiran, Pelanggan, Kasbon',
    ]);
    const [history, shift] = sections[0]!.items;
    expect(history).toMatchObject({ count: 2, action: { kind: 'go', location: '/riwayat' } });
    expect(shift!.action).toEqual({ kind: 'shiftPanel' });
    expect(sections[1]!.items[0]!.action).toEqual({ kind: 'open', location: '/tim?tab=kehadiran' });
  });

  it('for an owner of a retail business on a tablet rail', () => {
    const hidden = set(
      'mySpace',
      'selfOrders',
      'tables',
      'kitchen',
      'orders',
      'services',
      'schedule',
      'sessions',
    );
    const shown = new Set(railDestinations('owner', hidden, 'retail'));
    const sections = moreMenuSections(
      { role: 'owner', hidden, badges: new Map(), serviceBusiness: false, shown },
      l10n,
    );
    // A single section of one item stays where it is.
    expect(titles(sections)).toEqual([
      'Operasional: Kasir & Kas',
      'Tim: Tim, Kehadiran, Gaji',
      'Bisnis: Inventori, Pelanggan',
      'Laporan: Laporan, Kasbon, Riwayat tutup kasir, Riwayat kas',
    ]);
  });

  it('offers the staff space as attendance when it is visible, and stock when inventory is hidden', () => {
    const hidden = set('team', 'inventory', 'services', 'tables', 'selfOrders');
    const sections = moreMenuSections(
      { role: 'owner', hidden, badges: new Map(), serviceBusiness: false, shown: set() },
      l10n,
    );
    const items = sections.flatMap((s) => s.items);
    expect(items.find((i) => i.label === 'Kehadiran')?.route).toBe('/ruang');
    expect(items.find((i) => i.label === 'Stok')?.route).toBe('/produk/stok');
    expect(items.find((i) => i.label === 'Tarif & unit')?.route).toBe('/sesi/tarif');
  });

  const section = (n: number, title: string): MoreMenuSection => ({
    title,
    items: Array.from({ length: n }, (_, i) => ({ label: `${title}${i}` }) as MoreMenuItem),
  });

  it('gathers two or more single items into "Menu lainnya"', () => {
    expect(
      titles(
        regroupMoreSections(
          [section(3, 'a'), section(1, 'b'), section(2, 'c'), section(1, 'd')],
          'Menu lainnya',
        ),
      ),
    ).toEqual(['a: a0, a1, a2', 'c: c0, c1', 'Menu lainnya: b0, d0']);
    expect(
      titles(
        regroupMoreSections(
          [section(3, 'a'), section(1, 'b'), section(2, 'c'), section(2, 'd')],
          'Menu lainnya',
        ),
      ),
    ).toEqual(['a: a0, a1, a2', 'b: b0', 'c: c0, c1', 'd: d0, d1']);
  });

  const routeItem = (route: string | null, destination: AppDestination | null = null) =>
    ({ route, destination }) as MoreMenuItem;
  it.each([
    [routeItem('/riwayat?tab=belum-lunas'), '/riwayat', false],
    [routeItem('/riwayat?tab=belum-lunas'), '/riwayat?tab=belum-lunas', true],
    [routeItem('/shift/riwayat'), '/shift/riwayat', true],
    [routeItem('/shift/riwayat'), '/shift/riwayat/7', true],
    [routeItem('/shift/riwayat'), '/shift/riwayatku', false],
    [routeItem(null, 'history'), '/riwayat/3', true],
    [routeItem(null, 'orders'), '/pesanan-qr', false],
    [routeItem(null), '/home', false],
  ])('item %j matches %s: %s', (item, location, expected) => {
    expect(moreItemMatches(item, location)).toBe(expected);
  });
});

describe('badges and device kinds', () => {
  const none: BadgeSources = {
    actingRole: 'owner',
    serviceBusiness: false,
    rentalBusiness: false,
    pendingRequests: 0,
    selfOrders: 0,
    unreadNotifications: 0,
    openOrders: 0,
    runningSessions: 0,
    activeServiceOrders: 0,
    kitchenTickets: 0,
  };

  it('keeps only counts above 0, team for owners, sessions for rentals and services for service businesses', () => {
    expect(navBadgeCounts(none)).toEqual(new Map());
    expect(navBadgeCounts({ ...none, openOrders: 1, kitchenTickets: 1, pendingRequests: 2 })).toEqual(
      new Map([
        ['team', 2],
        ['orders', 1],
        ['kitchen', 1],
      ]),
    );
    expect(
      navBadgeCounts({
        ...none,
        actingRole: 'cashier',
        pendingRequests: 2,
        runningSessions: 1,
        activeServiceOrders: 3,
      }),
    ).toEqual(new Map());
    expect(
      navBadgeCounts({
        ...none,
        rentalBusiness: true,
        serviceBusiness: true,
        runningSessions: 1,
        activeServiceOrders: 3,
      }),
    ).toEqual(
      new Map([
        ['sessions', 1],
        ['services', 3],
      ]),
    );
  });

  it('a kitchen employee is a kitchen-only device on a shared device only', () => {
    expect(isKitchenOnlyDevice(false, 'kitchen', set())).toBe(true);
    expect(isKitchenOnlyDevice(true, 'kitchen', set())).toBe(false);
    expect(isKitchenOnlyDevice(false, 'kitchen', set('kitchen'))).toBe(false);
    expect(isKitchenOnlyDevice(false, 'owner', set())).toBe(false);
  });
});
