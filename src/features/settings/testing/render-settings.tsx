/*
 * Mounts a settings view for a test inside the state container, screen metrics, toast host and
 * popup host it can read from, and returns what the testing library's render gives back.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { ProviderContainer } from '../../../core/state';
import { ProviderScope } from '../../../core/state/react';
import { PopupHost, PopupStack } from '../../../core/ui/popup-host';
import { ScreenMetricsContext } from '../../../core/ui/screen';
import { screenMetrics, type ScreenInput } from '../../../core/ui/screen-units';
import { PHONE } from '../../../core/ui/testing/render-kit';
import { ToastHost } from '../../../core/ui/toast';

/** Renders settings views as the app does: the container above the popups, so dialogs read it too. */
export function renderSettings(container: ProviderContainer, ui: ReactNode, screen: ScreenInput = PHONE) {
  // Each call builds its own PopupStack, so popups opened in one render don't carry over to the
  // next.
  return render(
    <ProviderScope container={container}>
      <ScreenMetricsContext value={screenMetrics(screen)}>
        <ToastHost>
          <PopupHost stack={new PopupStack()}>{ui}</PopupHost>
        </ToastHost>
      </ScreenMetricsContext>
    </ProviderScope>,
  );
}
