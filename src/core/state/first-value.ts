// Waiting for the first value of an async provider, with a time limit.
import type { AsyncValue } from './async-value';
import type { ProviderListenable, ProviderSubscription, Ref } from './provider-types';

export class FirstValueTimeoutException extends Error {
  constructor(
    readonly providerName: string,
    readonly timeoutMs: number,
  ) {
    super(`${providerName} belum punya nilai setelah ${timeoutMs} ms`);
    this.name = 'FirstValueTimeoutException';
  }
}

/**
 * The value of an async provider: at once when it holds one, else the first data within `timeoutMs`.
 * Rejects on an error without a value, or on the time-out. A listener keeps the provider alive meanwhile
 * and is removed in every case.
 */
export function firstValue<T>(
  source: Pick<Ref, 'listen'>,
  listenable: ProviderListenable<AsyncValue<T>>,
  timeoutMs: number,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let sub: ProviderSubscription<AsyncValue<T>> | undefined;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      sub?.close();
      settle();
    };
    const timer = setTimeout(
      () => finish(() => reject(new FirstValueTimeoutException(listenable._origin.toString(), timeoutMs))),
      timeoutMs,
    );
    const check = (v: AsyncValue<T>) => {
      if (v.hasValue) finish(() => resolve(v.value as T));
      else if (v.hasError && !v.isLoading) finish(() => reject(v.error));
    };
    try {
      sub = source.listen(listenable, (_, next) => check(next), {
        fireImmediately: true,
        onError: (e) => finish(() => reject(e)),
      });
    } catch (e) {
      finish(() => reject(e));
      return;
    }
    if (done) sub.close();
  });
}
