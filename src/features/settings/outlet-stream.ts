// A live list of the selected outlet's rows, for holders that follow the outlet selection.
import type { Observable, Ref } from '../../core/state';
import { failing, pending, single } from '../../core/util/observable';
import { selectedOutletIdProvider } from '../account';
import { selectedOutletIdStreamProvider } from './settings-providers';

/**
 * Waits for the selected outlet id (failing with it); one empty list when none is selected, else
 * the source's list for that outlet. Watching the selection, the holder rebuilds when it changes.
 */
export function ofSelectedOutlet<T>(
  ref: Ref,
  source: (outletId: string) => Observable<T[]>,
): Observable<T[]> {
  const outlet = ref.watch(selectedOutletIdStreamProvider);
  if (!outlet.hasValue) return outlet.hasError ? failing(outlet.error) : pending;
  // The selection's holder, so a container that fixes the outlet is followed.
  const id = ref.watch(selectedOutletIdProvider);
  return id === null || id === '' ? single<T[]>([]) : source(id);
}
