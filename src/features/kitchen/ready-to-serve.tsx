// The tickets the kitchen has ready, for whoever takes the food out: listed (the notifications'
// "Siap diantar" sheet shows the list), each marked served with one tap.
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { l10n } from '../../core/l10n/app-localizations';
import { streamProvider, type ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import { kitchenTicketLinesOrNone } from '../../core/sync/sale-lines';
import { AppButton, Icon, showErrorToast, StatusBadge, useViewContext, WholeFigures } from '../../core/ui';
import { elapsedSinceLabel } from '../../core/util/elapsed';
import { clockTickProvider, trustedNow } from '../../core/util/trusted-clock';
import { kitchenRepositoryProvider, readyKitchenTicketsProvider } from '../orders';
import { kitchenStatusBadge, kitchenTicketTitle } from '../orders';
import { kitchenGlyphs } from './kitchen-glyphs';
import styles from './kitchen-display.module.css';
import { kitchenTexts } from '../../core/l10n/kitchen-texts';

const t = kitchenTexts;

/** The receipt numbers of the sales of the ready tickets, by sale id; live. */
export const saleReceiptNumbersProvider = streamProvider<ReadonlyMap<string, string>>(
  (ref) => {
    // Tickets of two rounds of one sale would give its id twice, so a set drops the repeats;
    // sorting makes the list the same whatever order the tickets come in.
    const ids = [...new Set(ref.watch(readyKitchenTicketsProvider).map((k) => k.saleId))].sort();
    const db = ref.watch(appDatabaseProvider);
    const query = db
      .select(db.sales)
      .where((s) => s.id.isIn(ids))
      .watch();
    // Passes the query's rows on as a map, so a card finds its number by sale id without a search.
    // Errors are handed on too, and what the inner subscribe returns goes back to the caller, so
    // ending this subscription ends the query's.
    return {
      subscribe: (o) =>
        query.subscribe({
          next: (rows) => o.next(new Map(rows.map((s) => [s.id, s.receiptNo]))),
          error: (e) => o.error?.(e),
        }),
    };
  },
  { name: 'saleReceiptNumbersProvider' },
);

/** Every line not yet served is served, on every station, from the lines stored now. */
export function markTicketServed(
  container: ProviderContainer,
  ticket: Pick<KitchenTicket, 'id'>,
): Promise<void> {
  return container.read(kitchenRepositoryProvider).markTicketServed(ticket);
}

export function ReadyToServeList() {
  const tickets = useWatch(readyKitchenTicketsProvider);
  // While there are no numbers yet, an empty map stands in: the cards show at once, each without
  // its number.
  const receipts = useWatch(saleReceiptNumbersProvider).value ?? new Map<string, string>();
  // One time serves all the cards, renewed by the clock tick; until a tick has a value, the time
  // is read directly.
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  // The early return stands after the three watches because hooks must run in the same order on
  // each render.
  if (tickets.length === 0) {
    return (
      <div className={styles.readyNone}>
        <div className={styles.readySign}>
          <Icon glyph={kitchenGlyphs.allServed} size={40} />
        </div>
        <p>{t.readyEmpty}</p>
      </div>
    );
  }
  return (
    <div className={styles.readyList}>
      <h2 className={styles.readyHeading}>{t.readyHeading(tickets.length)}</h2>
      {tickets.map((k) => (
        <ReadyTicketCard key={k.id} ticket={k} receiptNo={receipts.get(k.saleId) ?? null} now={now} />
      ))}
    </div>
  );
}

/**
 * Shows one ticket and, while its status is ready, the button that serves it. A successful tap
 * changes nothing here: the card draws only what it is given, so the new state has to arrive
 * through the watched list.
 */
function ReadyTicketCard({
  ticket,
  receiptNo,
  now,
}: {
  ticket: KitchenTicket;
  receiptNo: string | null;
  now: ReturnType<typeof trustedNow>;
}) {
  const container = useContainer();
  const ctx = useViewContext();
  const badge = kitchenStatusBadge(ticket.status);
  const ready = ticket.status === 'ready';
  // A ticket whose receipt number is null shows the elapsed time alone, with no separator before
  // it.
  const info = [receiptNo, elapsedSinceLabel(l10n, ticket.orderedAt, now)].filter((p) => p !== null);
  // Two Nasi and one Es read "2× Nasi, 1× Es".
  const lines = kitchenTicketLinesOrNone(ticket.itemsJson)
    .map((l) => `${l.quantity}× ${l.name}`)
    .join(', ');
  return (
    <article
      className={`${styles.readyCard} ${ready ? styles.readyCardReady : ''}`}
      aria-label={kitchenTicketTitle(ticket)}
      data-key={`ready-ticket-${ticket.id}`}
    >
      <div className={styles.readyTop}>
        <span className={styles.readyTitle}>{kitchenTicketTitle(ticket)}</span>
        {ticket.round > 1 && <StatusBadge text={t.addition} tone="warning" />}
        <StatusBadge text={badge.text} tone={badge.tone} />
      </div>
      <div className={styles.readyInfo}>
        <WholeFigures text={info.join(' · ')} />
      </div>
      <div className={styles.readyLines}>{lines}</div>
      {ready && (
        <AppButton
          label={t.markServed}
          expand
          onPressed={() =>
            markTicketServed(container, ticket).catch(() => {
              // The write can fail after the card has left the screen, so the toast is shown only
              // while the view is still mounted.
              if (ctx.mounted) showErrorToast(ctx, l10n.unexpectedErrorMessage);
            })
          }
        />
      )}
    </article>
  );
}
