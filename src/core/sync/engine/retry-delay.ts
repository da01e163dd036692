// Apart from the controller: the push stream retries alike, from the first script.

/** 5 s × 2^n after the (n+1)th failure in a row, n at most 6, never more than 300 s. */
export function retryDelayMs(failureCount: number): number {
  const n = Math.min(Math.max(failureCount - 1, 0), 6);
  return Math.min(5_000 * 2 ** n, 300_000);
}
