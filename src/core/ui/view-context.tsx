import { createContext, useContext, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import type { AppLocalizations } from '../l10n/app-localizations';
import {
  bottomActionBarHeightOf,
  bottomSafePaddingOf,
  isLargeTextScaleValue,
  isWideSize,
} from './screen-units';
import type { ScreenMetrics } from './screen-units';
import { useEnclosingRoute, usePopupNavigator } from './route';
import type { AppRoute, PopupNavigator } from './route';
import { useScreenFact, useScreenMetrics, useScreenReader } from './screen';
import { useToastOverlay } from './toast-overlay';
import type { ToastOverlay } from './toast-overlay';

/**
 * What a view hands to the kit's entry points (toasts, dialogs, sheets): where it sits and whether
 * it is still shown. The values are the latest ones, read at the moment of the call, so a context
 * held across an await answers for the view as it is then.
 */
export interface ViewContext {
  readonly mounted: boolean;
  readonly route: AppRoute | null;
  readonly navigator: PopupNavigator | null;
  readonly overlay: ToastOverlay | null;
  readonly screen: ScreenMetrics;
  readonly l10n: AppLocalizations;
  /**
   * The page this view belongs to: for a popup, the page it was opened over, which stays when the
   * popup closes. None where a view stands outside the router (tests); `pageOf` answers the view then.
   */
  readonly page?: ViewContext;
}

/** The page a flow should run on: the one that stays when a sheet or panel that started it closes. */
export function pageOf(ctx: ViewContext): ViewContext {
  return ctx.page ?? ctx;
}

const PageViewContext = createContext<ViewContext | null>(null);

/** Gives the views inside it `page`: the router wraps each page in one, and each popup in its opener's page. */
export function PageViewScope({ page, children }: { page?: ViewContext; children: ReactNode }) {
  const own = useViewContext();
  return <PageViewContext value={page ?? pageOf(own)}>{children}</PageViewContext>;
}

interface Current {
  mounted: boolean;
  route: AppRoute | null;
  navigator: PopupNavigator | null;
  overlay: ToastOverlay | null;
  screen: () => ScreenMetrics;
  l10n: AppLocalizations;
  page: ViewContext | null;
}

class LiveViewContext implements ViewContext {
  constructor(private readonly ref: { readonly current: Current }) {}
  get mounted() {
    return this.ref.current.mounted;
  }
  get route() {
    return this.ref.current.route;
  }
  get navigator() {
    return this.ref.current.navigator;
  }
  get overlay() {
    return this.ref.current.overlay;
  }
  get screen() {
    return this.ref.current.screen();
  }
  get l10n() {
    return this.ref.current.l10n;
  }
  get page(): ViewContext {
    return this.ref.current.page ?? this;
  }
}

/** The calling view's context; one object for the life of the view. */
export function useViewContext(): ViewContext {
  const route = useEnclosingRoute();
  const navigator = usePopupNavigator();
  const overlay = useToastOverlay();
  // Read when asked: a view does not draw again for a turn of the screen it does not show.
  const screen = useScreenReader();
  const l10n = useAppLocalizations();
  const page = useContext(PageViewContext);
  const ref = useRef<Current>({ mounted: false, route, navigator, overlay, screen, l10n, page });
  const [ctx] = useState(() => new LiveViewContext(ref));
  useLayoutEffect(() => {
    Object.assign(ref.current, { route, navigator, overlay, screen, l10n, page });
  });
  useLayoutEffect(() => {
    const current = ref.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  return ctx;
}

/** The context of the page the calling view belongs to (its own where it stands outside a page). */
export function usePageContext(): ViewContext {
  return pageOf(useViewContext());
}

/** True when the shorter side of the screen is at least 600 logical pixels. */
export function isWideLayout(ctx: ViewContext): boolean {
  return isWideSize(ctx.screen);
}

/** True when the text scale maps 1 to at least 1.5. */
export function isLargeTextScale(ctx: ViewContext): boolean {
  return isLargeTextScaleValue(ctx.screen.textScale);
}

export function isNormalTextScale(ctx: ViewContext): boolean {
  return !isLargeTextScale(ctx);
}

/** Bottom safe-area inset plus `gap` (8 h unless given). */
export function bottomSafePadding(ctx: ViewContext, options: { gap?: number } = {}): number {
  return bottomSafePaddingOf(ctx.screen, options.gap);
}

export function bottomActionBarHeight(ctx: ViewContext): number {
  return bottomActionBarHeightOf(ctx.screen);
}

/** The bottom safe-area inset inside a modal bottom sheet (which reaches the screen edge), else 0. */
export function sheetBottomInset(ctx: ViewContext): number {
  return sheetBottomInsetOf(ctx.route, ctx.screen);
}

/** Whether the enclosing modal bottom sheet shows a drag handle; false outside one. */
export function sheetRouteFlag(ctx: ViewContext): boolean {
  return ctx.route?.popupKind === 'sheet' && ctx.route.showsDragHandle;
}

export function sheetBottomInsetOf(route: AppRoute | null, screen: ScreenMetrics): number {
  return route?.popupKind === 'sheet' ? screen.safeBottom : 0;
}

/** Hook forms for views that only need one answer while rendering. */
export function useIsWideLayout(): boolean {
  return useScreenFact(isWideSize);
}

export function useIsLargeTextScale(): boolean {
  return useScreenFact(largeText);
}

const largeText = (m: ScreenMetrics) => isLargeTextScaleValue(m.textScale);

export function useSheetBottomInset(): number {
  return sheetBottomInsetOf(useEnclosingRoute(), useScreenMetrics());
}

export function useSheetRouteFlag(): boolean {
  const route = useEnclosingRoute();
  return route?.popupKind === 'sheet' && route.showsDragHandle;
}
