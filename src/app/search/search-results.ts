/*
 * Turns a typed query and rows already in memory into one flat list of results. searchResultsFor
 * is the entry point: it opens each data group by role and hidden destinations, appends that
 * group's hits, then builds the menu with menuIndexFor and filters it with menuEntryMatches. The
 * list order is simply the order of appending, and rows keep the order of their source, so nothing
 * is ranked. Reading the rows is left to the caller, who passes them as SearchSources. The one
 * thing kept between calls is a weak cache of each product's lower-case texts.
 */
import type { AppLocalizations } from '../../core/l10n/app-localizations';
import { saleLabel } from '../../features/settings';
import { serviceStatusOfSale } from '../../features/settings';
import type { Category, Product } from '../../core/db/tables/catalogue-tables';
import type { Customer } from '../../core/db/tables/customer-tables';
import type { Booking, RentalUnit } from '../../core/db/tables/rental-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { productBarcodes } from '../../core/db/queries/json-lists';
import type { BadgeTone } from '../../core/ui/badges';
import { formatDatePattern } from '../../core/util/calendar';
import { formatQuantityMilli, formatRupiah } from '../../core/util/money';
import type { ProductStockSummary } from '../../features/catalog';
import { customerSearchMatcher } from '../../features/customers';
import { parseSaleLines } from '../../core/sync/sale-lines';
import {
  settingsSectionIcons,
  settingsSectionRoute,
  settingsSectionTitle,
  visibleSettingsSections,
} from '../../features/settings';
import {
  appDestinations,
  destinationAllows,
  destinationInfo,
  destinationLabel,
  isWaiterLocation,
  pathOf,
  type AppDestination,
} from '../navigation/app-destination';
import { appGlyphs } from '../navigation/app-glyphs';
import { searchTexts } from '../../core/l10n/search-texts';

/**
 * The order matches the one in which searchResultsFor appends its groups, and SearchGroup is
 * derived from this array, so a group added here becomes part of the type as well.
 */
export const searchGroups = ['products', 'customers', 'sales', 'serviceOrders', 'bookings', 'menu'] as const;
export type SearchGroup = (typeof searchGroups)[number];
export const searchGroupName = (g: SearchGroup) => `SearchGroup.${g}`;

export function searchGroupLabel(group: SearchGroup, service: boolean): string {
  // Only the products heading differs for a service business; the other groups have one label for
  // both kinds.
  if (group === 'products' && service) return searchTexts.groups.productsForService;
  return searchTexts.groups[group];
}

export interface SearchResult {
  readonly group: SearchGroup;
  readonly title: string;
  readonly subtitle: string;
  /**
   * A glyph's code point, in the same form as plusGlyph below.
   */
  readonly icon: number;
  /** Where a tap goes; none for a booking and for a product a non-owner can only add. */
  readonly route: string | null;
  readonly badge: string | null;
  readonly badgeTone: BadgeTone;
  /** The product to add to the current order (active products only). */
  readonly product: Product | null;
  /**
   * Set for the bookings group only. Its route is null, so the row itself is what the result
   * carries for a tap.
   */
  readonly booking: Booking | null;
}

export interface MenuEntry {
  readonly title: string;
  readonly subtitle: string;
  /**
   * May carry a query part, as '/tim?tab=gaji' does, so the waiter filter puts it through pathOf
   * before testing it.
   */
  readonly route: string;
  readonly icon: number;
  /** Words separated by blanks; may be empty. */
  readonly keywords: string;
}

/**
 * Destinations left out whatever the role allows; an empty set hides nothing.
 */
type Hidden = ReadonlySet<AppDestination>;

/** Lucide's plus, by code point (this module stays free of the kit's views). */
const plusGlyph = 0xe13d;

/** Owners, cashiers and waiters add products from search while the cashier is not hidden. */
export function canAddProductsFromSearch(role: string | null, hidden: Hidden): boolean {
  // A null role equals none of the three names, so with nobody acting the answer is false, as it
  // is for the kitchen.
  return (role === 'owner' || role === 'cashier' || role === 'waiter') && !hidden.has('cashier');
}

/**
 * Unlike in SearchInputs the role is not nullable here: searchResultsFor returns before building
 * the index when nobody is acting.
 */
