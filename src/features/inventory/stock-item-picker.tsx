// "Pilih barang": one product, variant or raw material not yet on a document, searched by name,
// SKU or barcode, with a raw material made on the spot.
import { useState } from 'react';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  ChoicePill,
  Glyph,
  Icon,
  SearchField,
  SheetBody,
  showAdaptiveSheet,
  TextLinkButton,
  useEnclosingRoute,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { stockGlyphs } from './stock-glyphs';
import { stockItemKeyText } from './inventory-enums';
import { showRawMaterialEditor } from './raw-material-form';
import { StockLevelBadge } from '../catalog';
import { stockItemsProvider, stockRowMatchesQuery, type StockItem } from './stock-items';
import { stockLevelOf } from '../catalog';
import styles from './stock-item-picker.module.css';
import { purchasingTexts } from '../../core/l10n/purchasing-texts';

const t = purchasingTexts;

export type PickerKind = 'all' | 'products' | 'materials';
/**
 * The pills are drawn in this order.
 */
const kinds: readonly PickerKind[] = ['all', 'products', 'materials'];
const kindLabel = (k: PickerKind) =>
  k === 'all' ? t.kindAll : k === 'products' ? t.kindProducts : t.kindMaterials;

/** The most rows the picker draws at once. */
export const PICKER_ROW_LIMIT = 80;

/** The rows the picker shows: not yet chosen, of the kind, matching the search; the first 80. */
export function pickerRows(
  items: readonly StockItem[],
  excluded: ReadonlySet<string>,
  kind: PickerKind,
  query: string,
): StockItem[] {
  // Rows keep the order of `items`, so whatever order the provider gives is what the user sees.
  const out: StockItem[] = [];
  for (const item of items) {
    // Compared by key text because a set of key objects would match by identity and miss an equal
    // key built elsewhere.
    if (excluded.has(stockItemKeyText(item.key))) continue;
    if (kind === 'products' && item.key.kind !== 'product') continue;
    if (kind === 'materials' && item.key.kind !== 'material') continue;
    if (!stockRowMatchesQuery(item, query)) continue;
    out.push(item);
    // Ends the scan as soon as the list is full. Items beyond the 80th match are reached by
    // narrowing the search, not by scrolling.
    if (out.length === PICKER_ROW_LIMIT) break;
  }
  return out;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits up to 40 × 50 ms for a just-saved material to show among the stock items. */
export async function waitForMaterialItem(
  container: Pick<ProviderContainer, 'read'>,
  id: string,
  tries = 40,
  intervalMs = 50,
): Promise<StockItem | null> {
  // Looks before it sleeps, so an item already listed returns at once; with the defaults it gives
  // up after about two seconds.
  for (let i = 0; i < tries; i++) {
    // While the provider has no value yet, the lookup yields undefined and simply counts as
    // another failed try.
    const found = container
      .read(stockItemsProvider)
      .value?.find((item) => item.key.kind === 'material' && item.key.rawMaterialId === id);
    if (found !== undefined) return found;
    await sleep(intervalMs);
  }
  return null;
}

export function StockItemPicker({ excluded }: { excluded: ReadonlySet<string> }) {
  const ctx = useViewContext();
  const container = useContainer();
  const route = useEnclosingRoute();
  const search = useTextController();
  // Typing reaches the list through this subscription, which is why the search field's `onChanged`
  // does nothing.
  const query = useTextValue(search).text;
  const [kind, setKind] = useState<PickerKind>('all');
  // Without a value yet the list is empty, so the picker shows the text for having no stock items.
  const items = useWatch(stockItemsProvider).value ?? [];
  const rows = pickerRows(items, excluded, kind, query);

  // The editor hands back only an id, but the sheet has to close with a full stock item, hence the
  // wait for the list to catch up.
  const createMaterial = async () => {
    const id = await showRawMaterialEditor(ctx, null, true);
    // Checked again after each wait, since the picker may have been closed meanwhile and must not
    // pop a route then.
    if (id === undefined || !ctx.mounted) return;
    const item = await waitForMaterialItem(container, id);
    // If the item did not show up in time, the picker stays open, and the material can still be
    // tapped once it is listed.
    if (item !== null && ctx.mounted) route?.pop(item);
  };

  // An empty result has two texts: one when items exist but none passes the filters, which
  // includes all of them being chosen already, and one when there are none. The button for a new
  // material is hidden under the products filter.
  const body = (
    <div className={styles.picker}>
      <SearchField
        controller={search}
        hint={t.pickerSearchHint}
        clearTooltip={t.clearSearch}
        onChanged={() => {}}
      />
      <div className={styles.kinds}>
        {kinds.map((k) => (
          <ChoicePill key={k} label={kindLabel(k)} selected={kind === k} onTap={() => setKind(k)} />
        ))}
      </div>
      {rows.length === 0 ? (
        <div className={styles.empty}>
          <p>{items.length > 0 ? t.itemNotFound : t.noStockItems}</p>
          {kind !== 'materials' && <p className={styles.muted}>{t.trackStockHint}</p>}
        </div>
      ) : (
        <ul className={styles.rows} aria-label={t.pickItem}>
          {rows.map((item) => (
            <li key={stockItemKeyText(item.key)}>
              <button type="button" className={styles.row} onClick={() => route?.pop(item)}>
                <Icon glyph={item.key.kind === 'material' ? stockGlyphs.material : Glyph.package} size={20} />
                <span className={styles.name}>{item.name}</span>
                <StockLevelBadge
                  quantity={item.stock}
                  status={stockLevelOf(item.stock, item.minimum)}
                  unit={item.unit}
                />
              </button>
            </li>
          ))}
        </ul>
      )}
      {kind !== 'products' && (
        <TextLinkButton label={t.createMaterial} onPressed={() => void createMaterial()} />
      )}
    </div>
  );
  return <SheetBody title={t.pickItem} body={body} />;
}

/** The picked item, or nothing when the picker closed; items already chosen are not offered. */
export function pickStockItem(ctx: ViewContext, chosen: Iterable<string>): Promise<StockItem | undefined> {
  // Copied once into a set, because each render checks every item against it and an iterable may
  // be good for a single pass only.
  const excluded = new Set(chosen);
  // Resolves to whatever item the picker passes to `route.pop`.
  return showAdaptiveSheet<StockItem>(ctx, () => <StockItemPicker excluded={excluded} />, { maxWidth: 520 });
}
