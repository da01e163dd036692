import type { Connectivity, ConnectionType } from '../../platform/connectivity';
import { StreamController } from './stream';
import type { Stream } from './stream';

export function isOnline(types: readonly ConnectionType[]): boolean {
  return !types.includes('none');
}

/**
 * The body of `isOnlineProvider`: the result of one check, then the value of every change, a change
 * equal to the change before it left out (the first change is not compared with the check).
 */
export function connectivityOnlineStream(connectivity: Connectivity): Stream<boolean> {
  let unsubscribe: (() => void) | undefined;
  let cancelled = false;
  const controller = new StreamController<boolean>({
    onListen: () => {
      // Changes are followed before the check answers, so one reported meanwhile is not lost;
      // they wait until the check's value has gone out.
      const early: boolean[] = [];
      let checked = false;
      let previous: boolean | undefined;
      const emitChange = (online: boolean) => {
        if (online === previous) return;
        previous = online;
        controller.add(online);
      };
      unsubscribe = connectivity.onChange((types) => {
        if (checked) emitChange(isOnline(types));
        else early.push(isOnline(types));
      });
      connectivity.check().then(
        (types) => {
          if (cancelled) return;
          controller.add(isOnline(types));
          checked = true;
          early.splice(0).forEach(emitChange);
        },
        (error: unknown) => {
          if (cancelled) return;
          controller.addError(error);
          checked = true;
          early.splice(0).forEach(emitChange);
        },
      );
    },
    onCancel: () => {
      cancelled = true;
      unsubscribe?.();
    },
  });
  return controller.stream;
}
