// The sections of the product editor's body: foldable sections, the price type choice, stock fields
// and notes, extra barcodes and bundle contents. They show what they are given and report changes.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import {
  AppButton,
  AppTextField,
  Glyph,
  Icon,
  InfoBanner,
  QuantityStepper,
  showInfoDialog,
  showOptionPicker,
  showTextInputDialog,
  TextLinkButton,
  useIsLargeTextScale,
  useIsWideLayout,
  useTextController,
  useViewContext,
} from '../../core/ui';
import { formatQuantityMilli } from '../../core/util/money';
import { bundleItemsOf, type BundleItem } from './catalog-records';
import { productEditorGlyphs } from './product-editor-glyphs';
import { displayUnit, productFoldKey, type ProductFold } from './product-form-state';
import styles from './product-editor.module.css';
import { productEditorTexts } from '../../core/l10n/product-editor-texts';

const t = productEditorTexts;

// Layout -----------------------------------------------------------------------------------------

export interface FoldSectionProps {
  fold: ProductFold;
  title: string;
  summary: string;
  hint?: string | undefined;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}

/** Wide layouts show every section open under its header; phones fold them into cards. */
export function FoldSection({ fold, title, summary, hint, open, onToggle, children }: FoldSectionProps) {
  // The hook picks one of two different trees. The wide one renders the children unconditionally
  // and ignores `open`, `summary` and `onToggle`, so a section closed on a phone is visible as
  // soon as the layout turns wide.
  const wide = useIsWideLayout();
  if (wide) {
    return (
      <section className={styles.section} data-key={productFoldKey(fold)}>
        <h2 className={styles.sectionTitle}>{title}</h2>
        {hint !== undefined && <p className={styles.hint}>{hint}</p>}
        {children}
      </section>
    );
  }
  // While folded, the children are not rendered at all, rather than hidden, so the fields of a
  // closed section do not exist. That is why the save flow waits for `openFolds` before it calls
  // `validateFields`.
  return (
    <section className={styles.section} data-key={productFoldKey(fold)}>
      <button type="button" className={styles.foldHead} aria-expanded={open} onClick={onToggle}>
        <span className={styles.switchText}>
          <span className={styles.sectionTitle}>{title}</span>
          {!open && <span className={styles.summary}>{summary}</span>}
        </span>
        <Icon glyph={open ? Glyph.chevronUp : Glyph.chevronDown} size={18} />
      </button>
      {open && hint !== undefined && <p className={styles.hint}>{hint}</p>}
      {open && children}
    </section>
  );
}

/**
 * `anchor` becomes the `data-key` that `FoldSection` sets from its fold; React leaves the
 * attribute out when it is undefined.
 */
export function SectionHeader({ title, hint, anchor }: { title: string; hint?: string; anchor?: string }) {
  return (
    <div data-key={anchor}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {hint !== undefined && <p className={styles.hint}>{hint}</p>}
    </div>
  );
}

/** Two fields side by side on wide layouts with normal text, else one above the other. */
export function PairFields({ first, second }: { first: ReactNode; second: ReactNode }) {
  // Both hooks are called on separate lines before they are combined. Joined in one `&&`
  // expression, the second would be skipped on narrow layouts, and React needs the same hooks in
  // the same order on each render.
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();
  const side = wide && !large;
  return (
    <div className={side ? styles.pairWide : styles.pair}>
      {first}
      {second}
    </div>
  );
}

// Price type -------------------------------------------------------------------------------------

export function ChoiceCard({
  icon,
  title,
  subtitle,
  selected,
  onTap,
}: {
  icon: number;
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}) {
  // `type="button"` keeps a tap from submitting a surrounding form, and `aria-pressed` tells
  // screen readers the choice that the mark glyph shows to the eye.
  return (
    <button type="button" className={styles.choiceCard} aria-pressed={selected} onClick={onTap}>
      <span className={styles.choiceIcon}>
        <Icon glyph={icon} size={20} />
      </span>
      <span className={styles.choiceText}>
        <span className={styles.choiceTitle}>{title}</span>
        <span className={styles.hint}>{subtitle}</span>
      </span>
      <span className={styles.choiceMark}>
        <Icon glyph={selected ? productEditorGlyphs.choiceOn : productEditorGlyphs.choiceOff} size={18} />
      </span>
    </button>
  );
}

export function PriceTypeSelector({
  hasVariants,
  onChanged,
}: {
  hasVariants: boolean;
  /**
   * Also fires when the card already selected is tapped, so the receiver must accept a value equal
   * to the current one. The marks follow `hasVariants` alone and stay as they are until the parent
   * passes a new value.
   */
  onChanged: (v: boolean) => void;
}) {
  const stacked = useIsLargeTextScale();
  return (
    <div
      role="group"
      aria-label={t.priceTypeTitle}
      className={`${styles.choices} ${stacked ? styles.choicesStacked : ''}`}
    >
      <ChoiceCard
        icon={productEditorGlyphs.singlePrice}
        title={t.singlePrice}
        subtitle={t.singlePriceSubtitle}
        selected={!hasVariants}
        onTap={() => onChanged(false)}
      />
      <ChoiceCard
        icon={productEditorGlyphs.variants}
        title={t.withVariants}
        subtitle={t.withVariantsSubtitle}
        selected={hasVariants}
        onTap={() => onChanged(true)}
      />
    </div>
  );
}

