// The page's first module, evaluated before the app's script: the database worker starts, SQLite
// compiles and the file opens on their own thread while the app's script loads and evaluates.
import { openDatabaseEarly } from './core/db/engine/web-opener.web';

/** Settles once the database no longer needs this thread to get going (see `openDatabaseEarly`). */
export const databaseUnderway = openDatabaseEarly();