export interface MenuIndexInputs {
  readonly hidden: Hidden;
  readonly rental: boolean;
  readonly role: string;
  readonly service: boolean;
  /**
   * Affects only the routes of the settings sections.
   */
  readonly wide: boolean;
}

/** Every screen and setting the role may reach, in the order a broad query lists them. */
export function menuIndexFor(l10n: AppLocalizations, inputs: MenuIndexInputs): MenuEntry[] {
  const { hidden, role, service } = inputs;
  const t = searchTexts;
  const owner = role === 'owner';
  const entries: MenuEntry[] = [];
  const add = (title: string, subtitle: string, route: string, icon: number, keywords = '') =>
    entries.push({ title, subtitle, route, icon, keywords });

  // The main screens go in first. The search later cuts the list after eight hits, so an entry's
  // place here decides whether a broad query still shows it.
  for (const d of appDestinations) {
    if (!destinationAllows(d, role) || hidden.has(d)) continue;
    // Not every destination needs extra words; one without them is found by its title and subtitle
    // alone.
    const keywords = (t.destinationKeywords as Partial<Record<AppDestination, string>>)[d] ?? '';
    add(
      destinationLabel(d, l10n, { serviceBusiness: service }),
      t.menuSubtitle,
      destinationInfo[d].path,
      destinationInfo[d].icon,
      keywords,
    );
  }
  // The pages below the product screen disappear together when that screen is hidden. Their
  // subtitle is the screen's own label, and since matching reads subtitles too, typing that label
  // also finds these entries.
  if (owner && !hidden.has('products')) {
    const sub = destinationLabel('products', l10n, { serviceBusiness: service });
    add(service ? t.addService : t.addProduct, sub, '/produk/baru', plusGlyph);
    // A service business gets no stock pages, although it keeps the modifier and discount pages.
    if (!service) {
      add(t.productStock, sub, '/produk/stok', appGlyphs.inventory, t.stockKeywords);
      add(t.lowStock, sub, '/produk/stok/menipis', appGlyphs.warning, t.stockKeywords);
    }
    add(t.modifiers, sub, '/produk/modifier', appGlyphs.modifiers);
    add(t.discounts, sub, '/produk/diskon', appGlyphs.discounts, t.discountKeywords);
  }
  if (owner && !hidden.has('inventory')) {
    const sub = t.inventorySubtitle;
    add(t.rawMaterials, sub, '/inventori/bahan', appGlyphs.inventory, t.rawMaterialsKeywords);
    add(t.stockOpname, sub, '/inventori/opname', appGlyphs.check, t.stockOpnameKeywords);
    add(t.purchasing, sub, '/inventori/pembelian', appGlyphs.store, t.purchasingKeywords);
    add(t.suppliers, sub, '/inventori/supplier', appGlyphs.store);
    add(t.stockTransfer, sub, '/inventori/transfer', appGlyphs.inventory);
    add(t.costing, sub, '/inventori/hpp', appGlyphs.wallet, t.costingKeywords);
  }
  // Depends on the rental flag and the owner role; the hidden set is not consulted for this entry.
  if (inputs.rental && owner) {
    add(t.rentalRates, t.sessionsSubtitle, '/sesi/tarif', appGlyphs.sessions, t.rentalRatesKeywords);
  }
  // Both entries open the same page on different tabs. Payroll needs the owner, while attendance
  // is also offered to cashiers and waiters.
  if ((owner || role === 'cashier' || role === 'waiter') && !hidden.has('team')) {
    add(t.attendance, t.teamSubtitle, '/tim?tab=kehadiran', appGlyphs.attendance, t.attendanceKeywords);
    if (owner) add(t.payroll, t.teamSubtitle, '/tim?tab=gaji', appGlyphs.wallet, t.payrollKeywords);
  }
  const ownerOrCashier = owner || role === 'cashier';
  // The shift entries test the role one by one instead of sharing a block, which keeps the owner's
  // closed shifts between the two entries a cashier also gets.
  if (ownerOrCashier) add(t.closeShift, t.shiftSubtitle, '/shift/tutup', appGlyphs.wallet, t.shiftKeywords);
  if (owner) add(t.closedShifts, t.shiftSubtitle, '/shift/riwayat', appGlyphs.history, t.shiftKeywords);
  if (ownerOrCashier)
    add(t.cashHistory, t.shiftSubtitle, '/shift/kas', appGlyphs.wallet, t.cashHistoryKeywords);
  if (owner) {
    // The argument tells whether self-ordering is visible, so hiding that destination can also
    // change which settings sections are listed.
    for (const section of visibleSettingsSections(!hidden.has('selfOrders'))) {
      add(
        settingsSectionTitle(section),
        t.settingsSubtitle,
        settingsSectionRoute(section, inputs.wide),
        settingsSectionIcons[section],
        t.settingsKeywords[section] ?? '',
      );
    }
  }
  // The last two entries are added for every role, the kitchen included.
  add(t.rejectedChanges, t.syncSubtitle, '/sinkron/ditolak', appGlyphs.warning);
  add(t.help, t.menuSubtitle, '/bantuan', appGlyphs.help, t.helpKeywords);
  // Runs last, over everything added above, so a waiter keeps an entry only if its path is a
  // waiter location, even where a role test above let it in.
  return role === 'waiter' ? entries.filter((e) => isWaiterLocation(pathOf(e.route))) : entries;
}