// Stock ------------------------------------------------------------------------------------------

/** The stored stock, read-only; tapping it opens the stock dialog. */
export function CurrentStockField({
  stock,
  unit,
  onTap,
}: {
  /**
   * In thousandths of the unit: 2500 is two and a half.
   */
  stock: number;
  unit: string;
  onTap: () => void;
}) {
  const controller = useTextController(formatQuantityMilli(stock));
  // Replaced only when the stock itself changes, so the field keeps its text otherwise.
  const shown = useRef(stock);
  // A layout effect runs before the browser paints, so a new stock is not preceded by a frame with
  // the old number. On mount the ref already equals `stock` and nothing is written; the same check
  // stops a rewrite if only the controller changes.
  useLayoutEffect(() => {
    if (shown.current === stock) return;
    shown.current = stock;
    controller.setText(formatQuantityMilli(stock));
  }, [stock, controller]);
  return (
    <AppTextField
      label={t.currentStock}
      controller={controller}
      readOnly
      onTap={onTap}
      suffix={
        <span>
          {displayUnit(unit)} · <strong className={styles.marginGood}>{t.adjust}</strong>
        </span>
      }
    />
  );
}

export function RecipeStockNote({ onCountFinished }: { onCountFinished: () => void }) {
  return (
    <div data-key="product-recipe-stock-note">
      <InfoBanner text={t.recipeStockNote} />
      <TextLinkButton label={t.recipeStockAction} onPressed={onCountFinished} />
    </div>
  );
}

/**
 * Holds no state: each link only reports the choice, and the notice stays until the parent stops
 * rendering it.
 */
export function StockRecipeConflictNotice({
  onKeepBoth,
  onTrackOff,
}: {
  onKeepBoth: () => void;
  onTrackOff: () => void;
}) {
  return (
    <div>
      <InfoBanner tone="warning" title={t.bothStocksTitle} text={t.bothStocksText} />
      <div className={styles.noticeActions}>
        <TextLinkButton label={t.keepBoth} onPressed={onKeepBoth} />
        <TextLinkButton label={t.trackStockOff} onPressed={onTrackOff} />
      </div>
    </div>
  );
}

// Extra barcodes ---------------------------------------------------------------------------------

export const maxExtraBarcodes = 10;

/** The list after adding `code`; unchanged for a blank code or one already listed in any case. */
export function withExtraBarcode(list: readonly string[], code: string): readonly string[] {
  // The trimmed code is both compared and stored, so " 8991 " is refused when "8991" is listed. A
  // refusal returns the very same array, not a copy, because `ExtraBarcodesEditor` recognises it
  // by identity.
  const c = code.trim();
  if (c === '' || list.some((x) => x.toLowerCase() === c.toLowerCase())) return list;
  return [...list, c];
}

export function ExtraBarcodesEditor({
  codes,
  onChanged,
  ownerOf,
}: {
  codes: readonly string[];
  onChanged: (codes: string[]) => void;
  /**
   * The name of whoever already holds the code, or null when it is free.
   */
  ownerOf: (code: string) => string | null;
}) {
  const ctx = useViewContext();
  const add = async () => {
    const entered = await showTextInputDialog(ctx, {
      title: t.extraBarcodes,
      label: t.barcodeLabel,
      hint: t.barcodeHint,
      confirmLabel: t.addBarcodeConfirm,
      icon: productEditorGlyphs.barcode,
      required: true,
      maxLength: 40,
      maxLines: 1,
    });
    // Undefined means the dialog was dismissed. The view may also have gone while it was open, and
    // then nothing may be reported.
    if (entered === undefined || !ctx.mounted) return;
    const next = withExtraBarcode(codes, entered);
    // Same array, so the code was blank or already listed; this ends without a message.
    if (next === codes) return;
    // Asks about the trimmed code, since that is the form `withExtraBarcode` adds. The list is
    // reported only after this check, so a code held elsewhere never reaches the parent.
    const owner = ownerOf(entered.trim());
    if (owner !== null) {
      await showInfoDialog(ctx, t.barcodeUsedBy(owner), t.extraBarcodes);
      return;
    }
    onChanged([...next]);
  };
  // The limit of ten is kept here by removing the add link; `withExtraBarcode` does not count.
  // Each code is its own React key and its own removal filter, which relies on the list holding no
  // exact duplicates.
  return (
    <div>
      <p className={styles.switchTitle}>{t.extraBarcodes}</p>
      <p className={styles.hint}>{t.extraBarcodesNote}</p>
      {codes.length > 0 && (
        <div className={styles.pills}>
          {codes.map((code) => (
            <span key={code} className={styles.pill}>
              <span className={styles.pillCode}>{code}</span>
              <button
                type="button"
                className={styles.iconButton}
                title={t.removeBarcode(code)}
                aria-label={t.removeBarcode(code)}
                onClick={() => onChanged(codes.filter((c) => c !== code))}
              >
                <Icon glyph={Glyph.x} size={14} />
              </button>
            </span>
          ))}
        </div>
      )}
      {codes.length < maxExtraBarcodes && (
        <TextLinkButton label={t.addBarcode} icon={productEditorGlyphs.plus} onPressed={() => void add()} />
      )}
    </div>
  );
}

