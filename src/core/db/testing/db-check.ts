import type { AppDatabase } from '../app-database';
import { createWebAppDatabase } from '../open-web';
import { LocalSettingsCompanion, settingValue, whereSettingKey } from '../tables/bookkeeping-tables';

// A page for browser tests of the database: each tab opens the app database as the app does
// (on its first use, so a test can prepare the browser first) and offers a few operations.
let opened: AppDatabase | undefined;
const deadline = new URLSearchParams(location.search).get('deadlineMs');
const database = () =>
  (opened ??= createWebAppDatabase(deadline === null ? {} : { deadlineMs: Number(deadline) }));
const seen: string[][] = [];

const check = {
  put: async (key: string, value: string) => {
    const db = database();
    await db.into(db.localSettings).insertOnConflictUpdate(LocalSettingsCompanion.insert({ key, value }));
  },
  get: async (key: string) => {
    const db = database();
    return settingValue(await db.select(db.localSettings).where(whereSettingKey(key)).getSingleOrNull());
  },
  /** Starts a live query over the settings; `seen` collects the keys of each emission. */
  watch: () => {
    const db = database();
    db.select(db.localSettings)
      .orderBy((t) => t.key.asc())
      .watch()
      .subscribe({ next: (rows) => seen.push(rows.map((r) => `${r.key}=${r.value}`)) });
  },
  seen: () => seen,
  /** A read on the database from inside its own transaction, which would wait for ever: its error. */
  readInsideTransaction: async () => {
    const db = database();
    return db
      .transaction(async (tx) => {
        await tx.select(db.localSettings).get();
        await db.select(db.localSettings).get();
        return 'tidak ada galat';
      })
      .catch((e: unknown) => (e as Error).name);
  },
  journalMode: async () => (await database().customSelect('PRAGMA journal_mode').getSingle())['journal_mode'],
};

declare global {
  interface Window {
    dbCheck: typeof check;
  }
}
window.dbCheck = check;
document.getElementById('status')!.textContent = 'siap';