/** Every word of the query inside the entry's title, subtitle and keywords; word order does not matter. */
export function menuEntryMatches(entry: MenuEntry, lowerQuery: string): boolean {
  // An empty or blank query splits into one empty word, which every text includes, so it matches
  // each entry. The caller must pass the query in lower case, because only the entry's text is
  // lowered here. Words match as parts: "sto ba" matches a text holding "stok" and "bahan",
  // wherever each of them stands.
  const words = lowerQuery.trim().split(/\s+/);
  const text = `${entry.title} ${entry.subtitle} ${entry.keywords}`.toLowerCase();
  return words.every((w) => text.includes(w));
}

/** A service order as the search reads it; the service queue supplies them. */
export interface ServiceOrderSearchEntry {
  readonly sale: Sale;
  /** The order's one-line summary, or none. */
  readonly summary: string | null;
  /**
   * Gets the trimmed query with its case as typed, so ignoring case is up to the implementation.
   */
  matches(query: string): boolean;
}

/** "Rp 1.500", "-Rp 1.500" for a negative amount. */

/**
 * An open sale of a reservation with no lines or no table yet only holds the booking's place; it
 * is not an order to find.
 */
export function isReservationPlaceholder(
  sale: Pick<Sale, 'reservationId' | 'status' | 'itemsJson' | 'tableId'>,
): boolean {
  // A sale without a reservation, or one no longer open, is always an order to find, even with no
  // table or lines.
  if (sale.reservationId === null || sale.status !== 'open') return false;
  const items = sale.itemsJson.trim();
  // Decides the plain cases without parsing. A missing table is enough by itself, even when the
  // sale already has lines.
  if (items === '' || items === '[]' || sale.tableId === null) return true;
  try {
    return parseSaleLines(items).length === 0;
  } catch {
    // A line list that cannot be parsed counts as having no lines, so such a sale stays out of the
    // results instead of breaking the search.
    return true;
  }
}

/**
 * A blank name leaves the receipt number alone, without a dangling separator; "A-12" and " Budi "
 * give "A-12 · Budi".
 */
const withName = (receiptNo: string, name: string) =>
  name.trim() === '' ? receiptNo : `${receiptNo} · ${name.trim()}`;

export interface SearchSources {
  /**
   * Inactive products may be among them: they are found too, but get a badge and cannot be added
   * to an order.
   */
  readonly products: readonly Product[];
  readonly categories: readonly Category[];
  /** Per product id, the total of its stock rows; products that track no stock have none. */
  readonly stock: ReadonlyMap<string, ProductStockSummary>;
  readonly customers: readonly Customer[];
  readonly sales: readonly Sale[];
  readonly serviceOrders: readonly ServiceOrderSearchEntry[];
  readonly bookings: readonly Booking[];
  /**
   * Used only to name the unit of a booking; a unit that is not in the list leaves that part of
   * the subtitle empty.
   */
  readonly rentalUnits: readonly RentalUnit[];
}

export interface SearchInputs {
  /**
   * As typed; searchResultsFor trims it and makes the lower-case form itself.
   */
  readonly query: string;
  readonly wide: boolean;
  /** The acting employee's role; none with nobody acting. */
  readonly role: string | null;
  readonly hidden: Hidden;
  readonly service: boolean;
  readonly rental: boolean;
}

/**
 * With these sources a search can return menu entries only.
 */
