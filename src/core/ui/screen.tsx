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

/** The safe-area insets the browser reports through `env()`, read from a probe element. */
function safeInsetsOf(doc: Document): { top: number; bottom: number } {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  doc.body.append(probe);
  const style = getComputedStyle(probe);
  const top = Number.parseFloat(style.paddingTop) || 0;
  const bottom = Number.parseFloat(style.paddingBottom) || 0;
  probe.remove();
  return { top, bottom };
}

interface RawScreen {
  readonly width: number;
  readonly height: number;
  readonly safeTop: number;
  readonly safeBottom: number;
  readonly keyboardInset: number;
}

/** The window as it is now. */
function measureWindow(win: Window): RawScreen {
  const insets = safeInsetsOf(win.document);
  return {
    width: win.innerWidth,
    height: win.innerHeight,
    safeTop: insets.top,
    safeBottom: insets.bottom,
    keyboardInset: keyboardInsetOf(win),
  };
}

function sameRaw(a: RawScreen, b: RawScreen): boolean {
  return (Object.keys(a) as (keyof RawScreen)[]).every((k) => a[k] === b[k]);
}

export interface ScreenUnitsProps {
  /** Decided once by the root view (`deviceClassForScreen`). */
  deviceClass: DeviceClass;
  /** The text scale of the app (the web has no system value); 1 unless set. */
  textScale?: number;
  children?: ReactNode;
}

/**
 * The screen-size adapter: measures the window, keeps the root variables of the design units and
 * the palette on the document, and gives the metrics to every view below it. It follows resizing,
 * rotation and the on-screen keyboard.
 */
export function ScreenUnits({ deviceClass, textScale = 1, children }: ScreenUnitsProps) {
  const [raw, setRaw] = useState(() => measureWindow(window));
  const metrics = useMemo(
    () => screenMetrics({ ...raw, deviceClass, textScale }),
    [raw, deviceClass, textScale],
  );

  useEffect(() => {
    const update = () =>
      setRaw((old) => {
        const next = measureWindow(window);
        return sameRaw(old, next) ? old : next;
      });
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    window.visualViewport?.addEventListener('scroll', update);
    return () => {
      window.removeEventListener('resize', update);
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
