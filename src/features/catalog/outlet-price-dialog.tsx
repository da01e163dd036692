// "Harga per outlet": each outlet's own price of a product or its variants, or not selling it there.
import { useState } from 'react';
import type { OutletProduct, Product, ProductVariant } from '../../core/db/tables/catalogue-tables';
import type { Outlet } from '../../core/db/tables/organisation-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { useContainer } from '../../core/state/react';
import {
  AppButton,
  AppTextField,
  FieldAffixText,
  FormScope,
  SheetBody,
  showAdaptiveSheet,
  showToast,
  TextController,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useTextValue,
  useViewContext,
  type ViewContext,
  SwitchRow,
} from '../../core/ui';
import { deepEquals } from '../../core/util/equality';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { AmountInputFormatter } from '../../core/util/input-formatters';
import { bindRupiah, formatAmountOrEmpty, formatRupiah, parseRupiahInput } from '../../core/util/money';
import { outletPriceRepositoryProvider } from './catalog-providers';
import { Note } from './catalog-dialog-parts';
import { outletPriceEntriesFromEditor, type OutletPriceLineValues } from './editor-saves';
import styles from './catalog-dialogs.module.css';
import { catalogPageTexts } from '../../core/l10n/catalog-page-texts';

const t = catalogPageTexts;
/**
 * Shared by the input formatter and the validator, so both work with the same limit.
 */
const maxPrice = 1_000_000_000;
const priceFormatter = new AmountInputFormatter(maxPrice);

/**
 * The editable form of one line. The text lives in a controller and changes without a new line
 * object, while a change of available replaces the object.
 */
interface PriceLine {
  readonly outletId: string;
  /**
   * Null marks the line of the product itself at that outlet.
   */
  readonly variantId: string | null;
  readonly price: TextController;
  readonly available: boolean;
}

export const centralPriceHint = (price: number): string => t.centralPriceHint(formatRupiah(price));

/** Blank is the central price; other text must be an amount up to 1,000,000,000. */
export function validateOutletPrice(text: string): string | undefined {
  // Tested before parsing, because a blank is a valid answer here and not a malformed amount.
  if (text.trim() === '') return undefined;
  const amount = parseRupiahInput(text);
  return amount === undefined || amount > maxPrice ? t.outletPriceInvalid : undefined;
}

/** One line per outlet and, under it, per active variant, from the stored row of the same key. */
export function outletPriceLines(
  outlets: readonly Pick<Outlet, 'id'>[],
  variants: readonly Pick<ProductVariant, 'id'>[],
  rows: readonly OutletProduct[],
): OutletPriceLineValues[] {
  const hasVariants = variants.length > 0;
  const line = (outletId: string, variantId: string | null): OutletPriceLineValues => {
    // A falsy variantId in a row is folded to null, so that it matches the product line under the
    // strict comparison.
    const row = rows.find((r) => r.outletId === outletId && (r.variantId || null) === variantId);
    // With variants the prices belong to the variant lines, so a price stored on the product row
    // is ignored; its availability still counts below.
    const ownPrice = variantId === null && hasVariants ? null : (row?.price ?? null);
    // Without a stored row the line is blank and sold, which is the default the dialog starts
    // from.
    return {
      outletId,
      variantId,
      priceText: formatAmountOrEmpty(ownPrice),
      available: row?.isAvailable ?? true,
    };
  };
  // The product line comes first in each outlet. Outlets o-1 and o-2 with variants v-1 and v-2
  // give six lines: o-1, o-1/v-1, o-1/v-2, then the same three for o-2.
  return outlets.flatMap((o) => [line(o.id, null), ...variants.map((v) => line(o.id, v.id))]);
}

/**
 * Reduces lines to plain arrays so that deepEquals can compare the form with its baseline.
 */
export const outletPriceFormValues = (lines: readonly OutletPriceLineValues[]): unknown[] =>
  lines.map((l) => [l.outletId, l.variantId, l.priceText, l.available]);

export interface OutletPriceDialogProps {
  readonly product: Product;
  /** The product's active variants, in list order. */
  readonly variants: readonly ProductVariant[];
  readonly outlets: readonly Outlet[];
  readonly rows: readonly OutletProduct[];
}

/**
 * Turns the stored rows into editable lines once, lets the switches and fields change them, and
 * saves all lines in one repository call. The baseline holds the last saved values for the
 * unsaved-changes guard, and busy locks the form while a save runs.
 */
