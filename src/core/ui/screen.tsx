import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { deviceClassForScreen, screenMetrics, unitCssVariables } from './screen-units';
import type { DeviceClass, ScreenMetrics } from './screen-units';
import { colorVar, kitColors, paletteCssVariables } from './palette';
import './kit.css';

export const ScreenMetricsContext = createContext<ScreenMetrics | null>(null);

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
    const update = () =>
      setRaw((old) => {
        const next = measureWindow(window);
        return sameRaw(old, next) ? old : next;
      });
    const onVisible = () => {
      if (document.visibilityState === 'visible') update();
    };
    window.addEventListener('resize', update);
    document.addEventListener('visibilitychange', onVisible);
    window.visualViewport?.addEventListener('resize', update);
    window.visualViewport?.addEventListener('scroll', update);
    return () => {
      window.removeEventListener('resize', update);
      document.removeEventListener('visibilitychange', onVisible);
      window.visualViewport?.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('scroll', update);
    };
  }, []);

  useLayoutEffect(() => {
    const root = document.documentElement.style;
    const vars = { ...paletteCssVariables(), ...unitCssVariables(metrics) };
    for (const [name, value] of Object.entries(vars)) root.setProperty(name, value);
  }, [metrics]);

  return <ScreenMetricsContext value={metrics}>{children}</ScreenMetricsContext>;
}

/** Outside the adapter (tests, isolated pages) the window is measured on the spot. */
function fallbackMetrics(): ScreenMetrics {
  const size = { width: window.innerWidth, height: window.innerHeight };
  return screenMetrics({ ...size, deviceClass: deviceClassForScreen(size) });
}

export function useScreenMetrics(): ScreenMetrics {
  return useContext(ScreenMetricsContext) ?? fallbackMetrics();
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
