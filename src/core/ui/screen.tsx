import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { deviceClassForScreen, screenMetrics, unitCssVariables } from './screen-units';
import type { DeviceClass, ScreenMetrics } from './screen-units';
import { colorVar, kitColors, paletteCssVariables } from './palette';
import './kit.css';

/** Metrics that stand instead of the measured screen's for the views inside (tests, a capped space). */
export const ScreenMetricsContext = createContext<ScreenMetrics | null>(null);

/**
 * The measured screen, held outside React's context so that a view reading one fact of it (wide or
 * not, a large text or not) draws again only when that fact changes, not on every turn or resize.
 */
class ScreenStore {
  private readonly listeners = new Set<() => void>();
  constructor(private metrics: ScreenMetrics) {}
  readonly get = () => this.metrics;
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  set(metrics: ScreenMetrics): void {
    if (metrics === this.metrics) return;
    this.metrics = metrics;
    for (const l of [...this.listeners]) l();
  }
}

const ScreenStoreContext = createContext<ScreenStore | null>(null);
const noSubscription = () => () => {};

/** Height of the on-screen keyboard: the part of the layout viewport the visual viewport leaves out below. */
export function keyboardInsetOf(win: Window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

// The text scale is read as a length: env() gives a number, which a calc() turns into pixels.
const TEXT_SCALE_PROBE_PX = 10_000;

/**
 * What the browser reports through `env()`, read from a probe element: the safe-area insets and the
 * user's text scale (the system text size on Android, the browser's default font size elsewhere;
 * reported because the page opts in with `<meta name="text-scale" content="scale">`).
 */
function envValuesOf(doc: Document): { top: number; bottom: number; textScale: number } {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);' +
    `padding-left:calc(env(preferred-text-scale,1) * ${TEXT_SCALE_PROBE_PX}px)`;
  doc.body.append(probe);
  const style = getComputedStyle(probe);
  const top = Number.parseFloat(style.paddingTop) || 0;
  const bottom = Number.parseFloat(style.paddingBottom) || 0;
  const textScale = textScaleFromProbe(Number.parseFloat(style.paddingLeft));
  probe.remove();
  return { top, bottom, textScale };
}

/** The probe's length as a text scale: 1 where the browser gives nothing usable. */
export function textScaleFromProbe(px: number): number {
  if (!Number.isFinite(px) || px <= 0) return 1;
  return Math.round((px / TEXT_SCALE_PROBE_PX) * 1000) / 1000;
}

interface RawScreen {
  readonly width: number;
  readonly height: number;
  readonly safeTop: number;
  readonly safeBottom: number;
  readonly keyboardInset: number;
  readonly textScale: number;
}

/** The window as it is now. */
function measureWindow(win: Window): RawScreen {
  const env = envValuesOf(win.document);
  return {
    width: win.innerWidth,
    height: win.innerHeight,
    safeTop: env.top,
    safeBottom: env.bottom,
    keyboardInset: keyboardInsetOf(win),
    textScale: env.textScale,
  };
}

function sameRaw(a: RawScreen, b: RawScreen): boolean {
  return (Object.keys(a) as (keyof RawScreen)[]).every((k) => a[k] === b[k]);
}

export interface ScreenUnitsProps {
  /** Decided once by the root view (`deviceClassForScreen`). */
  deviceClass: DeviceClass;
  /** A text scale that stands instead of the system's (the kit's gallery); the system's unless set. */
  textScale?: number;
  children?: ReactNode;
}

/**
 * The screen-size adapter: measures the window, keeps the root variables of the design units and
 * the palette on the document, and gives the metrics to every view below it. It follows resizing,
 * rotation, the on-screen keyboard and the system text size (read again when the app comes back
 * to the front, where a changed setting shows).
 */
