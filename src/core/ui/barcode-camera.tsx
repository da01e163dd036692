/*
 * Draws a full-screen camera view and starts one scanner on its video element when it mounts,
 * stopping it on unmount. Codes the scanner reports pass through a gate that lets one through at a
 * time: in pick mode it goes to `onClose`, otherwise to `onCode`, and the gate is released once
 * that call settles. `pickBarcodeByCamera` wraps the same view in a dialog route and turns the
 * popped value into the promise's result. The scan window is worked out once in pixels, both to
 * draw the frame and to tell the scanner which part of the screen counts.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { cashierTexts } from '../l10n/cashier-texts';
import { provider } from '../state';
import { useContainer } from '../state/react';
import type { CodeScanner } from '../../platform/code-scanner';
import { WebCodeScanner } from '../../platform/code-scanner.web';
import { colorVar, kitColors as k, withOpacity } from './palette';
import { Glyph, Icon } from './icons';
import { fontSizeCss } from './text-styles';
import { showCenteredDialog } from './popups';
import { useEnclosingRoute } from './route';
import { ScanGate } from './scan-gate';
import { useScreenMetrics } from './screen';
import { useViewContext, type ViewContext } from './view-context';

// The camera reader alone: the cashier puts its cart under it, stock counts and QRIS setup pick one code.

/** Makes the camera reader of one opening of the scan screen. */
export const codeScannerFactoryProvider = provider<() => CodeScanner>(() => () => new WebCodeScanner(), {
  name: 'codeScannerFactoryProvider',
  keepAlive: true,
});

export interface BarcodeCameraProps {
  /**
   * Read once by the gate and once by the scanner's effect, so changing it while the screen is
   * open has no effect on scanning.
   */
  pickMode?: boolean;
  squareWindow?: boolean;
  title?: string | undefined;
  hint?: string | undefined;
  /** Closes the screen; pick mode passes the code read. */
  onClose: (code?: string) => void;
  /** Handles each code read outside pick mode; the next code is taken once it settles. */
  onCode?: (code: string) => Promise<void>;
  /** Shown at the foot of the screen. */
  children?: ReactNode;
}

