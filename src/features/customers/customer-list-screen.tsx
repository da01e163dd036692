// "/pelanggan": the business's customers with a search and filter chips; a table with the
// selected customer's page (or a summary) beside it on wide layouts, cards on phones.
import { useMemo, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  asyncStatusView,
  ChoicePill,
  EmptyStatePanel,
  Glyph,
  Icon,
  isWideLayout,
  SearchField,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useTextController,
  useTextValue,
  useViewContext,
  VirtualList,
} from '../../core/ui';
import { customerDetailsMapProvider } from './customer-details';
import { CustomerDetailScreen } from './customer-detail-screen';
import { customerDetailRoute, openCustomerEditor } from './customer-editor';
import {
  countCustomersForFilter,
  customerCountLabel,
  customerFilters,
  customersProvider,
  filterCustomerList,
  prepareCustomerList,
  type CustomerFilter,
} from './customer-list';
import {
  customerGlyphs,
  CustomerCardRow,
  CustomerSummaryPane,
  CustomerTableHeader,
  CustomerTableRow,
} from './customer-rows';
import { loyaltySettingsProvider } from './customer-summary';
import styles from './customers.module.css';
import { customerTexts } from '../../core/l10n/customer-texts';

const t = customerTexts;

/**
 * Joins two watched sources, the customers and the map of their details, into one list:
 * prepareCustomerList combines them, filterCustomerList applies chip and search, and the result is
 * drawn as table rows or cards. On wide layouts a tap sets selectedId, which fills the side pane;
 * on narrow ones it opens the customer's page.
 */
