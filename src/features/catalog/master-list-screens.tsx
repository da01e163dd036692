// The category, discount and modifier group lists, each drawn by the shared catalogue list page.
import { useContainer, useWatch } from '../../core/state/react';
import { showConfirmDialog, showErrorToast, useViewContext } from '../../core/ui';
import { CatalogListPage, type CatalogListItem } from './catalog-list-page';
import {
  categorySubtitle,
  discountSubtitle,
  modifierGroupSubtitle,
  otherNamesLowercase,
  productsUsingGroup,
} from './catalog-list-rows';
import {
  catalogRepositoryProvider,
  categoriesProvider,
  discountsProvider,
  modifierGroupsProvider,
  productsProvider,
} from './catalog-providers';
import { catalogBusinessIdProvider } from './catalog-session';
import { showCategoryNameDialog } from './category-name-dialog';
import { showDiscountEditor } from './discount-dialog';
import { showModifierGroupEditor } from './modifier-group-dialog';
import { catalogPageTexts } from '../../core/l10n/catalog-page-texts';

const t = catalogPageTexts;

/** Runs a write started from a list; a failure is reported instead of passing silently. */
function useListWrite() {
  const ctx = useViewContext();
  // The returned function takes a callback, not a promise, so that the write starts inside the try
  // and even an error thrown before its first await is caught. Callers get nothing back and cannot
  // tell success from failure.
  return async (write: () => Promise<unknown>) => {
    try {
      // Awaiting here is what brings a rejected promise into the catch; returning the promise as
      // it is would let the failure escape.
      await write();
    } catch {
      // The write can end after the user has left the list, so the toast is shown only while the
      // context is still mounted.
      if (ctx.mounted) showErrorToast(ctx, t.saveFailed);
    }
  };
}

export function CategoryListScreen({ embedded = false }: { embedded?: boolean }) {
  const ctx = useViewContext();
  const container = useContainer();
  const run = useListWrite();
  // Until the provider has a value the screen works with an empty array, so the rows, the name
  // check and the lookups below all see no categories.
  const categories = useWatch(categoriesProvider).value ?? [];
  const products = useWatch(productsProvider).value ?? [];
  const items: CatalogListItem[] = categories.map((c) => ({
    id: c.id,
    title: c.name,
    subtitle: categorySubtitle(c.id, products),
  }));
  // The repository is read when a write runs, not while rendering.
  const repo = () => container.read(catalogRepositoryProvider);

  // Asks for the name first and writes afterwards. Without a business id it stops before the
  // dialog opens, so nobody types a name that could not be stored.
  const add = async () => {
    const businessId = container.read(catalogBusinessIdProvider);
    if (businessId === null) return;
    const name = await showCategoryNameDialog(ctx, otherNamesLowercase(categories));
    // An undefined name means the dialog gave no answer, and nothing is written.
    if (name !== undefined) await run(() => repo().saveCategory(businessId, name));
  };
  const edit = async (item: CatalogListItem) => {
    // A list item carries just id, title and subtitle, while the save needs the business id, so
    // the full row is looked up again. A row no longer in the list ends the edit quietly.
    const row = categories.find((c) => c.id === item.id);
    if (row === undefined) return;
    const name = await showCategoryNameDialog(ctx, otherNamesLowercase(categories, row.id), row.name);
    // Confirming the name as it was causes no write.
    if (name !== undefined && name !== row.name) {
      // Passing the id directs the save at the existing category; the call in add leaves it out.
      // The business id comes from the row here, not from the session.
      await run(() => repo().saveCategory(row.businessId, name, { id: row.id }));
    }
  };
  const remove = async (item: CatalogListItem) => {
    const ok = await showConfirmDialog(
      ctx,
      t.deleteLabel,
      t.deleteCategoryMessage(item.title),
      t.deleteCategoryTitle,
      {
        destructive: true,
      },
    );
    // The delete runs after a confirmed dialog and goes through run, so a failure shows the toast.
    if (ok) await run(() => repo().deleteCategory(item.id));
  };

  return (
    <CatalogListPage
      title={t.categoriesTitle}
      items={items}
      emptyTitle={t.categoriesEmptyTitle}
      emptyMessage={t.categoriesEmptyMessage}
      addLabel={t.addCategory}
      onAdd={add}
      onEdit={(item) => void edit(item)}
      onDelete={(item) => void remove(item)}
      onReorder={(ids) => void run(() => repo().reorderCategories(ids))}
      reorderHint={t.categoriesReorderHint}
      embedded={embedded}
    />
  );
}