export function ScreenUnits({ deviceClass, textScale, children }: ScreenUnitsProps) {
  const [raw, setRaw] = useState(() => measureWindow(window));
  const metrics = useMemo(
    () => screenMetrics({ ...raw, deviceClass, textScale: textScale ?? raw.textScale }),
    [raw, deviceClass, textScale],
  );

  useEffect(() => {
    // Measured as each event comes (before anything is drawn anew, so reading costs little), drawn
    // once in the frame's own animation step: a turned phone is laid out once, never painted first
    // in its old arrangement at its new size.
    let latest: RawScreen | undefined;
    let frame = 0;
    const update = () => {
      latest = measureWindow(window);
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        const next = latest!;
        flushSync(() => setRaw((old) => (sameRaw(old, next) ? old : next)));
      });
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') update();
    };
    window.addEventListener('resize', update);
    document.addEventListener('visibilitychange', onVisible);
    window.visualViewport?.addEventListener('resize', update);
    window.visualViewport?.addEventListener('scroll', update);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', update);
      document.removeEventListener('visibilitychange', onVisible);
      window.visualViewport?.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('scroll', update);
    };
  }, []);

  const [store] = useState(() => new ScreenStore(metrics));
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    const vars = { ...paletteCssVariables(), ...unitCssVariables(metrics) };
    // Only what changed is written: any write on the root restyles the whole page.
    for (const [name, value] of Object.entries(vars))
      if (root.getPropertyValue(name) !== value) root.setProperty(name, value);
    // The views that read the screen draw again before the frame is painted.
    store.set(metrics);
  }, [metrics, store]);

  // Inside, the measured screen stands, not metrics set around the adapter.
  return (
    <ScreenStoreContext value={store}>
      <ScreenMetricsContext value={null}>{children}</ScreenMetricsContext>
    </ScreenStoreContext>
  );
}

/** Outside the adapter (tests, isolated pages) the window is measured on the spot. */
function fallbackMetrics(): ScreenMetrics {
  const size = { width: window.innerWidth, height: window.innerHeight };
  return screenMetrics({ ...size, deviceClass: deviceClassForScreen(size) });
}

/** The screen's metrics; the view draws again whenever any of them changes. */
export function useScreenMetrics(): ScreenMetrics {
  const set = useContext(ScreenMetricsContext);
  const store = useContext(ScreenStoreContext);
  const measured = useSyncExternalStore(store?.subscribe ?? noSubscription, () => store?.get() ?? null);
  return set ?? measured ?? fallbackMetrics();
}

/**
 * One fact of the screen (`select` gives a value compared with Object.is: a flag, a number); the
 * view draws again only when that fact changes.
 */
export function useScreenFact<T>(select: (m: ScreenMetrics) => T): T {
  const set = useContext(ScreenMetricsContext);
  const store = useContext(ScreenStoreContext);
  const fact = useSyncExternalStore(store?.subscribe ?? noSubscription, () =>
    set === null && store !== null ? select(store.get()) : undefined,
  );
  if (set !== null) return select(set);
  return store !== null ? (fact as T) : select(fallbackMetrics());
}

/** Reads the screen's metrics when called, without drawing the view again as they change. */
export function useScreenReader(): () => ScreenMetrics {
  const set = useContext(ScreenMetricsContext);
  const store = useContext(ScreenStoreContext);
  return useMemo(() => () => set ?? store?.get() ?? fallbackMetrics(), [set, store]);
}

/**
 * The root wrapper's gate: a plain box in the brand colour while the device class is not known,
 * then the app inside the screen-size adapter of that class.
 */
export function DeviceClassGate({
  deviceClass,
  textScale,
  children,
}: {
  deviceClass: DeviceClass | undefined;
  textScale?: number;
  children?: ReactNode;
}) {
  if (!deviceClass)
    return (
      <div
        data-testid="device-class-pending"
        style={{ position: 'fixed', inset: 0, background: colorVar(kitColors.brandBrightColor) }}
      />
    );
  return (
    <ScreenUnits deviceClass={deviceClass} textScale={textScale}>
      {children}
    </ScreenUnits>
  );
}
