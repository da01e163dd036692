/**
 * Time since the device booted, in microseconds, or null when the platform cannot tell. It keeps
 * counting while the app is closed and ignores changes of the wall clock. Browsers offer no such
 * clock, so the web build reads nothing and the in-memory stopwatch of a running app stands in.
 */
export type BootUptime = () => number | null;

export const webBootUptime: BootUptime = () => null;
