import { describe, expect, it } from 'vitest';
import { CategoriesTable, ProductsTable } from '../../core/db/tables/catalogue-tables';
import { CustomersTable } from '../../core/db/tables/customer-tables';
import { BookingsTable, RentalUnitsTable } from '../../core/db/tables/rental-tables';
import { SalesTable, type Sale } from '../../core/db/tables/sales-tables';
import { rowWithDefaults } from '../../core/db/testing/table-fixtures';
import { l10n } from '../../core/l10n/app-localizations';
import { DateTime } from '../../core/util/date-time';
import { settingsSectionIcons, settingsSectionTitle, visibleSettingsSections } from '../../features/settings';
import type { AppDestination } from '../navigation/app-destination';
import { hiddenDestinations, effectiveFeatures } from '../navigation/hidden-destinations';
import {
  canAddProductsFromSearch,
  emptySearchSources,
  isReservationPlaceholder,
  menuIndexFor,
  searchResultsFor,
  type SearchInputs,
  type SearchSources,
  type ServiceOrderSearchEntry,
} from './search-results';

const B = 'b-1';
const product = (id: string, name: string, fields: Record<string, unknown> = {}) =>
  rowWithDefaults(ProductsTable, { id, businessId: B, name, price: 18000, ...fields });
const customer = (id: string, name: string, fields: Record<string, unknown> = {}) =>
  rowWithDefaults(CustomersTable, { id, businessId: B, name, ...fields });
const sale = (id: string, receiptNo: string, fields: Partial<Sale> = {}) =>
  rowWithDefaults(SalesTable, {
    id,
    businessId: B,
    outletId: 'o-1',
    receiptNo,
    cashierId: 'e-1',
    itemsJson: '[{"name":"Kopi","qty":1000,"price":18000}]',
    subtotal: 18000,
    total: 18000,
    paymentMethod: 'cash',
    amountPaid: 18000,
    changeAmount: 0,
    // 02:30 UTC is 09:30 in Jakarta.
    paidAt: DateTime.utc(2025, 3, 4, 2, 30),
    ...fields,
  });

// A culinary owner account on a shared device with every module on: the hidden set of the
// everyday case ({mySpace, services, schedule, sessions, selfOrders}).
const culinaryHidden = hiddenDestinations({
  features: effectiveFeatures({}, 'culinary'),
  businessType: 'culinary',
  selfOrderOffered: false,
  staffAccount: false,
});
const serviceHidden = hiddenDestinations({
  features: effectiveFeatures({}, 'service'),
  businessType: 'service',
  selfOrderOffered: false,
  staffAccount: false,
});
const rentalHidden = hiddenDestinations({
  features: effectiveFeatures({}, 'rental'),
  businessType: 'rental',
  selfOrderOffered: false,
  staffAccount: false,
});

const inputs = (query: string, changes: Partial<SearchInputs> = {}): SearchInputs => ({
  query,
  wide: true,
  role: 'owner',
  hidden: culinaryHidden,
  service: false,
  rental: false,
  ...changes,
});

const sources: SearchSources = {
  ...emptySearchSources,
  categories: [rowWithDefaults(CategoriesTable, { id: 'cat-1', businessId: B, name: 'Minuman' })],
  products: [
    product('p-1', 'Kopi Susu', { categoryId: 'cat-1', sku: 'KS-01' }),
    product('p-2', 'Roti Bakar', { barcode: '8991234500017', price: -2500 }),
    product('p-3', 'Kopi Tubruk', { isActive: false }),
    product('p-4', 'Kopi Literan', { trackStock: true }),
    product('p-5', 'Kopi Kaleng', { trackStock: true, barcodesJson: '["4900000000123"]' }),
  ],
  stock: new Map([
    ['p-4', { total: 0, status: 'out' as const }],
    ['p-5', { total: 12500, status: 'safe' as const }],
    // An untracked product with a stock row still never shows "Habis".
    ['p-1', { total: 0, status: 'out' as const }],
  ]),
  customers: [
    customer('c-1', 'Kopi Kenangan Catering', { phone: '+6281234567890', email: 'kk@contoh.id' }),
    customer('c-2', 'Budi', { phone: '+6281200001111', isMember: true }),
  ],
  sales: [sale('s-1', 'INV-0001', { customerName: '  Kopi Corner ' })],
};

const titles = (query: string, changes: Partial<SearchInputs> = {}, src = sources) =>
  searchResultsFor(l10n, inputs(query, changes), src).map((r) => `${r.group}: ${r.title}`);

