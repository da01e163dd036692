import { v4 as uuidv4 } from 'uuid';
import type { LocalSettingsAccess } from '../../api/device-id';
import type { QueryExecutor } from '../../db/access/executor';
import type { AppDatabase } from '../../db/app-database';
import { LocalSettingsCompanion, whereSettingKey } from '../../db/tables/bookkeeping-tables';

export const pushKeySaltSettingKey = 'push_key_salt';

export type DatabaseLocalSettings = LocalSettingsAccess & {
  localSettingIn(executor: QueryExecutor, key: string): Promise<string | null>;
  setLocalSettingIn(executor: QueryExecutor, key: string, value: string): Promise<void>;
  deleteLocalSettingIn(executor: QueryExecutor, key: string): Promise<void>;
};

const settingsByDatabase = new WeakMap<AppDatabase, DatabaseLocalSettings>();

/**
 * The device-local settings over the local_settings table; one object per database, so the device id
 * is created once however many users of the database ask for it at the same time.
 */
export function localSettingsOf(db: AppDatabase): DatabaseLocalSettings {
  let settings = settingsByDatabase.get(db);
  if (!settings) settingsByDatabase.set(db, (settings = databaseLocalSettings(db)));
  return settings;
}

function databaseLocalSettings(db: AppDatabase): DatabaseLocalSettings {
  const localSettingIn = async (executor: QueryExecutor, key: string) => {
    const row = await executor.select(db.localSettings).where(whereSettingKey(key)).getSingleOrNull();
    return row?.value ?? null;
  };
  const setLocalSettingIn = async (executor: QueryExecutor, key: string, value: string) => {
    await executor.into(db.localSettings).upsert(new LocalSettingsCompanion({ key, value }));
  };
  return {
    localSettingIn,
    setLocalSettingIn,
    deleteLocalSettingIn: async (executor, key) => {
      await executor.delete(db.localSettings).where(whereSettingKey(key)).go();
    },
    localSetting: (key) => localSettingIn(db, key),
    setLocalSetting: (key, value) => setLocalSettingIn(db, key, value),
  };
}

/** Gives the device its id and a fresh key salt, so its push keys never meet another identity's. */
export async function claimDeviceIdentity(settings: LocalSettingsAccess, deviceId: string): Promise<void> {
  await settings.setLocalSetting('device_id', deviceId);
  await settings.setLocalSetting(pushKeySaltSettingKey, uuidv4());
}