export const emptySearchSources: SearchSources = {
  products: [],
  categories: [],
  stock: new Map(),
  customers: [],
  sales: [],
  serviceOrders: [],
  bookings: [],
  rentalUnits: [],
};

const DATA_CAP = 5;
/**
 * Counted apart from the data hits, so a query with many of those still shows its menu entries.
 */
const MENU_CAP = 8;

/** Whether the role may open the group's pages, and they are not switched off. */
function groupOpen(role: string, hidden: Hidden, ...destinations: AppDestination[]): boolean {
  // One destination must be both allowed and visible. With 'products' hidden, an allowed and
  // visible 'cashier' still opens the product group.
  return destinations.some((d) => destinationAllows(d, role) && !hidden.has(d));
}

/** The result list of a query: data results (each group capped at 5), then at most 8 menu entries. */
export function searchResultsFor(
  l10n: AppLocalizations,
  inputs: SearchInputs,
  sources: SearchSources,
): SearchResult[] {
  const role = inputs.role;
  // With nobody acting there is nothing to show, not even the menu.
  if (role === null) return [];
  // Both forms are needed: matchers that take the query get it with its case, while the plain text
  // comparisons below use the lower-case one.
  const q = inputs.query.trim();
  const lower = q.toLowerCase();
  const { hidden, service } = inputs;
  const results: SearchResult[] = [];
  const t = searchTexts;

  // A single letter would hit too many rows, so it searches the menu only. The kitchen gets menu
  // entries at any length.
  if (q.length >= 2 && role !== 'kitchen') {
    // Products serve both the product pages and adding to the order.
    if (groupOpen(role, hidden, 'products', 'cashier')) {
      pushProducts(results, lower, role, service, sources);
    }
    if (groupOpen(role, hidden, 'customers')) {
      // Built once per search from the query, then asked for each customer.
      const matches = customerSearchMatcher(q);
      let n = 0;
      for (const c of sources.customers) {
        if (n >= DATA_CAP) break;
        if (!matches(c)) continue;
        n += 1;
        results.push({
          group: 'customers',
          title: c.name,
          subtitle: [c.phone, c.email].filter((v): v is string => v !== null && v !== '').join(' · '),
          icon: appGlyphs.customers,
          route: `/pelanggan/${c.id}`,
          badge: c.isMember ? t.memberBadge : null,
          badgeTone: 'info',
          product: null,
          booking: null,
        });
      }
    }
    if (groupOpen(role, hidden, 'history')) {
      let n = 0;
      for (const s of sources.sales) {
        if (n >= DATA_CAP) break;
        // Skipped before counting, so a placeholder does not use up one of the five places.
        if (isReservationPlaceholder(s)) continue;
        if (!s.receiptNo.toLowerCase().includes(lower) && !s.customerName.toLowerCase().includes(lower))
          continue;
        n += 1;
        results.push({
          group: 'sales',
          title: withName(s.receiptNo, s.customerName),
          subtitle: [
            formatDatePattern(s.paidAt.toLocal(), 'd MMM HH.mm'),
            formatRupiah(s.total),
            saleLabel(s),
          ].join(' · '),
          icon: appGlyphs.history,
          route: `/riwayat/${s.id}`,
          badge: null,
          badgeTone: 'neutral',
          product: null,
          booking: null,
        });
      }
    }
    // Needs the service flag as well as the destination; either one missing leaves the group out.
    if (service && groupOpen(role, hidden, 'services')) {
      let n = 0;
      for (const o of sources.serviceOrders) {
        if (n >= DATA_CAP) break;
        if (!o.matches(q)) continue;
        n += 1;
        results.push({
          group: 'serviceOrders',
          title: withName(o.sale.receiptNo, o.sale.customerName),
          subtitle: o.summary ?? '',
          icon: appGlyphs.services,
          route: `/antrean/${o.sale.id}`,
          badge: t.serviceStatusBadges[serviceStatusOfSale(o.sale)],
          badgeTone: 'info',
          product: null,
          booking: null,
        });
      }
    }
    if (inputs.rental && groupOpen(role, hidden, 'schedule')) {
      // Names the units by id once, instead of scanning the unit list for each booking.
      const units = new Map(sources.rentalUnits.map((u) => [u.id, u.name]));
      // Bookings are taken as handed in and in their given order, so whoever fills the sources
      // decides which ones appear.
      for (const b of sources.bookings) {
        const start = b.startsAt.toLocal();
        results.push({
          group: 'bookings',
          title: b.customerName,
          subtitle: [
            formatDatePattern(start, 'EEE d MMM'),
            formatDatePattern(start, 'HH.mm'),
            units.get(b.unitId) ?? '',
          ].join(' · '),
          icon: appGlyphs.schedule,
          route: null,
          badge: null,
          badgeTone: 'neutral',
          product: null,
          booking: b,
        });
      }
    }
  }

  const index = menuIndexFor(l10n, {
    hidden,
    rental: inputs.rental,
    role,
    service,
    wide: inputs.wide,
  });
  let menu = 0;
  for (const entry of index) {
    if (menu >= MENU_CAP) break;
    // An empty query skips the test and lists the first eight entries the role may reach.
    if (q !== '' && !menuEntryMatches(entry, lower)) continue;
    menu += 1;
    results.push({
      group: 'menu',
      title: entry.title,
      subtitle: entry.subtitle,
      icon: entry.icon,
      route: entry.route,
      badge: null,
      badgeTone: 'neutral',
      product: null,
      booking: null,
    });
  }
  return results;
}