describe('which groups a query reaches', () => {
  it.each([
    ['one character', 'k', 'owner'],
    ['one character between blanks', '   k  ', 'owner'],
    ['a kitchen employee', 'kopi', 'kitchen'],
    ['a staff employee', 'kopi', 'staff'],
  ])('%s gives menu results only', (_, query, role) => {
    const results = searchResultsFor(l10n, inputs(query, { role }), sources);
    expect(results.every((r) => r.group === 'menu')).toBe(true);
  });

  it('a two-letter query between blanks counts as two characters', () => {
    expect(titles('  ro  ')).toContain('products: Roti Bakar');
  });

  it('gives nothing without an acting employee', () => {
    expect(searchResultsFor(l10n, inputs('kopi', { role: null }), sources)).toEqual([]);
  });

  it('lists data groups in order, then menu entries', () => {
    const groups = searchResultsFor(l10n, inputs('kopi'), sources).map((r) => r.group);
    // "kopi" is also a keyword of the raw materials entry.
    expect([...new Set(groups)]).toEqual(['products', 'customers', 'sales', 'menu']);
  });

  // Waiters and cashiers only see the groups whose pages they may open.
  it.each([
    ['owner', ['products', 'customers', 'sales']],
    ['cashier', ['products', 'customers', 'sales']],
    ['waiter', ['products']],
  ])('for a %s the data groups are %j', (role, groups) => {
    const found = searchResultsFor(l10n, inputs('kopi', { role }), sources)
      .map((r) => r.group)
      .filter((g) => g !== 'menu');
    expect([...new Set(found)]).toEqual(groups);
  });

  it('leaves products out when neither the product pages nor the cashier are open to the role', () => {
    const hidden = new Set<AppDestination>([...culinaryHidden, 'cashier']);
    expect(titles('kopi', { role: 'waiter', hidden }).some((t) => t.startsWith('products'))).toBe(false);
  });
});

describe('product results', () => {
  const byTitle = (query: string, role = 'owner') =>
    new Map(searchResultsFor(l10n, inputs(query, { role }), sources).map((r) => [r.title, r]));

  it('finds a product by a fragment of its barcode, its SKU or a listed barcode', () => {
    const products = (q: string) => titles(q).filter((t) => t.startsWith('products'));
    expect(products('12345')).toEqual(['products: Roti Bakar']);
    expect(products('ks-0')).toEqual(['products: Kopi Susu']);
    expect(products('490000')).toEqual(['products: Kopi Kaleng']);
  });

  it('shows category, price and stock, joined with dots', () => {
    const r = byTitle('kopi');
    expect(r.get('Kopi Susu')!.subtitle).toBe('Minuman · Rp 18.000');
    expect(r.get('Kopi Kaleng')!.subtitle).toBe('Rp 18.000 · stok 12,5');
    expect(byTitle('roti').get('Roti Bakar')!.subtitle).toBe('-Rp 2.500');
  });

  it.each([
    ['Kopi Tubruk', 'Nonaktif', 'neutral', false],
    ['Kopi Literan', 'Habis', 'danger', true],
    ['Kopi Susu', null, 'neutral', true],
    ['Kopi Kaleng', null, 'neutral', true],
  ])('%s: badge %s in tone %s, addable %s', (title, badge, tone, addable) => {
    const r = byTitle('kopi').get(title)!;
    expect([r.badge, r.badgeTone, r.product !== null]).toEqual([badge, tone, addable]);
  });

  it('a tracked product out of stock shows no stock part', () => {
    expect(byTitle('kopi').get('Kopi Literan')!.subtitle).toBe('Rp 18.000');
  });

  it('opens the product page only for an owner', () => {
    expect(byTitle('kopi', 'owner').get('Kopi Tubruk')!.route).toBe('/produk/p-3');
    expect(byTitle('kopi', 'cashier').get('Kopi Tubruk')!.route).toBeNull();
    expect(byTitle('kopi', 'cashier').get('Kopi Tubruk')!.product).toBeNull();
  });

  it('says "Layanan" products with the services icon for a service business', () => {
    const r = searchResultsFor(l10n, inputs('roti', { service: true, hidden: serviceHidden }), sources)[0]!;
    const plain = searchResultsFor(l10n, inputs('roti'), sources)[0]!;
    expect(r.icon).not.toBe(plain.icon);
  });
});

