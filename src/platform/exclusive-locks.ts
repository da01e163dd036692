/**
 * Named exclusive locks shared by every JS engine of the application: the tabs and workers of the
 * origin in the browser, the one process in Node. A task runs only while it holds its name's lock;
 * tasks asking for a held name wait their turn in order. A failing task lets the lock go.
 */
export interface ExclusiveLocks {
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
}
