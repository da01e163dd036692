import { useCallback, useRef, useState } from 'react';

/** A control's action: one that returns a promise holds the control until it settles. */
export type PressAction = () => unknown;

/**
 * One tap, one run: while the promise an action returned is pending, further taps of the control
 * do nothing and `running` is true (the control shows its loading state). The guard is set before
 * the action's first await, so a second tap in the same frame is refused too. An action that
 * returns nothing is only called.
 */
export function usePressGuard(action: PressAction | undefined): {
  running: boolean;
  press: (() => void) | undefined;
} {
  const [running, setRunning] = useState(false);
  const held = useRef(false);
  const press = useCallback(() => {
    if (held.current || action === undefined) return;
    const result = action();
    if (!isPromiseLike(result)) return;
    held.current = true;
    setRunning(true);
    const release = () => {
      held.current = false;
      setRunning(false);
    };
    // A failure stays the action's own to report; the control is freed either way.
    void Promise.resolve(result).then(release, (error: unknown) => {
      release();
      throw error;
    });
  }, [action]);
  return { running, press: action === undefined ? undefined : press };
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}
