import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { l10n } from '../../core/l10n/app-localizations';
import { PopupLayer } from '../../core/ui/popup-layer';
import { PageNavigatorContext, PopupNavigatorContext, RouteContext } from '../../core/ui/route';
import { PageViewScope } from '../../core/ui/view-context';
import { PageRoute } from './stack-router';
import type { StackRouter } from './stack-router';
import styles from './router-view.module.css';

const RouterContext = createContext<StackRouter | null>(null);

/** The router of the views below `RouterView`. */
export function useRouter(): StackRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error(l10n.routerOutsideView);
  return router;
}

/**
 * Shows the router's stack: every page stays mounted, only the top one is visible; popups lie
 * above the page they were opened on, and whatever lies under the top entry takes no input.
 */
export function RouterView({ router }: { router: StackRouter }) {
  const entries = useSyncExternalStore(router.subscribe, () => router.entries);
  const topPageIndex = entries.findLastIndex((e) => e instanceof PageRoute);
  return (
    <RouterContext value={router}>
      <PageNavigatorContext value={router}>
        <PopupNavigatorContext value={router}>
          {entries.map((entry, i) => {
            const covered = i < entries.length - 1;
            if (!(entry instanceof PageRoute)) {
              return <PopupLayer key={`d${entry.id}`} route={entry} zIndex={i + 1} covered={covered} />;
            }
            const { match } = entry;
            const page = (
              <RouteContext value={entry}>
                <PageViewScope>{match.route.build(match)}</PageViewScope>
              </RouteContext>
            );
            const shell = match.route.shell;
            // A shell keeps its frame mounted while the pages in it replace each other.
            const key = shell ? `s:${shell.id}:${i}` : `p${entry.id}`;
            return (
              <div
                key={key}
                className={styles.page}
                style={{ zIndex: i + 1 }}
                hidden={i < topPageIndex ? true : undefined}
                inert={covered}
                data-location={match.location}
              >
                {shell ? shell.frame(<PageSlot key={entry.id}>{page}</PageSlot>, match) : page}
              </div>
            );
          })}
        </PopupNavigatorContext>
      </PageNavigatorContext>
    </RouterContext>
  );
}

function PageSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
