// Names the page's own start of the database worker shares with the app: the build writes that
// start into the page, so this module imports nothing.

/** What the database worker tells the tab that started it as soon as its script runs. */
export const WORKER_RUNNING_MESSAGE = 'vemlo-db-running';

/** Where the built page leaves the worker it started in its head (see the build's page plugin). */
export const earlyDatabaseWorkerGlobal = '__vemloDatabaseWorker';
