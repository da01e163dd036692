// "/meja/area" and the settings pane "Area": the selected outlet's dining areas with their table
// counts, added, renamed and deleted. Every change arrives through the live lists.
import type { Area, DiningTable } from '../../core/db/tables/floor-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { busyKeysProvider, type ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  showConfirmDialog,
  showNamePromptDialog,
  showErrorToast,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { selectedOutletIdProvider } from '../account';
import { sessionStateProvider } from '../../core/api/session-state';
import { ManagedListPage } from '../catalog';
import { floorRepositoryProvider, outletAreasProvider, outletTablesProvider } from '../settings';
import { tableTexts } from '../../core/l10n/table-texts';

const t = tableTexts;

export interface AreaListEntry {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
}

/** One entry per area in list order; only tables that name the area count. */
export function areaListEntries(areas: readonly Area[], tables: readonly DiningTable[]): AreaListEntry[] {
  const counts = new Map<string, number>();
  for (const table of tables)
    if (table.areaId !== null) counts.set(table.areaId, (counts.get(table.areaId) ?? 0) + 1);
  return areas.map((a) => ({ id: a.id, title: a.name, subtitle: t.tableCount(counts.get(a.id) ?? 0) }));
}

/** The lower-cased names of the areas, leaving out the one being renamed. */
export const areaNameKeysExcept = (
  areas: readonly Pick<Area, 'id' | 'name'>[],
  id: string | null,
): Set<string> => new Set(areas.filter((a) => a.id !== id).map((a) => a.name.trim().toLowerCase()));

export function promptAreaName(
  ctx: ViewContext,
  areas: readonly Pick<Area, 'id' | 'name'>[],
  current: Pick<Area, 'id' | 'name'> | null,
): Promise<string | undefined> {
  return showNamePromptDialog(ctx, {
    title: current !== null ? t.renameAreaTitle : t.newAreaTitle,
    label: t.areaNameLabel,
    hint: t.areaNameHint,
    existingNames: areaNameKeysExcept(areas, current?.id ?? null),
    duplicateMessage: t.areaNameTaken,
    ...(current !== null ? { initialValue: current.name } : {}),
  });
}

/** A failed write keeps the list as it was and says so. */
async function guarded(ctx: ViewContext, write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch {
    if (ctx.mounted) showErrorToast(ctx, l10n.unexpectedErrorMessage);
  }
}

/**
 * One area change at a time: the list's add, rename and delete are raw rows and taps, so a second
 * tap while a name prompt or a question is open would ask (and write) twice.
 */
const oneAreaChange = (container: Pick<ProviderContainer, 'read'>, change: () => Promise<void>) =>
  container.read(busyKeysProvider.notifier).run('areas', change);

export function addArea(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  areas: readonly Area[],
): Promise<void> {
  return oneAreaChange(container, async () => {
    const businessId = container.read(sessionStateProvider).value?.business.id ?? null;
    const outletId = container.read(selectedOutletIdProvider);
    if (!businessId || !outletId) return;
    const name = await promptAreaName(ctx, areas, null);
    if (name === undefined || !ctx.mounted) return;
    await guarded(ctx, () => container.read(floorRepositoryProvider).saveArea(businessId, name, outletId));
  });
}

export function renameArea(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  areas: readonly Area[],
  area: Area,
): Promise<void> {
  return oneAreaChange(container, async () => {
    const name = await promptAreaName(ctx, areas, area);
    if (name === undefined || name === area.name || !ctx.mounted) return;
    await guarded(ctx, () =>
      container.read(floorRepositoryProvider).saveArea(area.businessId, name, area.outletId, { id: area.id }),
    );
  });
}

export function confirmDeleteArea(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  area: Area,
): Promise<void> {
  return oneAreaChange(container, async () => {
    const yes = await showConfirmDialog(
      ctx,
      t.deleteTable,
      t.deleteAreaMessage(area.name),
      t.deleteAreaTitle,
      { destructive: true },
    );
    if (!yes || !ctx.mounted) return;
    await guarded(ctx, () => container.read(floorRepositoryProvider).deleteArea(area.id));
  });
}

export function AreasScreen({ embedded = false }: { embedded?: boolean }) {
  const container = useContainer();
  const ctx = useViewContext();
  const areas = useWatch(outletAreasProvider).value ?? [];
  const tables = useWatch(outletTablesProvider).value ?? [];
  const byId = (id: string) => areas.find((a) => a.id === id);
  return (
    <ManagedListPage
      title={t.areasTitle}
      items={areaListEntries(areas, tables)}
      emptyTitle={t.noAreasTitle}
      emptyMessage={t.noAreasMessage}
      addLabel={t.addArea}
      onAdd={() => void addArea(ctx, container, areas)}
      onEdit={(entry) => {
        const area = byId(entry.id);
        if (area !== undefined) void renameArea(ctx, container, areas, area);
      }}
      onDelete={(entry) => {
        const area = byId(entry.id);
        if (area !== undefined) void confirmDeleteArea(ctx, container, area);
      }}
      embedded={embedded}
      backFallback="/meja"
    />
  );
}
