import { streamProvider } from '../../core/state';
import type { Observable } from '../../core/util/observable';
import { localSettingsProvider, settingKeys } from '../../core/db/queries/local-settings-store';

// Apart from the device holders: the route guard reads the flag from the first script.

function mapped<A, B>(source: Observable<A>, map: (a: A) => B): Observable<B> {
  return {
    subscribe: (observer) =>
      source.subscribe({ next: (v) => observer.next(map(v)), error: (e) => observer.error?.(e) }),
  };
}

/** Device setup is complete exactly when "setup_complete" holds "true". */
export const setupCompleteProvider = streamProvider<boolean>(
  (ref) => {
    const query = ref.watch(localSettingsProvider).watch(settingKeys.setupComplete);
    return mapped(query, (text) => text === 'true');
  },
  { name: 'setupCompleteProvider' },
);
