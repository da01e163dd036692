import { useEffect } from 'react';
import type { DatabaseHealth } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { useContainer } from '../../core/state/react';
import { syncControllerProvider } from '../../core/sync/engine/sync-controller';
import { Glyph, showConfirmDialog, useViewContext } from '../../core/ui';

/** Databases whose damage has been told: once per opened file is enough, the check runs once too. */
const told = new WeakSet<object>();

/**
 * Tells the user when the integrity check finds the local database damaged, with what to do: sync
 * now, then sign out so the data is rebuilt. Writes go on meanwhile, so no unsent sale is stranded.
 */
export function DatabaseHealthWarning() {
  const container = useContainer();
  const ctx = useViewContext();
  useEffect(() => {
    const db = container.read(appDatabaseProvider);
    const tell = (health: DatabaseHealth) => {
      if (health.status !== 'damaged' || told.has(db) || !ctx.mounted) return;
      told.add(db);
      const { l10n } = ctx;
      void showConfirmDialog(
        ctx,
        l10n.databaseDamagedSyncNow,
        l10n.databaseDamagedWarning,
        l10n.databaseDamagedTitle,
        {
          cancelLabel: l10n.updateLater,
          icon: Glyph.alertTriangle,
        },
      ).then((sync) => {
        if (sync) void container.read(syncControllerProvider.notifier).syncNow();
      });
    };
    tell(db.health);
    const stop = db.onHealthChange(tell);
    return () => void stop();
  }, [container, ctx]);
  return null;
}
