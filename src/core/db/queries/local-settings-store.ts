import type { QueryExecutor } from '../access/executor';
import type { LiveQuery } from '../access/live-query';
import type { BoundStatement } from '../access/statements';
import { appDatabaseProvider } from './providers';
import type { QueryDatabase } from './query-database';
import { LocalSettingsCompanion, whereSettingKey } from '../tables/bookkeeping-tables';
import { family, provider, streamProvider } from '../../state';

/** Preferences live in the same table, under this prefix and their name. */
export const preferencePrefix = 'pref_';
export const preferenceKey = (name: string) => preferencePrefix + name;

export const settingKeys = {
  businessId: 'business_id',
  businessName: 'business_name',
  accountLabel: 'account_label',
  deviceId: 'device_id',
  selectedOutletId: 'selected_outlet_id',
  setupComplete: 'setup_complete',
  pushKeySalt: 'push_key_salt',
  /** The last shift this device closed itself (any other was closed elsewhere). */
  lastShiftClosedHere: 'last_shift_closed_here',
  /** The preference "auto_lock_minutes" (written by this device's settings, read by the lock). */
  autoLockMinutes: 'pref_auto_lock_minutes',
} as const;

/**
 * The one store of the device's own settings (table local_settings, text keys and values; never
 * synchronised). The plain operations run on the database; the "In" ones inside the caller's
 * transaction, so a setting commits or rolls back with the rows written beside it.
 */
export class LocalSettingsStore {
  constructor(readonly db: QueryDatabase) {}

  async getIn(executor: QueryExecutor, key: string): Promise<string | null> {
    const row = await executor.select(this.db.localSettings).where(whereSettingKey(key)).getSingleOrNull();
    return row?.value ?? null;
  }

  /** Insert, or replace the value of an existing key. */
  async setIn(executor: QueryExecutor, key: string, value: string): Promise<void> {
    await executor
      .into(this.db.localSettings)
      .insertOnConflictUpdate(new LocalSettingsCompanion({ key, value }));
  }

  /** `setIn` as a statement for the caller's batch (`runBatch`). */
  prepareSetIn(executor: QueryExecutor, key: string, value: string): BoundStatement {
    return executor.into(this.db.localSettings).prepareUpsert(new LocalSettingsCompanion({ key, value }));
  }

  async removeIn(executor: QueryExecutor, key: string): Promise<void> {
    await executor.delete(this.db.localSettings).where(whereSettingKey(key)).go();
  }

  get(key: string): Promise<string | null> {
    return this.getIn(this.db, key);
  }

  set(key: string, value: string): Promise<void> {
    return this.setIn(this.db, key, value);
  }

  remove(key: string): Promise<void> {
    return this.removeIn(this.db, key);
  }

  /** Writes every entry in one transaction: all or none. */
  setAll(entries: Readonly<Record<string, string>>): Promise<void> {
    return this.db.transaction(async (tx) => {
      for (const [key, value] of Object.entries(entries)) await this.setIn(tx, key, value);
    });
  }

  /** The value of one key (null when absent), again after every change of the table. */
  watch(key: string): LiveQuery<string | null> {
    return this.db.watchQuery([this.db.localSettings.actualName], () => this.get(key));
  }

  getPref(name: string): Promise<string | null> {
    return this.get(preferenceKey(name));
  }

  setPref(name: string, value: string): Promise<void> {
    return this.set(preferenceKey(name), value);
  }

  removePref(name: string): Promise<void> {
    return this.remove(preferenceKey(name));
  }

  watchPref(name: string): LiveQuery<string | null> {
    return this.watch(preferenceKey(name));
  }

  readBusinessId(): Promise<string | null> {
    return this.get(settingKeys.businessId);
  }

  readSelectedOutletId(): Promise<string | null> {
    return this.get(settingKeys.selectedOutletId);
  }

  setSelectedOutletId(outletId: string): Promise<void> {
    return this.set(settingKeys.selectedOutletId, outletId);
  }

  // The shapes core's helpers take (device id, clock offset): the same operations by other names.
  readonly localSetting = (key: string) => this.get(key);
  readonly setLocalSetting = (key: string, value: string) => this.set(key, value);
  readonly setLocalSettings = (entries: Readonly<Record<string, string>>) => this.setAll(entries);
}

export const localSettingsProvider = provider(
  (ref) => new LocalSettingsStore(ref.watch(appDatabaseProvider)),
  {
    name: 'localSettingsProvider',
    keepAlive: true,
  },
);

/** One local setting as a stream: null while absent, a new value on every change. */
export const localSettingProvider = family(
  (key: string) => streamProvider((ref) => ref.watch(localSettingsProvider).watch(key)),
  { name: 'localSettingProvider' },
);

/** One preference ("pref_" + name) as a stream. */
export const preferenceProvider = family(
  (name: string) => streamProvider((ref) => ref.watch(localSettingsProvider).watchPref(name)),
  { name: 'preferenceProvider' },
);
