import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { nameInitials } from '../util/initials';
import { groupThousands } from '../util/money';
import { qrModules } from '../util/qr';
import { AppButton } from './buttons';
import { tokenColors } from './palette';
import styles from './display-views.module.css';

/** One line of the items sold in a shift. */
export interface SoldItemLine {
  readonly name: string;
  readonly variantName?: string | null;
  readonly quantity: number;
  /** Whole rupiah; may be negative. */
  readonly amount: number;
}

/** Lists up to this many lines until the user asks for all. */
export const SOLD_ITEMS_COLLAPSED = 8;

/** "-Rp 12.000" for −12000: the minus before "Rp". */
export function soldAmountText(amount: number): string {
  return `${amount < 0 ? '-' : ''}Rp ${groupThousands(Math.abs(amount))}`;
}

export function soldItemName(line: SoldItemLine): string {
  const variant = line.variantName?.trim();
  return variant ? `${line.name} · ${line.variantName}` : line.name;
}

export function SoldItemsList({
  items,
  showAmounts,
}: {
  items: readonly SoldItemLine[];
  showAmounts: boolean;
}) {
  const l10n = useAppLocalizations();
  const [expanded, setExpanded] = useState(false);
  const long = items.length > SOLD_ITEMS_COLLAPSED;
  const shown = expanded || !long ? items : items.slice(0, SOLD_ITEMS_COLLAPSED);
  return (
    <div className={styles.soldList}>
      {shown.map((line, i) => (
        <div key={i} className={styles.soldLine} data-testid="sold-item">
          <span className={styles.soldQty}>{line.quantity}×</span>
          <span className={styles.soldName}>{soldItemName(line)}</span>
          {showAmounts && <span className={styles.soldAmount}>{soldAmountText(line.amount)}</span>}
        </div>
      ))}
      {long && (
        <div className={styles.soldToggle}>
          <AppButton
            variant="text"
            label={expanded ? l10n.showFewerItems : l10n.showAllItems(items.length)}
            onPressed={() => setExpanded(!expanded)}
          />
        </div>
      )}
    </div>
  );
}

/** A round badge with a person's initials; `size` is the unscaled diameter (r). */
export function NameAvatar({ name, size }: { name: string; size: number }) {
  const side = `calc(${size}px * var(--sr, 1))`;
  return (
    <span className={styles.avatar} style={{ width: side, height: side }} aria-hidden="true">
      {nameInitials(name)}
    </span>
  );
}

/**
 * Paints the module matrix on a canvas of `side` device pixels: white, then every dark module in
 * ink with a quiet zone of two modules. Squares are snapped to whole pixels and overlap by half a
 * module pixel so no seams show between neighbours.
 */
export function paintQrModules(
  g: CanvasRenderingContext2D,
  matrix: readonly (readonly boolean[])[],
  side: number,
) {
  const n = matrix.length;
  const m = side / (n + 4);
  g.imageSmoothingEnabled = false;
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, side, side);
  g.fillStyle = tokenColors.ink;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      if (!matrix[i][j]) continue;
      const x = Math.floor((j + 2) * m);
      const y = Math.floor((i + 2) * m);
      g.fillRect(x, y, Math.ceil(m + 0.5), Math.ceil(m + 0.5));
    }
  }
}

export interface QrCodeViewProps {
  data: string;
  /** Side of the square in logical pixels. */
  size: number;
  /** Shown instead when the text cannot be encoded. */
  placeholder?: ReactNode;
}

/** A square QR code of a text (byte mode, level M). */
export function QrCodeView({ data, size, placeholder }: QrCodeViewProps) {
  const l10n = useAppLocalizations();
  const matrix = useMemo(() => qrModules(data), [data]);
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || !matrix) return;
    const ratio = window.devicePixelRatio || 1;
    const side = Math.round(size * ratio);
    el.width = side;
    el.height = side;
    const g = el.getContext('2d');
    if (g) paintQrModules(g, matrix, side);
  }, [matrix, size]);
  const box = { width: size, height: size };
  if (!matrix) {
    return (
      <div className={styles.qr} style={box}>
        {placeholder}
      </div>
    );
  }
  return (
    <div className={styles.qr} style={box} role="img" aria-label={l10n.qrCodeLabel}>
      <canvas ref={canvas} data-modules={matrix.length} />
    </div>
  );
}

/** The white bordered card that holds the cart lines. */
export function OrderLinesCard({ children }: { children?: ReactNode }) {
  return <div className={styles.orderCard}>{children}</div>;
}
