import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useContainer, useRead } from '../../core/state/react';
import { showToast, useViewContext } from '../../core/ui';
import type { DateTime } from '../../core/util/date-time';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import type { StackRouter } from '../router';
import { mayLeaveCurrentPage, shellLeaveCheckProvider } from './shell-actions';
import { shellTexts } from '../../core/l10n/shell-texts';

/** A second back press within this many microseconds of the first closes the app. */
export const exitPressWindowMicros = 2_000_000;

export type BackPressOutcome = 'goHome' | 'warnExit' | 'exit';

/** The system back on a shell page: home first, then "press again", then out of the app. */
export class HomeBackPresses {
  private lastPress: DateTime | null = null;

  press(location: string, homeRoute: string, now: DateTime): BackPressOutcome {
    if (location !== homeRoute) {
      this.lastPress = null;
      return 'goHome';
    }
    if (this.lastPress === null || now.differenceMicros(this.lastPress) > exitPressWindowMicros) {
      this.lastPress = now;
      return 'warnExit';
    }
    this.lastPress = null;
    return 'exit';
  }
}

/**
 * Takes the system back that no page above could use: away from the home route it goes home (once
 * the page agrees to be left), on it a second press within 2 s closes the app.
 */
export function BackToHomeGuard({
  router,
  location,
  homeRoute,
  active,
  children,
}: {
  router: Pick<StackRouter, 'onRootBack' | 'exitApp' | 'go'>;
  location: string;
  homeRoute: string;
  /** Only the frame of the top page answers. */
  active: boolean;
  children: ReactNode;
}) {
  const container = useContainer();
  const ctx = useViewContext();
  const leaveCheck = useRead(shellLeaveCheckProvider);
  const presses = useRef(new HomeBackPresses());
  const latest = useRef({ location, homeRoute });
  useLayoutEffect(() => {
    latest.current = { location, homeRoute };
  });
  useEffect(() => {
    if (!active) return;
    return router.onRootBack(() => {
      const { location: at, homeRoute: home } = latest.current;
      const now = container.read(nowFunctionProvider)();
      const outcome = presses.current.press(at, home, now);
      if (outcome === 'warnExit') showToast(ctx, shellTexts.pressAgainToExit);
      else if (outcome === 'exit') router.exitApp();
      else {
        // An unsaved form is asked about before the jump home drops it.
        void mayLeaveCurrentPage(leaveCheck).then((mayLeave) => {
          if (mayLeave && ctx.mounted) void router.go(home);
        });
      }
    });
  }, [active, router, container, ctx, leaveCheck]);
  return children;
}
