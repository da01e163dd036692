import { StreamController } from './stream';
import type { Stream, StreamSubscription } from './stream';

/** How long a burst must be quiet before its last event passes. */
export const DEBOUNCE_QUIET_MS = 1500;

/**
 * Passes the first event at once; after that every burst of events is reduced to its last one,
 * emitted once the source has been quiet for 1.5 s. Errors pass at once.
 */
export function debounceAfterFirst<T>(source: Stream<T>, quietMs = DEBOUNCE_QUIET_MS): Stream<T> {
  let subscription: StreamSubscription | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let firstPending = true;
  let sourceDone = false;
  let held: T;

  const controller = new StreamController<T>({
    onListen: () => {
      subscription = source.listen({
        data: (value) => {
          if (firstPending) {
            firstPending = false;
            controller.add(value);
            return;
          }
          held = value;
          if (timer !== undefined) clearTimeout(timer);
          timer = setTimeout(() => {
            timer = undefined;
            controller.add(held);
            if (sourceDone) controller.close();
          }, quietMs);
        },
        error: (error) => controller.addError(error),
        done: () => {
          sourceDone = true;
          if (timer === undefined) controller.close();
        },
      });
    },
    onPause: () => subscription?.pause(),
    onResume: () => subscription?.resume(),
    onCancel: () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      subscription?.cancel();
    },
  });
  return controller.stream;
}
