import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { ScreenMetrics } from './screen-units';
import { Glyph, Icon } from './icons';
import { colorVar, kitColors, tokenColors } from './palette';
import { useEnclosingRoute } from './route';
import type { AppRoute } from './route';
import { useScreenMetrics } from './screen';
import { appTextStyle } from './text-styles';
import { ToastOverlayContext } from './toast-overlay';
import type { ToastEntry, ToastOverlay } from './toast-overlay';
import type { ViewContext } from './view-context';
import styles from './toast.module.css';

export const TOAST_DISPLAY_MS = 2500;
export const TOAST_FADE_MS = 160;

// One toast for the whole app, and one list of anchors in registration order.
let currentToast: ToastEntry | undefined;
let currentOverlay: ToastOverlay | undefined;
let nextToastId = 1;

interface RegisteredAnchor {
  readonly route: AppRoute | null;
  readonly element: () => HTMLElement | null;
  mounted: boolean;
}
const anchors: RegisteredAnchor[] = [];

const laidOutTop = (anchor: RegisteredAnchor): number | undefined => {
  const element = anchor.element();
  if (!anchor.mounted || !element?.isConnected || element.getClientRects().length === 0) return undefined;
  const box = element.getBoundingClientRect();
  // A bar scrolled out of view is no place to stand above: the toast would leave the screen with it.
  if (box.height <= 0 || box.bottom <= 0 || box.top >= window.innerHeight) return undefined;
  return box.top;
};

/**
 * The viewport top of the first live anchor laid out in `route`. Raised where none is (a dialog that
 * has just closed, a page without a bar of its own), the toast still keeps clear of the bar the user
 * looks at: that of the route on top (the sheet the closed dialog was opened from), else the highest
 * one laid out in a page, since pages under the top one are not laid out. A popup's bar under another
 * popup is never taken.
 */
export function anchorTopFor(route: AppRoute | null): number | undefined {
  for (const anchor of anchors) {
    if (anchor.route !== route || route === null) continue;
    const top = laidOutTop(anchor);
    if (top !== undefined) return top;
  }
  for (const anchor of anchors) {
    if (!anchor.route?.isPopup || !anchor.route.isCurrent) continue;
    const top = laidOutTop(anchor);
    if (top !== undefined) return top;
  }
  let highest: number | undefined;
  for (const anchor of anchors) {
    if (anchor.route?.isPopup) continue;
    const top = laidOutTop(anchor);
    if (top !== undefined && (highest === undefined || top < highest)) highest = top;
  }
  return highest;
}

/**
 * Shows `message` as the one toast of the app, replacing any other. Where an action bar is on
 * screen it stands above that bar; otherwise near the bottom of the screen.
 */
export function showToast(ctx: ViewContext, message: string, options: { isError?: boolean } = {}): void {
  const overlay = ctx.overlay;
  if (!overlay) return;
  const route = ctx.route;
  const anchorTop = ctx.mounted ? anchorTopFor(route) : undefined;
  dismissToast();
  const entry: ToastEntry = {
    id: nextToastId++,
    message,
    isError: options.isError ?? false,
    anchorTop,
    followAnchor: () => anchorTopFor(route),
    durationMs: TOAST_DISPLAY_MS,
    // A toast that was replaced never removes its successor.
    onDone: () => {
      if (currentToast === entry) dismissToast();
    },
  };
  currentToast = entry;
  currentOverlay = overlay;
  overlay.insert(entry);
}

export function showErrorToast(ctx: ViewContext, message: string): void {
  showToast(ctx, message, { isError: true });
}

/** Removes the current toast, if any. */
export function dismissToast(): void {
  const entry = currentToast;
  const overlay = currentOverlay;
  currentToast = undefined;
  currentOverlay = undefined;
  if (entry && overlay?.contains(entry)) overlay.remove(entry);
}

/** Registers itself as a place toasts of its route stand above, while it is mounted. */
export function ToastAnchor({ children }: { children?: ReactNode }) {
  const route = useEnclosingRoute();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const anchor: RegisteredAnchor = { route, element: () => ref.current, mounted: true };
    anchors.push(anchor);
    return () => {
      anchor.mounted = false;
      anchors.splice(anchors.indexOf(anchor), 1);
    };
  }, [route]);
  return (
    <div ref={ref} data-toast-anchor="">
      {children}
    </div>
  );
}

/** The root overlay: shows its children and, above everything, the current toast. */
export function ToastHost({ children }: { children?: ReactNode }) {
  const [entries, setEntries] = useState<readonly ToastEntry[]>([]);
  const live = useRef<ToastEntry[]>([]);
  const overlay = useMemo<ToastOverlay>(
    () => ({
      insert(entry) {
        live.current = [...live.current, entry];
        setEntries(live.current);
      },
      remove(entry) {
        live.current = live.current.filter((e) => e !== entry);
        setEntries(live.current);
      },
      contains: (entry) => live.current.includes(entry),
    }),
    [],
  );
  useEffect(
    () => () => {
      if (currentOverlay === overlay) dismissToast();
    },
    [overlay],
  );
  return (
    <ToastOverlayContext value={overlay}>
      {children}
      {entries.map((entry) => (
        <ToastView key={entry.id} entry={entry} />
      ))}
    </ToastOverlayContext>
  );
}

/** Space under the card: above keyboard and system bar, or 12 h above the anchor's top edge. */
export function toastBottomGap(m: ScreenMetrics, anchorTop: number | undefined): number {
  if (anchorTop === undefined) return m.keyboardInset + m.safeBottom + 88 * m.fh;
  return m.height - anchorTop + 12 * m.fh;
}

/** The floating message: fades in, stays 2.5 s, fades out, then reports done. Never takes a touch. */
export function ToastView({ entry }: { entry: ToastEntry }) {
  const metrics = useScreenMetrics();
  const [leaving, setLeaving] = useState(false);
  const { onDone } = entry;
  useEffect(() => {
    let fade: ReturnType<typeof setTimeout> | undefined;
    const shown = setTimeout(() => {
      setLeaving(true);
      fade = setTimeout(onDone, TOAST_FADE_MS);
    }, TOAST_DISPLAY_MS);
    return () => {
      clearTimeout(shown);
      clearTimeout(fade);
    };
  }, [onDone]);
  const [anchorTop, setAnchorTop] = useState(entry.anchorTop);
  const { followAnchor } = entry;
  useEffect(() => {
    if (!followAnchor || typeof requestAnimationFrame === 'undefined') return;
    let frame = 0;
    const follow = () => {
      setAnchorTop(followAnchor());
      frame = requestAnimationFrame(follow);
    };
    frame = requestAnimationFrame(follow);
    return () => cancelAnimationFrame(frame);
  }, [followAnchor]);
  const layer: CSSProperties = { paddingBottom: `${toastBottomGap(metrics, anchorTop)}px` };
  return (
    <div className={styles.layer} style={layer} data-testid="toast">
      <div className={leaving ? `${styles.content} ${styles.leaving}` : styles.content}>
        <div className={styles.card} role="status">
          {entry.isError && (
            <Icon
              glyph={Glyph.alertCircle}
              size={20}
              color={colorVar(tokenColors.danger)}
              className={styles.icon}
            />
          )}
          <span className={styles.message} style={appTextStyle(600, kitColors.whiteColor, 14)}>
            {entry.message}
          </span>
        </div>
      </div>
    </div>
  );
}
