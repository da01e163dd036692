// From restock suggestions to draft purchase orders: the one flow, the hub's suggestions card and
// the raw materials' restock buttons.
import { useRef, useState } from 'react';
import { busyKeysProvider, type ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  Icon,
  showErrorToast,
  showToast,
  usePageNavigator,
  useViewContext,
  type PageNavigator,
  type ViewContext,
  WholeFigures,
} from '../../core/ui';
import { bindCurrencySpaces, formatRupiah } from '../../core/util/money';
import { inventoryWriteContext, runInventoryAction } from './inventory-actions';
import { stockItemKeyText } from './inventory-enums';
import { clipboardProvider } from './product-stock-screen';
import {
  groupSuggestionsBySupplier,
  materialShoppingListText,
  suggestedQuantityText,
  suggestionDetail,
  suggestionsCostTotal,
} from './purchase-suggestions';
import {
  restockSuggestionsProvider,
  suppliersByIdProvider,
  type RestockSuggestion,
} from './purchasing-providers';
import { purchasingRepositoryProvider } from './purchasing-repository';
import { stockGlyphs } from './stock-glyphs';
import styles from './purchase-order-screens.module.css';
import { purchasingTexts } from '../../core/l10n/purchasing-texts';
import { inventoryTexts } from '../../core/l10n/inventory-texts';

const t = purchasingTexts;

/**
 * One draft per supplier, then the toast and the order (one) or the list (several). Nothing
 * without a write context or suggestions; a refusal shows its message and ends the run.
 */
export function createPurchaseOrdersFlow(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  pages: Pick<PageNavigator, 'push'> | null,
  suggestions: readonly RestockSuggestion[],
): Promise<void> {
  // The hub's card, the materials' panel and the low-stock page each draft them, and the pages
  // under the top one stay mounted: one run at a time across all of them.
  return container
    .read(busyKeysProvider.notifier)
    .run('purchase-drafts', () => draftPurchaseOrders(ctx, container, pages, suggestions));
}

async function draftPurchaseOrders(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  pages: Pick<PageNavigator, 'push'> | null,
  suggestions: readonly RestockSuggestion[],
): Promise<void> {
  const context = inventoryWriteContext(container);
  if (context === null || suggestions.length === 0) return;
  const groups = groupSuggestionsBySupplier(suggestions);
  let ids: string[] = [];
  const ok = await runInventoryAction(ctx, async () => {
    ids = await container
      .read(purchasingRepositoryProvider)
      .createPurchaseOrdersFromSuggestions(context, groups);
  });
  if (!ok || !ctx.mounted) return;
  showToast(ctx, t.draftsCreated(ids.length));
  void pages?.push(ids.length === 1 ? `/inventori/pembelian/${ids[0]}` : '/inventori/pembelian');
}

/**
 * The flow behind a button that stays disabled while it runs: a second tap before the drafts
 * exist would draft every order twice.
 */
export function useCreateOrdersFlow(): {
  busy: boolean;
  run: (suggestions: readonly RestockSuggestion[]) => void;
} {
  const ctx = useViewContext();
  const container = useContainer();
  const pages = usePageNavigator();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = (suggestions: readonly RestockSuggestion[]) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void createPurchaseOrdersFlow(ctx, container, pages, suggestions).finally(() => {
      running.current = false;
      if (ctx.mounted) setBusy(false);
    });
  };
  return { busy, run };
}

export async function copyMaterialShoppingList(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  suggestions: readonly RestockSuggestion[],
): Promise<void> {
  try {
    await container.read(clipboardProvider).writeText(materialShoppingListText(suggestions));
  } catch {
    if (ctx.mounted) showErrorToast(ctx, inventoryTexts.shoppingListCopyFailed);
    return;
  }
  if (ctx.mounted) showToast(ctx, inventoryTexts.shoppingListCopied);
}

/** The hub's card: the first six suggestions and the button that drafts them all. */
export function PurchaseSuggestionsCard() {
  const suggestions = useWatch(restockSuggestionsProvider).value ?? [];
  const suppliers = useWatch(suppliersByIdProvider);
  const flow = useCreateOrdersFlow();
  const total = suggestionsCostTotal(suggestions);
  return (
    <section className={styles.suggestionsCard} aria-label={t.suggestionsTitle}>
      <h2 className={styles.cardTitle}>{t.suggestionsTitle}</h2>
      <p className={styles.facts}>
        {suggestions.length === 0
          ? t.allSafeWeek
          : bindCurrencySpaces(t.suggestionsSummary(suggestions.length, formatRupiah(total)))}
      </p>
      {suggestions.length > 0 && (
        <div className={styles.dividedRows}>
          {suggestions.slice(0, 6).map((s) => {
            const supplier = s.supplierId === null ? null : (suppliers.get(s.supplierId)?.name ?? null);
            return (
              <div key={stockItemKeyText(s.item.key)} className={styles.lineRow}>
                <div className={styles.lineTexts}>
                  <span className={styles.lineName}>
                    <WholeFigures text={s.item.name} />
                  </span>
                  <span className={styles.lineDetail}>
                    <WholeFigures text={suggestionDetail(s, supplier)} />
                  </span>
                </div>
                <span className={styles.lineAmount} data-tone="warning">
                  {suggestedQuantityText(s)}
                </span>
              </div>
            );
          })}
        </div>
      )}
      {suggestions.length > 6 && <p className={styles.facts}>{t.moreItems(suggestions.length - 6)}</p>}
      {suggestions.length > 0 && (
        <AppButton
          label={t.makeOrderList}
          loading={flow.busy}
          onPressed={flow.busy ? undefined : () => flow.run(suggestions)}
        />
      )}
    </section>
  );
}

/** Under the narrow "Perlu dibeli" list: draft the material orders, or copy the list. */
export function RestockActionPanel({ suggestions }: { suggestions: readonly RestockSuggestion[] }) {
  const ctx = useViewContext();
  const container = useContainer();
  const flow = useCreateOrdersFlow();
  const empty = suggestions.length === 0;
  return (
    <div className={styles.restockPanel}>
      <div data-key="raw-restock-create">
        <AppButton
          label={t.createOrders(suggestions.length)}
          expand
          loading={flow.busy}
          onPressed={empty || flow.busy ? undefined : () => flow.run(suggestions)}
        />
      </div>
      <AppButton
        label={t.copyShoppingList}
        variant="outline"
        leading={<Icon glyph={stockGlyphs.copy} size={18} />}
        expand
        onPressed={empty ? undefined : () => copyMaterialShoppingList(ctx, container, suggestions)}
      />
    </div>
  );
}
