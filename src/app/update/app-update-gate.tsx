import { lazy, Suspense, useState } from 'react';
import type { ReactNode } from 'react';
import type { StackRouter } from '../router';

// The prompt and the update state it reads load once the first screen is up.
const UpdatePrompt = lazy(() => import('./update-prompt').then((m) => ({ default: m.UpdatePrompt })));

/**
 * Lays the update prompt over whatever page the router shows, whichever shell frames it; while it
 * shows, the page beneath keeps its state but takes no input. The prompt comes once `started`,
 * after the first screen.
 */
export function AppUpdateOverlay({
  router,
  started,
  children,
}: {
  router: StackRouter;
  started: boolean;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(false);
  return (
    <>
      <div inert={shown || undefined} style={{ display: 'contents' }}>
        {children}
      </div>
      {started && (
        <Suspense fallback={null}>
          <UpdatePrompt router={router} onShownChange={setShown} />
        </Suspense>
      )}
    </>
  );
}