describe('customers and sales', () => {
  it('finds a customer by phone typed with a leading 0 and shows phone and e-mail', () => {
    const [r] = searchResultsFor(l10n, inputs('0812345'), sources);
    expect(r).toMatchObject({
      group: 'customers',
      title: 'Kopi Kenangan Catering',
      subtitle: '+6281234567890 · kk@contoh.id',
      route: '/pelanggan/c-1',
      badge: null,
    });
  });

  it('marks members', () => {
    const [r] = searchResultsFor(l10n, inputs('budi'), sources);
    expect([r!.badge, r!.badgeTone]).toEqual(['Member', 'info']);
  });

  it('lists only the first 5 of more matching customers, in list order', () => {
    const many = Array.from({ length: 7 }, (_, i) => customer(`c-${i}`, `Pelanggan ${i}`));
    const found = titles('pelanggan', { role: 'cashier' }, { ...emptySearchSources, customers: many });
    expect(found.filter((t) => t.startsWith('customers'))).toEqual(
      [0, 1, 2, 3, 4].map((i) => `customers: Pelanggan ${i}`),
    );
  });

  it('finds a sale by receipt number or customer name, with time, total and status', () => {
    for (const query of ['inv-00', 'corner']) {
      const r = searchResultsFor(l10n, inputs(query), sources).find((x) => x.group === 'sales')!;
      expect(r).toMatchObject({
        title: 'INV-0001 · Kopi Corner',
        subtitle: '4 Mar 09.30 · Rp 18.000 · Lunas',
        route: '/riwayat/s-1',
      });
    }
  });

  it("leaves a reservation's placeholder sale out, but not its real order", () => {
    const placeholders = [
      { itemsJson: '  ' },
      { itemsJson: '[]' },
      { itemsJson: '{"broken"' },
      { tableId: null },
    ].map((f, i) =>
      sale(`r-${i}`, `RSV-${i}`, { reservationId: 'res-1', status: 'open', tableId: 't-1', ...f }),
    );
    const real = sale('r-9', 'RSV-9', { reservationId: 'res-1', status: 'open', tableId: 't-1' });
    const paid = sale('r-8', 'RSV-8', { reservationId: 'res-1', itemsJson: '[]' });
    expect(placeholders.map(isReservationPlaceholder)).toEqual([true, true, true, true]);
    expect(titles('rsv', {}, { ...emptySearchSources, sales: [...placeholders, real, paid] })).toEqual([
      'sales: RSV-9',
      'sales: RSV-8',
    ]);
  });
});

describe('service orders and bookings', () => {
  const order = (id: string, fields: Partial<Sale>): ServiceOrderSearchEntry => ({
    sale: sale(id, `SRV-${id}`, { orderType: 'service', ...fields }),
    summary: id === 'a' ? 'B 1234 XY · Vario' : null,
    matches: (q) => q.toLowerCase().startsWith('srv'),
  });

  it('badges each order by its service status, a voided one as cancelled', () => {
    const orders = [
      order('a', { fulfillmentStatus: 'processing' }),
      order('b', { fulfillmentStatus: 'picked_up' }),
      order('c', { fulfillmentStatus: 'processing', status: 'void' }),
      order('d', { fulfillmentStatus: 'something' }),
    ];
    const found = searchResultsFor(l10n, inputs('srv', { service: true, hidden: serviceHidden }), {
      ...emptySearchSources,
      serviceOrders: orders,
    }).filter((r) => r.group === 'serviceOrders');
    expect(found.map((r) => [r.badge, r.subtitle, r.route])).toEqual([
      ['Dikerjakan', 'B 1234 XY · Vario', '/antrean/a'],
      ['Diambil', '', '/antrean/b'],
      ['Dibatalkan', '', '/antrean/c'],
      ['Diterima', '', '/antrean/d'],
    ]);
  });

  it('lists bookings of a rental business with start and unit, and no route', () => {
    const unit = rowWithDefaults(RentalUnitsTable, {
      id: 'u-1',
      businessId: B,
      outletId: 'o-1',
      name: 'Lapangan A',
      hourlyRate: 100000,
    });
    const booking = (id: string, unitId: string) =>
      rowWithDefaults(BookingsTable, {
        id,
        businessId: B,
        outletId: 'o-1',
        unitId,
        customerName: 'Rina',
        // Tuesday 4 March, 12:00 UTC = 19.00 in Jakarta.
        startsAt: DateTime.utc(2025, 3, 4, 12, 0),
        endsAt: DateTime.utc(2025, 3, 4, 13, 0),
        price: 100000,
      });
    const src = {
      ...emptySearchSources,
      rentalUnits: [unit],
      bookings: [booking('k-1', 'u-1'), booking('k-2', 'u-9')],
    };
    const rental = searchResultsFor(l10n, inputs('ri', { rental: true, hidden: rentalHidden }), src);
    expect(
      rental.filter((r) => r.group === 'bookings').map((r) => [r.subtitle, r.route, r.booking?.id]),
    ).toEqual([
      ['Sel 4 Mar · 19.00 · Lapangan A', null, 'k-1'],
      ['Sel 4 Mar · 19.00 · ', null, 'k-2'],
    ]);
    expect(searchResultsFor(l10n, inputs('ri'), src).some((r) => r.group === 'bookings')).toBe(false);
  });
});