export function OutletPriceDialog({ product, variants, outlets, rows }: OutletPriceDialogProps) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  // Built on the first render only: new controllers on a later render would throw away what was
  // typed.
  const [lines, setLines] = useState<readonly PriceLine[]>(() =>
    outletPriceLines(outlets, variants, rows).map((l) => ({
      outletId: l.outletId,
      variantId: l.variantId,
      price: new TextController(l.priceText),
      available: l.available,
    })),
  );
  // Reads the controllers at the time of the call. Typing does not change the lines state, so a
  // copy taken earlier would miss it.
  const values = (): OutletPriceLineValues[] =>
    lines.map((l) => ({
      outletId: l.outletId,
      variantId: l.variantId,
      priceText: l.price.text,
      available: l.available,
    }));
  const [baseline, setBaseline] = useState(() => outletPriceFormValues(values()));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const hasVariants = variants.length > 0;

  // The assertion holds as long as outlets and variants are those the dialog opened with, since
  // the lines were built from them.
  const lineOf = (outletId: string, variantId: string | null) =>
    lines.find((l) => l.outletId === outletId && l.variantId === variantId)!;
  // Finds the line by identity, so target has to come from the current lines. The copy keeps the
  // same controller, and a typed price survives switching off and on again.
  const setAvailable = (target: PriceLine, available: boolean) =>
    setLines((all) => all.map((l) => (l === target ? { ...l, available } : l)));

  const save = async () => {
    // The busy check stops a second save while the first is still running.
    if (busy || !validateFormAndReveal(formKey)) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setBusy(true);
    setError(null);
    // Taken once before the await, so the baseline set later is exactly what was sent.
    const current = values();
    try {
      await container
        .read(outletPriceRepositoryProvider)
        .saveOutletPrices(product.id, outletPriceEntriesFromEditor(hasVariants, current));
      // The dialog may be gone after the await, so state, toast and route are touched only while
      // it is mounted. The finally block still runs after this return.
      if (!ctx.mounted) return;
      // Moved to the saved values before the pop, so the form no longer differs from its baseline.
      setBaseline(outletPriceFormValues(current));
      showToast(ctx, l10n.outletPricesSaved);
      route?.pop();
    } catch {
      // The route is not popped on a failed write, so the typed values stay for another try.
      if (ctx.mounted) setError(l10n.outletPricesFailed);
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };

  // Variant rows appear only while the outlet's own switch is on, and a price field only while its
  // line is on. Hidden lines stay in the state and are still passed to the save, with their text
  // and switches as they were left.
  const body = (
    <FormScope formKey={formKey}>
      <div className={styles.form}>
        <Note text={t.outletPricesNote} />
        {outlets.map((outlet) => {
          const own = lineOf(outlet.id, null);
          return (
            <section key={outlet.id} className={styles.card} aria-label={outlet.name}>
              <h3 className={styles.cardTitle}>{outlet.name}</h3>
              <SwitchRow
                title={t.soldAtOutlet}
                value={own.available}
                onChanged={busy ? undefined : (v) => setAvailable(own, v)}
              />
              {own.available && !hasVariants && (
                <PriceInput
                  label={t.outletPriceLabel}
                  controller={own.price}
                  hint={bindRupiah(centralPriceHint(product.price))}
                  enabled={!busy}
                />
              )}
              {own.available &&
                hasVariants &&
                variants.map((variant) => {
                  // Each variant has its own line per outlet, and its hint shows the variant's
                  // central price, not the product's.
                  const line = lineOf(outlet.id, variant.id);
                  return (
                    <div key={variant.id} className={styles.block}>
                      <SwitchRow
                        title={variant.name}
                        subtitle={t.variantSoldAtOutlet}
                        value={line.available}
                        onChanged={busy ? undefined : (v) => setAvailable(line, v)}
                      />
                      {line.available && (
                        <PriceInput
                          label={t.variantPriceLabel(variant.name)}
                          controller={line.price}
                          hint={bindRupiah(centralPriceHint(variant.price))}
                          enabled={!busy}
                        />
                      )}
                    </div>
                  );
                })}
            </section>
          );
        })}
      </div>
    </FormScope>
  );

  // The guard compares current values when asked. Cancel goes through maybePop so that it can step
  // in, and is disabled during a save.
  return (
    <UnsavedChangesGuard
      hasChanges={() => !deepEquals(outletPriceFormValues(values()), baseline)}
      busy={busy}
    >
      <SheetBody
        title={t.outletPricesTitle}
        subtitle={product.name}
        body={body}
        actions={[
          <AppButton
            key="cancel"
            label={l10n.cancelLabel}
            variant="outline"
            onPressed={busy ? undefined : () => route?.maybePop()}
          />,
          <AppButton key="save" label={l10n.saveLabel} loading={busy} onPressed={save} />,
        ]}
        {...(error !== null ? { errorText: error } : {})}
      />
    </UnsavedChangesGuard>
  );
}

/**
 * One field with its own subscription to its controller, so that typing need not go through the
 * dialog's state.
 */
function PriceInput({
  label,
  controller,
  hint,
  enabled,
}: {
  label: string;
  controller: TextController;
  hint: string;
  enabled: boolean;
}) {
  // Called for the subscription; the returned value is not used.
  useTextValue(controller);
  return (
    <AppTextField
      label={label}
      controller={controller}
      hint={hint}
      prefix={<FieldAffixText text="Rp" />}
      keyboardType="number"
      inputFormatters={[priceFormatter]}
      validator={validateOutletPrice}
      enabled={enabled}
    />
  );
}

/** Opens the editor for one product; resolves once it is closed. */
export async function showOutletPriceDialog(ctx: ViewContext, props: OutletPriceDialogProps): Promise<void> {
  // Resolves the same way after a save and after a cancel, so the caller cannot tell them apart
  // from the promise.
  await showAdaptiveSheet<void>(ctx, () => <OutletPriceDialog {...props} />, {
    maxWidth: 560,
    blocking: true,
  });
}
