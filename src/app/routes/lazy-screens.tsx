import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { loadSyncEngine } from '../../core/sync/engine/sync-engine-loader';
import type { RouteMatch } from '../router';
import styles from './lazy-screens.module.css';

/** Screens by route path. */
export type ScreenBuilders = Readonly<Record<string, (match: RouteMatch) => ReactNode>>;

/** A file of screens loaded the first time one of its routes is shown. */
export interface LazyScreenGroup {
  /** The route paths the file builds: the keys of what `load` answers. */
  readonly paths: readonly string[];
  /** Loads the file once; a failed load is tried again at the next showing. */
  readonly load: () => Promise<ScreenBuilders>;
}

const groups: LazyScreenGroup[] = [];

/**
 * Code that is not in the first script either and that pages read at once: the sync handlers (the
 * sync status, the first sync, the refused changes). It loads alongside the first page loaded.
 */
function withPageNeeds<T>(load: Promise<T>): Promise<T> {
  return Promise.all([load, loadSyncEngine()]).then(([loaded]) => loaded);
}

/** Every group made so far (the build keeps them all in the service worker's precache). */
export function lazyScreenGroups(): readonly LazyScreenGroup[] {
  return groups;
}

/**
 * The screens of `paths`, whose code comes from `load` (a dynamic import of a screens file) the
 * first time one of them is shown, so the first script carries only the first screens' code:
 *
 *   ...lazyScreens(['/kasir', '/kasir/pesanan'], () => import('./cashier-screens').then((m) => m.cashierScreens)),
 *
 * Until the file has loaded the page shows an empty frame.
 */
export function lazyScreens(paths: readonly string[], load: () => Promise<ScreenBuilders>): ScreenBuilders {
  let loading: Promise<ScreenBuilders> | undefined;
  const once = () => {
    loading ??= withPageNeeds(load()).catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
  groups.push({ paths, load: once });
  const screens: Record<string, (match: RouteMatch) => ReactNode> = {};
  for (const path of paths) {
    let Screen: ComponentType<{ match: RouteMatch }> | undefined;
    const make = () =>
      lazy(async () => {
        // A view that failed to load is made anew at its next showing, which loads again.
        const build = (await once().catch((e: unknown) => ((Screen = undefined), Promise.reject(e))))[path];
        if (!build) throw new Error(`The screens file loaded for ${path} does not build it`);
        return { default: ({ match }: { match: RouteMatch }) => build(match) };
      });
    screens[path] = (match) => {
      Screen ??= make();
      return (
        <Suspense fallback={<div className={styles.loading} data-testid="screen-loading" />}>
          <Screen match={match} />
        </Suspense>
      );
    };
  }
  return screens;
}

/** A shell's frame around its pages (`ShellDefinition.frame`). */
export type ShellFrame = (page: ReactNode, match: RouteMatch) => ReactNode;

/**
 * A shell frame whose code loads when the first page inside it is shown; it stays mounted while
 * the pages in it replace each other, as any frame does.
 */
export function lazyFrame(load: () => Promise<ShellFrame>): ShellFrame {
  let Frame: ComponentType<{ page: ReactNode; match: RouteMatch }> | undefined;
  const make = () =>
    lazy(async () => {
      const frame = await withPageNeeds(load()).catch(
        (e: unknown) => ((Frame = undefined), Promise.reject(e)),
      );
      return { default: ({ page, match }: { page: ReactNode; match: RouteMatch }) => frame(page, match) };
    });
  return (page, match) => {
    Frame ??= make();
    return (
      <Suspense fallback={<div className={styles.loading} data-testid="screen-loading" />}>
        <Frame page={page} match={match} />
      </Suspense>
    );
  };
}
