// What a new kitchen ticket holds and how its print went, as the order-sent page shows it.
import type { KitchenTicketLine } from '../../../core/sync/sale-lines';
import { Spinner } from '../../../core/ui';
import styles from './kitchen-print-status-card.module.css';
import { orderTexts } from '../../../core/l10n/order-texts';

/**
 * `result` is null when there is no failure to show; any other value, even an empty string, counts
 * as not printed.
 */
export interface TicketPrintStatus {
  readonly busy: boolean;
  readonly result: string | null;
}

/**
 * `busy` is tested first, so while a retry runs, the result of the attempt before it is not shown.
 */
export function kitchenPrintStatusText(state: TicketPrintStatus): string {
  if (state.busy) return orderTexts.printingKitchenTicket;
  return state.result === null ? orderTexts.sentToKitchen : orderTexts.kitchenTicketNotPrinted;
}

export function KitchenPrintStatusCard({
  lines,
  state,
}: {
  lines: readonly KitchenTicketLine[];
  state: TicketPrintStatus;
}) {
  // The index is part of each key because two entries may carry the same line id. A variant name
  // that is null or empty leaves out its separator too.
  return (
    <section className={styles.summary} data-key="kitchen-print-status">
      <p className={styles.status}>
        {state.busy && <Spinner size={14} stroke={2} />}
        {kitchenPrintStatusText(state)}
      </p>
      <ul className={styles.lines}>
        {lines.map((l, i) => (
          <li key={`${l.lineId}-${i}`}>
            {`${l.quantity}\u00d7 ${l.name}`}
            {l.variantName !== null && l.variantName !== '' ? ` \u00b7 ${l.variantName}` : ''}
          </li>
        ))}
      </ul>
    </section>
  );
}