/** The full-screen camera reader: hands every code read to `onCode`, or the first one back. */
export function BarcodeCamera({
  pickMode = false,
  squareWindow = false,
  title,
  hint,
  onClose,
  onCode,
  children,
}: BarcodeCameraProps) {
  const container = useContainer();
  const ctx = useViewContext();
  const metrics = useScreenMetrics();
  const video = useRef<HTMLVideoElement>(null);
  // The lazy initialiser calls the factory on mount and keeps the result in state, so re-renders
  // reuse the same scanner and the effect below doesn't restart the camera.
  const [scanner] = useState(() => container.read(codeScannerFactoryProvider)());
  const [gate] = useState(() => new ScanGate(pickMode));
  const [failed, setFailed] = useState(false);
  const [torch, setTorch] = useState(false);
  // The scanner's callback is created once but must call the latest handlers. Parents such as
  // `PickScannerRoute` pass a new inline `onClose` on each render, and going through refs avoids
  // both stale closures and a camera restart.
  const onCloseRef = useRef(onClose);
  const onCodeRef = useRef(onCode);
  // Has no dependency list, so it runs after each render, and it stands before the camera effect
  // so that the refs are current when scanning starts.
  useEffect(() => {
    onCloseRef.current = onClose;
    onCodeRef.current = onCode;
  });

  // A square window scales both sides by the one factor `fr` to stay square; the wide one follows
  // the width and height factors separately.
  const winW = squareWindow ? 260 * metrics.fr : 280 * metrics.fw;
  const winH = squareWindow ? 260 * metrics.fr : 180 * metrics.fh;
  // Centres the window at 38% of the height, above the middle. On a 360 by 800 screen with factors
  // of 1, the wide window gets top 800 * 0.38 - 90 = 214 and left (360 - 280) / 2 = 40.
  const winTop = metrics.height * 0.38 - winH / 2;
  const winLeft = (metrics.width - winW) / 2;

  useEffect(() => {
    const handle = async (code: string) => {
      // Pick mode returns before the `try`, so the gate is not released after the code has been
      // handed back.
      if (pickMode) {
        onCloseRef.current(code);
        return;
      }
      // `finally` releases the gate even when `onCode` rejects; otherwise one failed lookup would
      // block further scans until the screen is reopened.
      try {
        await onCodeRef.current?.(code);
      } finally {
        gate.done();
      }
    };
    // The ref is filled by the time effects run, hence the `!`. The window is passed as fractions
    // of the screen, not pixels: in the 360 by 800 example, left is 40 / 360 = 0.11 and top 214 /
    // 800 = 0.27.
    scanner
      .start(
        video.current!,
        {
          left: winLeft / metrics.width,
          top: winTop / metrics.height,
          width: winW / metrics.width,
          height: winH / metrics.height,
        },
        (codes) => {
          // Null means that the gate takes nothing from this reading, for instance while an
          // earlier code is still being handled.
          const code = gate.accept(codes);
          if (code !== null) void handle(code);
        },
      )
      .catch(() => ctx.mounted && setFailed(true));
    return () => scanner.stop();
    // One camera per opening; the window follows the screen it opened on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scanner]);

  const white = colorVar(k.whiteColor);
  return (
    <div
      role="dialog"
      aria-label={title ?? cashierTexts.scanBarcode}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 50,
        background: colorVar(k.cameraGroundColor),
        color: white,
        overflow: 'hidden',
      }}
    >
      <video
        ref={video}
        muted
        playsInline
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: failed ? 'none' : undefined,
        }}
      />
      {failed && (
        <p style={{ position: 'absolute', top: '40%', left: 24, right: 24, textAlign: 'center', margin: 0 }}>
          {cashierTexts.cameraUnavailable}
        </p>
      )}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: winLeft,
          top: winTop,
          width: winW,
          height: winH,
          border: `2px solid ${white}`,
          borderRadius: 16 * metrics.fr,
          pointerEvents: 'none',
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 8,
            right: 8,
            top: '50%',
            height: 2,
            background: colorVar(k.brandBrightColor),
          }}
        />
      </div>
      <p
        style={{
          position: 'absolute',
          top: winTop + winH + 16 * metrics.fh,
          left: 24 * metrics.fw,
          right: 24 * metrics.fw,
          margin: 0,
          textAlign: 'center',
          color: withOpacity(k.whiteColor, 0.8),
        }}
      >
        {hint ?? cashierTexts.scanHint}
      </p>
      <div
        style={{
          position: 'absolute',
          top: 8 * metrics.fh,
          left: 8 * metrics.fw,
          right: 8 * metrics.fw,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <button
          type="button"
          aria-label={cashierTexts.close}
          title={cashierTexts.close}
          onClick={() => onCloseRef.current()}
          style={{ border: 'none', background: 'transparent', color: white, padding: 8, cursor: 'pointer' }}
        >
          <Icon glyph={Glyph.x} size={22} />
        </button>
        <h1 style={{ flex: 1, textAlign: 'center', fontSize: fontSizeCss(17), margin: 0 }}>
          {title ?? cashierTexts.scanBarcode}
        </h1>
        <button
          type="button"
          aria-label={cashierTexts.torch}
          title={cashierTexts.torch}
          aria-pressed={torch}
          onClick={() =>
            void scanner.toggleTorch().then(
              () => ctx.mounted && setTorch((t) => !t),
              () => undefined,
            )
          }
          style={{
            border: 'none',
            background: 'transparent',
            color: torch ? colorVar(k.brandBrightColor) : white,
            padding: 8,
            cursor: 'pointer',
          }}
        >
          <Icon glyph={torch ? Glyph.flashlight : Glyph.flashlightOff} size={22} />
        </button>
      </div>
      {children}
    </div>
  );
}

interface PickScannerOptions {
  /**
   * The same defaults and fallbacks apply as in `BarcodeCamera`: an omitted title or hint shows
   * the standard text.
   */
  readonly squareWindow?: boolean;
  readonly title?: string;
  readonly hint?: string;
}

/** The camera reader over everything, as a popup route so that back closes it. */
function PickScannerRoute({ squareWindow = false, title, hint }: PickScannerOptions) {
  // Closing pops this route with the code, or with undefined from the close button. The route is
  // looked up here because the portal moves only the DOM node; React context still comes from the
  // dialog.
  const route = useEnclosingRoute();
  return createPortal(
    <div style={{ position: 'fixed', inset: 0, zIndex: 3000 }}>
      <BarcodeCamera
        pickMode
        squareWindow={squareWindow}
        title={title}
        hint={hint}
        onClose={(code) => route?.pop(code)}
      />
    </div>,
    document.body,
  );
}

/** The full-screen camera reader in pick mode: the first code's text, or none when closed. */
export async function pickBarcodeByCamera(
  ctx: ViewContext,
  options: PickScannerOptions = {},
): Promise<string | null> {
  // Both a close without a code and a dismissed dialog end as null, so callers have a single
  // "nothing picked" value to test.
  return (await showCenteredDialog<string>(ctx, () => <PickScannerRoute {...options} />)) ?? null;
}
