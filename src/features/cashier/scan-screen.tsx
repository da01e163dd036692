/*
 * Shows the camera reader and, outside pick mode, lays a panel over it with the last scan's
 * outcome, the cart's item count and the bill total. A code that the camera reports through
 * `onCode` goes to `addCode`, which adds the product and keeps only the outcome for display. The
 * count and total do not come from that result: they follow the cart through the watched
 * providers, so they also move when the cart changes by another way.
 */
import { useState } from 'react';
import { useWatch } from '../../core/state/react';
import {
  AppButton,
  colorVar,
  FitText,
  Glyph,
  Icon,
  kitColors as k,
  useIsLargeTextScale,
  useScreenMetrics,
  useViewContext,
  fontSizeCss,
} from '../../core/ui';
import { BarcodeCamera } from '../../core/ui/barcode-camera';
import { formatRupiah } from '../../core/util/money';
import { addProductByCode } from './add-to-cart';
import { cartLinesProvider } from './cart';
import { useAddToCartHost } from './cashier-env';
import { billTotalsProvider } from './promotions';
import { cashierTexts } from '../../core/l10n/cashier-texts';

/**
 * What the status row shows for one code. `message` is the added product's label on success and
 * the unknown-barcode text otherwise. One outcome is held at a time, so a newer one replaces it.
 */
interface ScanOutcome {
  readonly code: string;
  readonly success: boolean;
  readonly message: string;
}

export interface BarcodeScanScreenProps {
  pickMode?: boolean;
  /**
   * Passed on to the camera unchanged, like `title` and `hint`; nothing in this component depends
   * on them.
   */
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
  const ctx = useViewContext();
  const metrics = useScreenMetrics();
  // Changes only the panel's bottom row, which stacks the button under the total when the text is
  // large.
  const large = useIsLargeTextScale();
  const host = useAddToCartHost();
  const lines = useWatch(cartLinesProvider);
  // The total is read from the bill provider instead of being summed here from the lines.
  const totals = useWatch(billTotalsProvider);
  // Null until a code has been handled, which leaves the status row out of the panel.
  const [outcome, setOutcome] = useState<ScanOutcome | null>(null);

  // Handles one code from the camera. The add is asynchronous, so the outcome appears only after
  // `addProductByCode` settles.
  const addCode = async (code: string) => {
    const result = await addProductByCode(host, code);
    // The user may leave while the add is still running. The outcome is then dropped, because
    // there is no screen left to show it.
    if (!ctx.mounted) return;
    // A label means the product was added and is checked first. When there is no label and
    // `notFound` is false, neither branch runs and the previous outcome stays on the screen.
    if (result.label !== null) setOutcome({ code, success: true, message: result.label });
    else if (result.notFound) setOutcome({ code, success: false, message: cashierTexts.barcodeUnknown });
  };

  // Counts units, not lines: a line of 2 and a line of 1 show 3 items.
  const count = lines.reduce((s, l) => s + l.quantity, 0);
  const white = colorVar(k.whiteColor);
  // Pick mode leaves the panel out, as its codes go to the caller and the cart is not involved.
  // The finish button wraps `onClose` in a function without arguments, so nothing the button might
  // pass can be taken for a scanned code.
  return (
    <BarcodeCamera
      pickMode={pickMode}
      squareWindow={squareWindow}
      title={title}
      hint={hint}
      onClose={onClose}
      onCode={addCode}
    >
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
                <span
                  style={{
                    fontWeight: 600,
                    fontSize: fontSizeCss(14),
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {outcome.message}
                </span>
                <span style={{ fontSize: fontSizeCss(12), color: colorVar(k.mutedColor) }}>
                  {outcome.code}
                </span>
              </span>
            </div>
          )}
          {/* At a large text the total keeps its line and the button goes under it. */}
          <div
            style={{
              display: 'flex',
              flexDirection: large ? 'column' : 'row',
              alignItems: large ? 'stretch' : 'center',
              gap: 10,
            }}
          >
            <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
              <span style={{ fontSize: fontSizeCss(12) }}>{cashierTexts.scanCart(count)}</span>
              <span style={{ fontWeight: 800, fontSize: fontSizeCss(18) }}>
                <FitText>{formatRupiah(totals.total)}</FitText>
              </span>
            </span>
            <AppButton label={cashierTexts.finishScan} onPressed={() => onClose()} />
          </div>
        </div>
      )}
    </BarcodeCamera>
  );
}
