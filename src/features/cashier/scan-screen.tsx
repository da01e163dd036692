import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { provider } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  colorVar,
  FitText,
  Glyph,
  Icon,
  kitColors as k,
  showCenteredDialog,
  useEnclosingRoute,
  useScreenMetrics,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { formatRupiah } from '../../core/util/money';
import type { CodeScanner } from '../../platform/code-scanner';
import { WebCodeScanner } from '../../platform/code-scanner.web';
import { addProductByCode } from './add-to-cart';
import { cartLinesProvider } from './cart';
import { addToCartHostFor } from './cashier-env';
import { cashierGlyphs } from './cashier-views';
import { billTotalsProvider } from './promotions';
import { ScanGate } from './scan-gate';
import { cashierTexts } from '../../core/l10n/cashier-texts';

/** Makes the camera reader of one opening of the scan screen. */
export const codeScannerFactoryProvider = provider<() => CodeScanner>(() => () => new WebCodeScanner(), {
  name: 'codeScannerFactoryProvider',
  keepAlive: true,
});

interface ScanOutcome {
  readonly code: string;
  readonly success: boolean;
  readonly message: string;
}

export interface BarcodeScanScreenProps {
  pickMode?: boolean;
  squareWindow?: boolean;
  title?: string | undefined;
  hint?: string | undefined;
  /** Closes the screen; pick mode passes the code read. */
  onClose: (code?: string) => void;
}

/** The full-screen camera reader: adds every code read to the cart, or hands the first one back. */
export function BarcodeScanScreen({
  pickMode = false,
  squareWindow = false,
  title,
  hint,
  onClose,
}: BarcodeScanScreenProps) {
  const container = useContainer();
  const ctx = useViewContext();
  const metrics = useScreenMetrics();
  const lines = useWatch(cartLinesProvider);
  const totals = useWatch(billTotalsProvider);
  const video = useRef<HTMLVideoElement>(null);
  const [scanner] = useState(() => container.read(codeScannerFactoryProvider)());
  const [gate] = useState(() => new ScanGate(pickMode));
  const [failed, setFailed] = useState(false);
  const [torch, setTorch] = useState(false);
  const [outcome, setOutcome] = useState<ScanOutcome | null>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  const winW = squareWindow ? 260 * metrics.fr : 280 * metrics.fw;
  const winH = squareWindow ? 260 * metrics.fr : 180 * metrics.fh;
  const winTop = metrics.height * 0.38 - winH / 2;
  const winLeft = (metrics.width - winW) / 2;

  useEffect(() => {
    const host = addToCartHostFor(container, ctx);
    const handle = async (code: string) => {
      if (pickMode) {
        onCloseRef.current(code);
        return;
      }
      let result;
      try {
        result = await addProductByCode(host, code);
      } finally {
        gate.done();
      }
      if (!ctx.mounted) return;
      if (result.label !== null) setOutcome({ code, success: true, message: result.label });
      else if (result.notFound) setOutcome({ code, success: false, message: cashierTexts.barcodeUnknown });
    };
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
          const code = gate.accept(codes);
          if (code !== null) void handle(code);
        },
      )
      .catch(() => ctx.mounted && setFailed(true));
    return () => scanner.stop();
    // One camera per opening; the window follows the screen it opened on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scanner]);

  const count = lines.reduce((s, l) => s + l.quantity, 0);
  const white = '#fff';
  return (
    <div
      role="dialog"
      aria-label={title ?? cashierTexts.scanBarcode}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 50,
        background: '#0b0d0e',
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
          color: 'rgba(255,255,255,0.8)',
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
        <h1 style={{ flex: 1, textAlign: 'center', fontSize: 17, margin: 0 }}>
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
          <Icon glyph={cashierGlyphs.torch} size={22} />
        </button>
      </div>
      {!pickMode && (
        <div
          style={{
            position: 'absolute',
            left: 16 * metrics.fw,
            right: 16 * metrics.fw,
            bottom: 16 * metrics.fh,
            background: white,
            color: colorVar(k.inkColor),
            borderRadius: 16,
            padding: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          {outcome && (
            <div role="status" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <span
                style={{
                  width: 40 * metrics.fr,
                  height: 40 * metrics.fr,
                  borderRadius: 10,
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: colorVar(outcome.success ? k.successTintColor : k.dangerTintColor),
                  color: colorVar(outcome.success ? k.successColor : k.dangerColor),
                }}
              >
                <Icon glyph={outcome.success ? Glyph.check : Glyph.alertCircle} size={20} />
              </span>
              <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                <span style={{ fontWeight: 600, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {outcome.message}
                </span>
                <span style={{ fontSize: 12, color: colorVar(k.mutedColor) }}>{outcome.code}</span>
              </span>
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
              <span style={{ fontSize: 12 }}>{cashierTexts.scanCart(count)}</span>
              <span style={{ fontWeight: 800, fontSize: 18 }}>
                <FitText>{formatRupiah(totals.total)}</FitText>
              </span>
            </span>
            <AppButton label={cashierTexts.finishScan} onPressed={() => onCloseRef.current()} />
          </div>
        </div>
      )}
    </div>
  );
}

interface PickScannerOptions {
  readonly squareWindow?: boolean;
  readonly title?: string;
  readonly hint?: string;
}

/** The camera reader over everything, as a popup route so that back closes it. */
function PickScannerRoute({ squareWindow = false, title, hint }: PickScannerOptions) {
  const route = useEnclosingRoute();
  return createPortal(
    <div style={{ position: 'fixed', inset: 0, zIndex: 3000 }}>
      <BarcodeScanScreen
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
  return (await showCenteredDialog<string>(ctx, () => <PickScannerRoute {...options} />)) ?? null;
}
