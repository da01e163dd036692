import type { Opener } from './access/database-core';
import { AppDatabase } from './app-database';
import type { OpenerOptions } from './engine/opener';
import { webDatabaseOpener } from './engine/web-opener.web';

/**
 * The app's database in the browser: opened in the background through the one database worker,
 * or by `opener` (the start-up's early opening).
 */
export function createWebAppDatabase(
  options: OpenerOptions = {},
  opener: Opener = webDatabaseOpener(options),
): AppDatabase {
  return new AppDatabase(opener);
}
