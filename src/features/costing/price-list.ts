// The menu's price list with delivery-platform prices, as chat text or CSV.
import { buildCsv } from '../../core/util/csv';
import { groupThousands } from '../../core/util/money';
import type { PricingSettings, SalesChannel } from '../settings';
import { menuCostRowLabel, type MenuCostRow } from './costing-data';
import { channelPrice } from './price-engine';
import { costingTexts } from '../../core/l10n/costing-texts';

const t = costingTexts.hpp;

export interface PriceListRow {
  readonly name: string;
  readonly storePrice: number;
  /** One per platform, in the platforms' order; none where the platform cannot list it. */
  readonly channelPrices: readonly (number | null)[];
}

/**
 * Every given row by its lower-case label, with its listing price on each platform; the outlet
 * tax is carried only when the platform price must include it and the item is taxed.
 */
export function buildPriceListRows(
  rows: readonly Pick<MenuCostRow, 'productName' | 'variantName' | 'price' | 'isTaxable'>[],
  pricing: PricingSettings,
  taxRateBp: number,
): PriceListRow[] {
  const named = rows.map((r) => ({
    row: r,
    name: menuCostRowLabel(r),
    key: menuCostRowLabel(r).toLowerCase(),
  }));
  named.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return named.map(({ row, name }) => ({
    name,
    storePrice: row.price,
    channelPrices: pricing.channels.map((c) => {
      const tax = pricing.channelTaxBorne && row.isTaxable ? taxRateBp : 0;
      const r = channelPrice(c.commissionBp, c.packaging, pricing.rounding, row.price, tax);
      return r.ok ? r.value.listedPrice : null;
    }),
  }));
}

export const priceListRows = buildPriceListRows;

const rupiah = (v: number) => `${v < 0 ? '-' : ''}Rp ${groupThousands(Math.abs(v))}`;

export function priceListText(
  title: string,
  rows: readonly PriceListRow[],
  channels: readonly Pick<SalesChannel, 'name'>[],
): string {
  const lines = rows.map((r) => {
    let line = `${r.name} — ${rupiah(r.storePrice)}`;
    r.channelPrices.forEach((p, i) => {
      if (p !== null) line += ` · ${channels[i]!.name} ${rupiah(p)}`;
    });
    return line;
  });
  return [title, ...lines].join('\n');
}

export function priceListCsvRows(
  channels: readonly Pick<SalesChannel, 'name'>[],
  rows: readonly PriceListRow[],
): string {
  return buildCsv([
    [t.csvMenu, t.csvStorePrice, ...channels.map((c) => c.name)],
    ...rows.map((r) => [r.name, r.storePrice, ...r.channelPrices]),
  ]);
}

export const priceListCsv = priceListCsvRows;