/**
 * Adding and editing are handed to showDiscountEditor, with no row for a new discount and the
 * stored one for an edit. The delete is the one write this screen starts itself.
 */
export function DiscountListScreen() {
  const ctx = useViewContext();
  const container = useContainer();
  const run = useListWrite();
  const discounts = useWatch(discountsProvider).value ?? [];
  const items: CatalogListItem[] = discounts.map((d) => ({
    id: d.id,
    title: d.name,
    subtitle: discountSubtitle(d),
  }));

  const edit = (item: CatalogListItem) => {
    const row = discounts.find((d) => d.id === item.id);
    // The editor receives the full discount, found by id, because the list item holds display
    // texts rather than the record.
    if (row !== undefined) void showDiscountEditor(ctx, row);
  };
  const remove = async (item: CatalogListItem) => {
    const ok = await showConfirmDialog(
      ctx,
      t.deleteLabel,
      t.deleteDiscountMessage(item.title),
      t.deleteDiscountTitle,
      {
        destructive: true,
      },
    );
    if (ok) await run(() => container.read(catalogRepositoryProvider).deleteDiscount(item.id));
  };

  return (
    <CatalogListPage
      title={t.discountsTitle}
      items={items}
      emptyTitle={t.discountsEmptyTitle}
      emptyMessage={t.discountsEmptyMessage}
      addLabel={t.addDiscount}
      onAdd={() => showDiscountEditor(ctx)}
      onEdit={edit}
      onDelete={(item) => void remove(item)}
      windowed
    />
  );
}

/**
 * Adding and editing open the modifier group dialog, which saves by itself and shows a failed save
 * inside the dialog. That leaves the delete as the one write passing through run.
 */
export function ModifierGroupListScreen() {
  const ctx = useViewContext();
  const container = useContainer();
  const run = useListWrite();
  const groups = useWatch(modifierGroupsProvider).value ?? [];
  const products = useWatch(productsProvider).value ?? [];
  const items: CatalogListItem[] = groups.map((g) => ({
    id: g.id,
    title: g.name,
    subtitle: modifierGroupSubtitle(g),
  }));

  const edit = (item: CatalogListItem) => {
    const row = groups.find((g) => g.id === item.id);
    // The row's own id goes along with the names because the dialog expects the names of the other
    // groups; with its own name among them, saving a group under an unchanged name would be
    // refused.
    if (row !== undefined) void showModifierGroupEditor(ctx, otherNamesLowercase(groups, row.id), row);
  };
  const remove = async (item: CatalogListItem) => {
    // Counted before the question opens, so that its text can tell how many products use the
    // group. The number informs the user and does not block the delete.
    const count = productsUsingGroup(item.id, products);
    const ok = await showConfirmDialog(
      ctx,
      t.deleteLabel,
      t.deleteModifierGroupMessage(item.title, count),
      t.deleteModifierGroupTitle,
      { destructive: true },
    );
    if (ok) await run(() => container.read(catalogRepositoryProvider).deleteModifierGroup(item.id));
  };

  return (
    <CatalogListPage
      title={t.modifierGroupsTitle}
      items={items}
      emptyTitle={t.modifierGroupsEmptyTitle}
      emptyMessage={t.modifierGroupsEmptyMessage}
      addLabel={t.addModifierGroup}
      onAdd={() => showModifierGroupEditor(ctx, otherNamesLowercase(groups))}
      onEdit={edit}
      onDelete={(item) => void remove(item)}
      windowed
    />
  );
}
