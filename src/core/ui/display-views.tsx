import { useState } from 'react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { nameInitials } from '../util/initials';
import { groupThousands } from '../util/money';
import { AppButton } from './buttons';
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
  const side = `calc(${size}px * var(--sr, 1) * clamp(1, var(--ts, 1), 1.5))`; // room for grown initials
  return (
    <span className={styles.avatar} style={{ width: side, height: side }} aria-hidden="true">
      {nameInitials(name)}
    </span>
  );
}

/** The white bordered card that holds the cart lines. */
export function OrderLinesCard({ children }: { children?: ReactNode }) {
  return <div className={styles.orderCard}>{children}</div>;
}
