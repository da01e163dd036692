// The one dialog that names a category, and the creation of a category from another editor.
import type { ContainerApi } from '../../core/state/provider-types';
import { showNamePromptDialog, type ViewContext } from '../../core/ui';
import { categoriesProvider, catalogRepositoryProvider } from './catalog-providers';
import { otherNamesLowercase } from './catalog-list-rows';
import { catalogBusinessIdProvider } from './catalog-session';
import { catalogPageTexts } from '../../core/l10n/catalog-page-texts';

const t = catalogPageTexts;

/** The trimmed name typed, or none when closed; `namesInUse` is lower-cased by the caller. */
export async function showCategoryNameDialog(
  ctx: ViewContext,
  namesInUse: ReadonlySet<string>,
  initialName?: string,
): Promise<string | undefined> {
  const name = await showNamePromptDialog(ctx, {
    title: t.categoryDialogTitle,
    label: t.categoryNameLabel,
    hint: t.categoryNameHint,
    duplicateMessage: t.categoryNameTaken,
    existingNames: namesInUse,
    initialValue: initialName,
  });
  return name?.trim();
}

/** Names a new category and saves it; its id and name, or none when cancelled or signed out. */
export async function createCategoryFromDialog(
  ctx: ViewContext,
  container: Pick<ContainerApi, 'read'>,
): Promise<{ id: string; name: string } | null> {
  const businessId = container.read(catalogBusinessIdProvider);
  if (businessId === null) return null;
  const names = otherNamesLowercase(container.read(categoriesProvider).value ?? []);
  const name = await showCategoryNameDialog(ctx, names);
  if (name === undefined) return null;
  const id = await container.read(catalogRepositoryProvider).saveCategory(businessId, name);
  return { id, name };
}
