import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import type { ProviderContainer } from '../../state';
import { ProviderScope } from '../../state/react';
import { PopupHost, PopupStack } from '../popup-host';
import { PageNavigatorContext } from '../route';
import type { PageNavigator } from '../route';
import { ScreenMetricsContext } from '../screen';
import { screenMetrics } from '../screen-units';
import type { ScreenInput } from '../screen-units';
import { ToastHost } from '../toast';
import { useViewContext } from '../view-context';
import type { ViewContext } from '../view-context';

export const PHONE: ScreenInput = { width: 390, height: 844, deviceClass: 'phone' };
export const TABLET: ScreenInput = { width: 1280, height: 800, deviceClass: 'tablet' };

/**
 * Renders kit views the way the app shows them: fixed screen metrics, the toast overlay and a
 * popup stack. `Probe` hands out the view context of wherever it is placed.
 */
export function renderKit(ui: ReactNode, screen: ScreenInput = PHONE) {
  const stack = new PopupStack();
  const metrics = screenMetrics(screen);
  const result = render(
    <ScreenMetricsContext value={metrics}>
      <ToastHost>
        <PopupHost stack={stack}>{ui}</PopupHost>
      </ToastHost>
    </ScreenMetricsContext>,
  );
  return { ...result, stack, metrics };
}

/** Lets queries, live-query notices and the renders after them run. */
export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/**
 * Renders a screen the way the app shows it: the container's providers, fixed screen metrics,
 * toasts, a popup stack and the given page navigation.
 */
export function renderScreen<N extends PageNavigator>(
  ui: ReactNode,
  container: ProviderContainer,
  nav: N,
  screen: ScreenInput = PHONE,
) {
  const stack = new PopupStack();
  const result = render(
    <ProviderScope container={container}>
      <ScreenMetricsContext value={screenMetrics(screen)}>
        <ToastHost>
          <PageNavigatorContext value={nav}>
            <PopupHost stack={stack}>{ui}</PopupHost>
          </PageNavigatorContext>
        </ToastHost>
      </ScreenMetricsContext>
    </ProviderScope>,
  );
  return { ...result, nav, stack };
}

/** Hands its view context to `onContext` once mounted (the page's, or a popup's when built inside one). */
export function Probe({ onContext }: { onContext: (ctx: ViewContext) => void }) {
  const ctx = useViewContext();
  useEffect(() => onContext(ctx), [ctx, onContext]);
  return null;
}

/** A slot that a `Probe` fills. */
export function contextSlot() {
  let held: ViewContext | undefined;
  return {
    set: (ctx: ViewContext) => {
      held = ctx;
    },
    get ctx(): ViewContext {
      if (!held) throw new Error('no view context yet');
      return held;
    },
  };
}
