/*
 * Shows the terms or the privacy page inside the app, in a web view that the engine from
 * `webPageEngineProvider` supplies. An effect creates a controller for the page address, puts its
 * view into the host element and turns the controller's callbacks into React state. That state
 * decides whether the progress bar, the page or the error view with its retry is visible. The
 * controller lives as long as its engine and address: a change of either, or leaving the screen,
 * disposes it.
 */
import { useEffect, useRef, useState } from 'react';
import { provider } from '../../core/state';
import { useRead } from '../../core/state/react';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { Glyph, PageLoadErrorView, TextLinkButton, usePageNavigator } from '../../core/ui';
import { appConfig, type AppConfig } from '../config/app-config';
import { popOrGo } from '../navigation/app-destination';
import { IframeWebEngine } from './iframe-web-engine';
import {
  createWebPageController,
  type LegalPageKind,
  type WebPageController,
  type WebPageEngine,
} from './web-page-controller';
import styles from './web-page-screen.module.css';
import { searchTexts } from '../../core/l10n/search-texts';

/** The web views the in-app pages run on: the sandboxed frame in a browser. */
export const webPageEngineProvider = provider<WebPageEngine>(
  () =>
    typeof document === 'undefined'
      ? { createView: () => ({ setEvents() {}, load() {}, mount() {}, dispose() {} }) }
      : new IframeWebEngine(document),
  { name: 'webPageEngineProvider', keepAlive: true },
);

/**
 * Any kind but `privacy` gets the terms page. The default for `config` is evaluated at each call,
 * so `appConfig()` runs only when the caller passes none.
 */
export function legalPageUrl(
  kind: LegalPageKind,
  config: Pick<AppConfig, 'termsPage' | 'privacyPage'> = appConfig(),
) {
  return kind === 'privacy' ? config.privacyPage : config.termsPage;
}

export const legalPageTitle = (kind: LegalPageKind): string => searchTexts.webPageTitles[kind];

/**
 * `progress` is a percentage from 0 to 100, and 0 makes the bar indeterminate: at 0 no
 * `aria-valuenow` is set, at 40 the bar is 40% wide. `failed` outranks `loading` when the screen
 * is drawn.
 */
export interface WebPageState {
  readonly progress: number;
  readonly loading: boolean;
  readonly failed: boolean;
}

const loadingState: WebPageState = { progress: 0, loading: true, failed: false };

/** The terms or the privacy page of the service, inside the app. */
export function WebPageScreen({ kind, address }: { kind: LegalPageKind; address?: string }) {
  const l10n = useAppLocalizations();
  const engine = useRead(webPageEngineProvider);
  const pages = usePageNavigator();
  // The host element stays in the tree after a failure and is merely hidden, so the view mounted
  // in it is still there when a retry reloads the page.
  const host = useRef<HTMLDivElement>(null);
  const controller = useRef<WebPageController | null>(null);
  const [state, setState] = useState<WebPageState>(loadingState);
  // `??` falls back only on a missing address, so an empty string would be used as given.
  const home = address ?? legalPageUrl(kind);

  useEffect(() => {
    let mounted = true;
    const c = createWebPageController(engine, home, {
      progress: (percent) => mounted && setState((s) => ({ ...s, progress: percent })),
      finished: () => mounted && setState((s) => ({ ...s, loading: false })),
      // `finished` leaves `failed` alone, so a finish reported after a failure does not hide the
      // error view.
      failed: () => mounted && setState((s) => ({ ...s, failed: true, loading: false })),
    });
    controller.current = c;
    if (host.current) c.view.mount(host.current);
    return () => {
      // Cleared before `dispose`, so a callback that arrives during or after the disposal changes
      // no state.
      mounted = false;
      controller.current = null;
      c.dispose();
    };
  }, [engine, home]);

  const retry = () => {
    // The reset comes before the reload; in the other order, a failure reported during the
    // `reload` call would be overwritten by the loading state.
    setState(loadingState);
    controller.current?.reload();
  };
  const back = () => {
    if (pages) popOrGo(pages, '/welcome');
  };

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        {/* Arrow and word: a page opened from a link has no other way back in sight. */}
        <TextLinkButton label={l10n.backTooltip} icon={Glyph.arrowLeft} onPressed={back} />
        <h1 className={styles.title}>{legalPageTitle(kind)}</h1>
      </header>
      {state.loading && !state.failed && (
        <div
          className={styles.progress}
          role="progressbar"
          aria-label={searchTexts.webPageLoading}
          aria-valuemin={0}
          aria-valuemax={100}
          {...(state.progress > 0 ? { 'aria-valuenow': state.progress } : {})}
          data-indeterminate={state.progress === 0}
        >
          <span style={state.progress > 0 ? { width: `${state.progress}%` } : undefined} />
        </div>
      )}
      <div className={styles.body}>
        <div ref={host} className={styles.view} hidden={state.failed} />
        {state.failed && (
          <div role="alert">
            <PageLoadErrorView onRetry={retry} />
          </div>
        )}
      </div>
    </div>
  );
}
