// The card of one running order on the board: whose it is, how far the kitchen is, how long it has
// run, what is left to collect; every action is the board's.
import type { Sale } from '../../../core/db/tables/sales-tables';
import type { KitchenTicket } from '../../../core/db/tables/shift-kitchen-tables';
import { l10n } from '../../../core/l10n/app-localizations';
import {
  AppButton,
  CutText,
  FitText,
  Icon,
  SquareIconButton,
  StatusBadge,
  useIsLargeTextScale,
} from '../../../core/ui';
import type { DateTime } from '../../../core/util/date-time';
import { elapsedSinceLabel } from '../../../core/util/elapsed';
import { kitchenStatusBadge } from '../kitchen-labels';
import {
  orderCustomerName,
  orderTitleOf,
  orderTypeFromWire,
  orderTypeLabel,
  type OrderNameLookup,
} from '../../settings';
import {
  orderCardFigures,
  orderTypeCountLabel,
  readyCountLabel,
  type KitchenProgress,
} from './open-order-rules';
import { orderGlyphs, orderTypeGlyph } from './order-glyphs';
import styles from './open-orders.module.css';
import { orderTexts } from '../../../core/l10n/order-texts';

const t = orderTexts;

/**
 * What the board hands to one card. The card keeps no state of its own; it works out its texts
 * from the sale and tickets and reports taps back.
 */
export interface OpenOrderCardProps {
  sale: Sale;
  lookup: OrderNameLookup;
  tickets: readonly KitchenTicket[];
  /**
   * Passed in, so the elapsed label and its tint are measured to the same instant.
   */
  now: DateTime;
  onTap: () => void;
  /**
   * Null when the user may not take payment; the main button then adds to the order instead of
   * paying.
   */
  onPay: (() => void) | null;
  onMore: () => void;
  onAdd: () => void;
  editing: boolean;
}

/**
 * Shows portions done out of portions ordered. The bar's ARIA range is the portion count itself,
 * while the width of the fill is a percentage.
 */
export function KitchenProgressBar({ progress }: { progress: KitchenProgress }) {
  // Without the zero case, 0 / 0 would give a width of "NaN%". With 2 of 5 portions done the share
  // is 0.4 and the fill is 40% wide.
  const share = progress.total === 0 ? 0 : progress.done / progress.total;
  return (
    <div className={styles.progress}>
      <div
        className={styles.progressTrack}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={progress.total}
        aria-valuenow={progress.done}
      >
        <div className={styles.progressFill} style={{ width: `${share * 100}%` }} />
      </div>
      <span className={styles.progressText}>{readyCountLabel(progress.done, progress.total)}</span>
    </div>
  );
}

function InfoChip({ icon, text, tint }: { icon: number; text: string; tint: 'red' | 'amber' | null }) {
  // A null tint falls through to the plain chip, as it does for the order type and for an age that
  // needs no warning.
  const cls = tint === 'red' ? styles.chipRed : tint === 'amber' ? styles.chipAmber : styles.chip;
  return (
    <span className={cls}>
      <Icon glyph={icon} size={14} />
      {text}
    </span>
  );
}

export function OpenOrderCard({
  sale,
  lookup,
  tickets,
  now,
  onTap,
  onPay,
  onMore,
  onAdd,
  editing,
}: OpenOrderCardProps) {
  const large = useIsLargeTextScale();
  // Amount, note, main button, progress and age tint come from this one call, so they rest on the
  // same sale, tickets and time.
  const f = orderCardFigures(sale, tickets, now, onPay !== null);
  const title = orderTitleOf(lookup, sale);
  const customer = orderCustomerName(lookup, sale);
  // A wire type that is not recognised is shown as takeaway, so the glyph and label lookups below
  // have a key. The board's type filter has no such fallback and leaves such an order out of every
  // type.
  const type = orderTypeFromWire(sale.orderType) ?? 'takeaway';
  // Editing wins over ready: an order that is both gets the editing frame, and its badge still
  // tells the kitchen status.
  const frame = editing ? styles.cardEditing : f.kitchenStatus === 'ready' ? styles.cardReady : styles.card;
  // Without a kitchen status, as for an order with no tickets, the header has no badge.
  const badge = f.kitchenStatus !== null ? kitchenStatusBadge(f.kitchenStatus) : null;
  // Wraps a click handler so that the click does not reach the article, whose onClick opens the
  // order. The footer passes an empty function because its buttons run their own handlers first;
  // the click then bubbles to the span and ends there.
  const stop = (run: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    run();
  };
  return (
    <article
      className={frame}
      data-key={`order-card-${sale.id}`}
      aria-label={title}
      onClick={onTap}
      onKeyDown={(e) => {
        // Key presses bubble up from the footer buttons, and the click wrapper does not hold them
        // back. The target check keeps Enter on a button from also opening the order; only a press
        // on the focused card itself counts.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) onTap();
      }}
      tabIndex={0}
    >
      <div className={styles.cardHeader}>
        <div className={styles.cardHeading}>
          <CutText as="h2" className={styles.cardTitle} lines={2} text={title} />
          <CutText
            as="p"
            className={styles.cardSubtitle}
            text={
              customer !== null && customer !== title
                ? `${sale.receiptNo} \u00b7 ${customer}`
                : sale.receiptNo
            }
          />
        </div>
        {badge !== null && (
          <span className={styles.cardBadge}>
            <StatusBadge text={badge.text} tone={badge.tone} />
          </span>
        )}
      </div>
      <div className={large ? styles.cardChipsStacked : styles.cardChips}>
        <div className={styles.chipRow}>
          <InfoChip
            icon={orderTypeGlyph[type]}
            text={orderTypeCountLabel(orderTypeLabel(type), f.portions)}
            tint={null}
          />
          <InfoChip
            icon={orderGlyphs.clock}
            text={elapsedSinceLabel(l10n, sale.paidAt, now)}
            tint={f.ageTone}
          />
        </div>
        {f.progress.total > 0 && <KitchenProgressBar progress={f.progress} />}
      </div>
      <div className={large ? `${styles.cardFooter} ${styles.cardFooterStacked}` : styles.cardFooter}>
        <div className={styles.cardAmount}>
          <strong className={styles.amountText}>
            <FitText>{f.amount}</FitText>
          </strong>
          <span
            className={
              f.note.tone === 'green'
                ? styles.noteGreen
                : f.note.tone === 'amber'
                  ? styles.noteAmber
                  : styles.note
            }
          >
            {f.note.text}
          </span>
        </div>
        <span className={styles.footerAction} onClick={stop(() => {})}>
          <SquareIconButton icon={orderGlyphs.more} tooltip={t.orderActions} onPressed={onMore} />
        </span>
        <span className={styles.footerMain} onClick={stop(() => {})}>
          <AppButton
            label={f.main.label}
            onPressed={f.main.enabled ? (f.main.action === 'pay' ? (onPay ?? onAdd) : onAdd) : undefined}
          />
        </span>
      </div>
    </article>
  );
}
