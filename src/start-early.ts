// The entry's first import, so it runs before the rest of the first script is evaluated: the
// database worker loads and compiles SQLite meanwhile, on its own thread.
import { prestartDatabaseWorker } from './core/db/engine/db-worker-start.web';

prestartDatabaseWorker();