export function CustomerListScreen() {
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const container = useContainer();
  const wide = useIsWideLayout();
  const largeText = useIsLargeTextScale();
  const search = useTextController('');
  const query = useTextValue(search).text;
  const [filter, setFilter] = useState<CustomerFilter>('all');
  // May still hold the id of a customer who has since gone, so it is checked against `details`
  // wherever the layout depends on it.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const customersValue = useWatch(customersProvider);
  const details = useWatch(customerDetailsMapProvider);
  const settings = useWatch(loyaltySettingsProvider);
  const customers = customersValue.value;

  // Counts come from the details map and not from the listed rows, so typing a search leaves the
  // chip numbers unchanged.
  const counts = useMemo(
    () => new Map(customerFilters.map((f) => [f, countCustomersForFilter(details, f)] as const)),
    [details],
  );
  // Preparing and filtering are memoised separately: a keystroke changes `query` alone, so just
  // the filter runs again over entries that are already prepared.
  const entries = useMemo(() => prepareCustomerList(customers ?? [], details), [customers, details]);
  const listed = useMemo(() => filterCustomerList(entries, filter, query), [entries, filter, query]);
  // Changes whenever the chip or the search text does, which tells VirtualList that it has a
  // different list. The NUL character keeps the two parts apart in the joined string.
  const resetKey = `${filter}\u0000${query}`;

  // Reads the layout at the moment of the tap rather than taking `wide` from the render.
  const selectCustomer = (id: string) => {
    if (isWideLayout(ctx)) setSelectedId(id);
    else void pages?.push(customerDetailRoute(id));
  };
  // A null id means the editor closed without saving, and the selection stays as it was. After a
  // save the layout is read again, since it may have changed while the editor was open; on a
  // narrow one no selection is made.
  const addCustomer = async () => {
    const id = await openCustomerEditor(ctx, pages, null);
    if (id !== null && ctx.mounted && isWideLayout(ctx)) setSelectedId(id);
  };
  // Resets both the search and the chip, because either one alone can leave the list empty.
  const clearFilter = () => {
    search.clear();
    setFilter('all');
  };

  // Counts the loaded customers before any filter. Zero here means there are none to show at all,
  // which is a different message from a search without hits.
  const total = customers?.length ?? 0;
  const header = (
    <header className={styles.header}>
      <div className={styles.headerTitles}>
        <p className={styles.caption}>{customerCountLabel(total)}</p>
        <h1 className={styles.title}>{t.listTitle}</h1>
      </div>
      {/* The short label reads as an action only beside its "+", which a large text drops. */}
      <AppButton
        label={wide || largeText ? t.addCustomer : t.addShort}
        spokenLabel={t.addCustomer}
        leading={<Icon glyph={Glyph.plus} size={18} />}
        onPressed={() => void addCustomer()}
      />
    </header>
  );
  const bar = (
    <div className={styles.bar}>
      <SearchField
        controller={search}
        hint={t.searchHint}
        clearTooltip={t.clearSearch}
        onChanged={() => {}}
      />
      <div className={styles.chips} role="group" aria-label={t.listTitle}>
        {customerFilters.map((f) => (
          <ChoicePill
            key={f}
            label={t.filterLabels[f]}
            extra={String(f === 'all' ? total : (counts.get(f) ?? 0))}
            selected={filter === f}
            onTap={() => setFilter(f)}
          />
        ))}
      </div>
    </div>
  );

  // The order of the branches matters. The loading or error view is used only without customer
  // data, so rows already shown stay during a reload; then comes an empty business, then a filter
  // without matches, and last the table or the cards.
  let list: ReactNode;
  const status = asyncStatusView(customersValue, () => container.invalidate(customersProvider));
  if (customers === undefined && status !== null) list = <div className={styles.center}>{status}</div>;
  else if (total === 0)
    list = (
      <EmptyStatePanel
        icon={customerGlyphs.users}
        title={t.emptyTitle}
        message={t.emptyMessage}
        actionLabel={t.addCustomer}
        onAction={() => void addCustomer()}
        primary
      />
    );
  else if (listed.length === 0)
    list = (
      <EmptyStatePanel
        icon={customerGlyphs.users}
        title={t.notFound}
        actionLabel={t.clearFilter}
        onAction={clearFilter}
      />
    );
  // With a large text the table leaves its columns too narrow beside a customer's page: the
  // list keeps the phone's cards there.
  else if (wide && !(largeText && selectedId !== null && details.has(selectedId)))
    list = (
      <div className={styles.tableCard} role="table" aria-label={t.listTitle}>
        <CustomerTableHeader />
        <VirtualList
          count={listed.length}
          estimate={60}
          rowKey={(i) => listed[i]!.id}
          resetKey={resetKey}
          role="rowgroup"
          label={t.listTitle}
          row={(i) => {
            // The `!` on the details lookup relies on each listed customer having an entry in the
            // map. The entries are built from this same `details` value, so the list and the map
            // stay in step.
            const c = listed[i]!;
            return (
              <CustomerTableRow
                details={details.get(c.id)!}
                settings={settings}
                selected={c.id === selectedId}
                onTap={() => selectCustomer(c.id)}
              />
            );
          }}
        />
      </div>
    );
  else
    list = (
      <div className={styles.tableCard}>
        <VirtualList
          count={listed.length}
          estimate={76}
          rowKey={(i) => listed[i]!.id}
          resetKey={resetKey}
          role="list"
          label={t.listTitle}
          row={(i) => {
            // The cards take the same list and the same tap handler as the table, but have no
            // selected state and a taller row estimate.
            const c = listed[i]!;
            return (
              <CustomerCardRow
                details={details.get(c.id)!}
                settings={settings}
                onTap={() => selectCustomer(c.id)}
              />
            );
          }}
        />
      </div>
    );

  // What stands beside the list on wide layouts: the selected customer's page if the details map
  // knows the id, else the summary. With a large text the summary is dropped, which leaves the
  // table the full width. An empty business has no pane.
  let side: ReactNode = null;
  if (wide && total > 0) {
    // A selection missing from the map falls through to the summary instead of opening a page for
    // it. The page is keyed by the id, so choosing another customer mounts a fresh one and carries
    // no state over from the last.
    if (selectedId !== null && details.has(selectedId))
      side = (
        <div className={styles.paneCard}>
          <CustomerDetailScreen
            key={selectedId}
            customerId={selectedId}
            embedded
            onClose={() => setSelectedId(null)}
          />
        </div>
      );
    else if (!largeText)
      side = (
        <div className={styles.card}>
          <CustomerSummaryPane
            details={[...details.values()]}
            onOpen={selectCustomer}
            onRunningDebts={() => setFilter('credit')}
            onAdd={() => void addCustomer()}
          />
        </div>
      );
  }

  // The side column is left out entirely when there is no pane, so no empty aside is rendered.
  return (
    <div className={styles.screen} data-key="customer-list-screen">
      {header}
      {bar}
      <div className={styles.body}>
        <div className={styles.listColumn}>{list}</div>
        {side !== null && <aside className={styles.sidePane}>{side}</aside>}
      </div>
    </div>
  );
}
