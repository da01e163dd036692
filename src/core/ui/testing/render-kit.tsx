import { render } from '@testing-library/react';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { PopupHost, PopupStack } from '../popup-host';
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