interface ProductSearchKey {
  readonly name: string;
  readonly sku: string;
  readonly barcodes: readonly string[];
}

// Rows are immutable and a changed list brings new ones, so each row's lower-case texts (and its
// parsed barcode list) are made once, not on every keystroke.
const productSearchKeys = new WeakMap<Product, ProductSearchKey>();

/**
 * Builds the key the first time a row is searched and returns the stored one afterwards. The cache
 * goes by object identity, so changing a row in place would leave its old texts in use. A missing
 * SKU becomes an empty text, which no query of two or more letters can match.
 */
function productSearchKey(p: Product): ProductSearchKey {
  let key = productSearchKeys.get(p);
  if (key === undefined) {
    key = {
      name: p.name.toLowerCase(),
      sku: (p.sku ?? '').toLowerCase(),
      barcodes: productBarcodes(p).map((b) => b.toLowerCase()),
    };
    productSearchKeys.set(p, key);
  }
  return key;
}

/**
 * Appends to the caller's list. Expects the query already lowered and at least two letters long,
 * as searchResultsFor ensures.
 */
function pushProducts(
  results: SearchResult[],
  lower: string,
  role: string,
  service: boolean,
  sources: SearchSources,
): void {
  const t = searchTexts;
  let categories: Map<string, string> | undefined;
  let n = 0;
  for (const p of sources.products) {
    if (n >= DATA_CAP) break;
    const key = productSearchKey(p);
    const found =
      key.name.includes(lower) || key.sku.includes(lower) || key.barcodes.some((b) => b.includes(lower));
    if (!found) continue;
    n += 1;
    // Made at the first hit, so a query that finds no product never builds the category names.
    categories ??= new Map(sources.categories.map((c) => [c.id, c.name]));
    // Undefined both for a product that tracks no stock and for a tracked one without a stock
    // total; either way the result shows no quantity and no out-of-stock badge.
    const stock = p.trackStock ? sources.stock.get(p.id) : undefined;
    // Totals are in thousandths, as the formatter below expects: 1 still counts as in stock, while
    // 0 or a negative total is out.
    const out = stock !== undefined && stock.total < 1;
    const category = p.categoryId === null ? undefined : categories.get(p.categoryId);
    // The category may be undefined here; it is filtered out before joining, so no empty part or
    // extra separator shows.
    const parts = [category, formatRupiah(p.price)];
    if (stock !== undefined && !out) parts.push(`${t.stockPrefix}${formatQuantityMilli(stock.total)}`);
    // An inactive product's badge wins over the out-of-stock one. Being out of stock does not
    // clear the product, so it can still be added.
    results.push({
      group: 'products',
      title: p.name,
      subtitle: parts.filter((v): v is string => v !== undefined).join(' · '),
      icon: service ? appGlyphs.services : appGlyphs.products,
      route: role === 'owner' ? `/produk/${p.id}` : null,
      badge: !p.isActive ? t.inactiveBadge : out ? t.outOfStockBadge : null,
      badgeTone: out ? 'danger' : 'neutral',
      product: p.isActive ? p : null,
      booking: null,
    });
  }
}