describe('the menu index', () => {
  const menuTitles = (query: string, role: string, hidden = culinaryHidden) =>
    searchResultsFor(l10n, inputs(query, { role, hidden }), emptySearchSources).map((r) => r.title);

  it('finds "Tutup kasir" with the words in any order, for owners and cashiers only', () => {
    for (const role of ['owner', 'cashier']) {
      expect(menuTitles('tutup kasir', role)).toContain('Tutup kasir');
      expect(menuTitles('  kasir   tutup ', role)).toContain('Tutup kasir');
    }
    expect(menuTitles('tutup kasir', 'waiter')).not.toContain('Tutup kasir');
  });

  it('finds an entry by its keywords', () => {
    expect(menuTitles('pb1', 'owner')).toEqual(['Pajak & biaya']);
    expect(menuTitles('omzet', 'owner')).toEqual(['Laporan']);
  });

  it('gives a waiter only the pages a waiter may open', () => {
    const entries = menuIndexFor(l10n, {
      hidden: culinaryHidden,
      rental: false,
      role: 'waiter',
      service: false,
      wide: true,
    });
    const names = entries.map((e) => e.title);
    expect(names).toContain('Bantuan & Panduan');
    expect(names).toContain('Kehadiran (absen)');
    expect(names).not.toContain('Riwayat Kas');
    expect(names.some((n) => n === 'Pajak & biaya' || n === 'Profil toko')).toBe(false);
    expect(entries.every((e) => !e.route.startsWith('/pengaturan'))).toBe(true);
  });

  it('shows the first 8 entries for an empty query, destinations first', () => {
    const all = menuTitles('', 'owner');
    expect(all).toEqual(['Beranda', 'Kasir', 'Pesanan', 'Meja', 'Dapur', 'Riwayat', 'Laporan', 'Produk']);
  });

  it('leaves hidden destinations and their entries out', () => {
    const retail = hiddenDestinations({
      features: effectiveFeatures({}, 'retail'),
      businessType: 'retail',
      selfOrderOffered: false,
      staffAccount: false,
    });
    expect(menuTitles('meja', 'owner', retail)).not.toContain('Meja');
    expect(menuTitles('bahan baku', 'owner', serviceHidden)).toEqual([]);
    expect(menuTitles('bahan baku', 'owner', retail)).toEqual(['Bahan baku']);
  });

  it('opens settings sections at the page a layout shows them on', () => {
    const route = (wide: boolean) =>
      menuIndexFor(l10n, { hidden: culinaryHidden, rental: false, role: 'owner', service: false, wide }).find(
        (e) => e.title === 'Kategori produk',
      )!.route;
    expect([route(true), route(false)]).toEqual(['/pengaturan/bagian/kategori', '/produk/kategori']);
  });

  it('gives each settings section its own icon, the one its tile shows', () => {
    const index = menuIndexFor(l10n, {
      hidden: culinaryHidden,
      rental: false,
      role: 'owner',
      service: false,
      wide: true,
    });
    const sections = visibleSettingsSections(!culinaryHidden.has('selfOrders'));
    const icons = sections.map((s) => index.find((e) => e.title === settingsSectionTitle(s))?.icon);
    expect(icons).toEqual(sections.map((s) => settingsSectionIcons[s]));
    expect(new Set(icons).size).toBe(sections.length);
  });
});

describe('canAddProductsFromSearch', () => {
  it.each([
    ['owner', false, true],
    ['cashier', false, true],
    ['waiter', false, true],
    ['waiter', true, false],
    ['kitchen', false, false],
    [null, false, false],
  ])('%s with the cashier hidden %s: %s', (role, cashierHidden, expected) => {
    const hidden = new Set<AppDestination>(cashierHidden ? ['cashier'] : []);
    expect(canAddProductsFromSearch(role, hidden)).toBe(expected);
  });
});