// Bundle contents --------------------------------------------------------------------------------

export const maxBundleItems = 20;

/**
 * Identifies a product and variant pair for comparing and for React keys; without a variant it
 * gives "p-1/null". The option values below end in a bare slash instead ("p-1/"), so the two forms
 * must not be mixed.
 */
const bundleKey = (productId: string, variantId: string | null) => `${productId}/${variantId ?? 'null'}`;

/**
 * What "Tambah isi" offers: active products that are no bundle and not the edited one; a product
 * with active variants only through them; pairs already in the bundle left out.
 */
export function bundleChoices(
  items: readonly BundleItem[],
  products: readonly Product[],
  variants: readonly ProductVariant[],
  ownId: string | null,
): { value: string; label: string }[] {
  const used = new Set(items.map((i) => bundleKey(i.productId, i.variantId)));
  const out: { value: string; label: string }[] = [];
  for (const p of products) {
    // Leaving out products that have bundle items keeps bundles from being nested. For a new
    // product `ownId` is null and excludes nothing.
    if (!p.isActive || p.id === ownId || bundleItemsOf(p).length > 0) continue;
    // Only active variants count, so a product whose variants are all inactive is offered as
    // itself. With active S and M and S already in the bundle, only M is offered; with both in it
    // the product gives no option at all.
    const active = variants.filter((v) => v.productId === p.id && v.isActive);
    if (active.length > 0) {
      for (const v of active)
        if (!used.has(bundleKey(p.id, v.id)))
          out.push({ value: `${p.id}/${v.id}`, label: `${p.name} · ${v.name}` });
    } else if (!used.has(bundleKey(p.id, null))) {
      // Nothing after the slash: `pick` reads the empty part back as a null variant.
      out.push({ value: `${p.id}/`, label: p.name });
    }
  }
  return out;
}

export function bundleItemLabel(
  item: BundleItem,
  products: readonly Product[],
  variants: readonly ProductVariant[],
): string {
  // The lookups ignore `isActive`, so deactivated entries keep their names. A name that is not
  // found is dropped: an unknown variant leaves just the product name, and if neither is found the
  // label is empty.
  const parts = [
    products.find((p) => p.id === item.productId)?.name,
    item.variantId === null ? undefined : variants.find((v) => v.id === item.variantId)?.name,
  ];
  return parts.filter((x): x is string => x !== undefined).join(' · ');
}

export function BundleItemsEditor({
  items,
  products,
  variants,
  ownId,
  onChanged,
}: {
  items: readonly BundleItem[];
  products: readonly Product[];
  variants: readonly ProductVariant[];
  ownId: string | null;
  onChanged: (items: BundleItem[]) => void;
}) {
  const ctx = useViewContext();
  const pick = async () => {
    // Built at the moment of the tap, so pairs added earlier are already left out.
    const options = bundleChoices(items, products, variants, ownId).map((c) => ({
      value: c.value,
      label: c.label,
    }));
    const chosen = await showOptionPicker<string>(ctx, options, t.bundlePick);
    if (chosen === undefined || !ctx.mounted) return;
    // Splits at the first slash, so a product id must not contain one: "p-1/v-2" gives p-1 and
    // v-2, while "p-1/" gives p-1 and null.
    const slash = chosen.indexOf('/');
    const variantId = chosen.slice(slash + 1);
    // A new line starts at 1, the lowest amount the stepper allows.
    onChanged([
      ...items,
      { productId: chosen.slice(0, slash), variantId: variantId === '' ? null : variantId, qty: 1 },
    ]);
  };
  // Rows are changed and removed by position, not by pair, and the index in the key keeps keys
  // distinct even if the same pair stands twice. The add button goes away at `maxBundleItems`.
  return (
    <div className={styles.pair}>
      <p className={styles.hint}>{t.bundleExplain}</p>
      {items.map((item, i) => (
        <div key={`${bundleKey(item.productId, item.variantId)}-${i}`} className={styles.bundleRow}>
          <span className={styles.bundleLabel}>{bundleItemLabel(item, products, variants)}</span>
          <QuantityStepper
            value={item.qty}
            min={1}
            max={99}
            decreaseLabel={t.bundleDecrease}
            increaseLabel={t.bundleIncrease}
            onChanged={(qty) => onChanged(items.map((x, j) => (j === i ? { ...x, qty } : x)))}
          />
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t.bundleRemove}
            onClick={() => onChanged(items.filter((_, j) => j !== i))}
          >
            <Icon glyph={Glyph.trash} size={18} />
          </button>
        </div>
      ))}
      {items.length < maxBundleItems && (
        <AppButton
          label={t.bundleAdd}
          leading={<Icon glyph={Glyph.plus} size={18} />}
          onPressed={() => void pick()}
        />
      )}
    </div>
  );
}
