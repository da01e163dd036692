// "/dapur": the outlet's open tickets in three columns, advanced line by line or whole, filtered
// by station, with the last step to take back.
import { Fragment, useState } from 'react';
import { l10n } from '../../core/l10n/app-localizations';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import type { KitchenTicketLine } from '../../core/sync/sale-lines';
import {
  AppButton,
  ChoicePill,
  CompactButton,
  Icon,
  showErrorToast,
  useIsWideLayout,
  usePageNavigator,
  useViewContext,
  VirtualList,
  type ViewContext,
  colorVar,
  kitColors,
  WholeFigures,
} from '../../core/ui';
import type { DateTime } from '../../core/util/date-time';
import { elapsedSinceLabel } from '../../core/util/elapsed';
import { clockTickProvider, trustedNow } from '../../core/util/trusted-clock';
import { orderTypeFromWire, orderTypeLabel } from '../settings';
import {
  advanceKitchenLine,
  barProductsExistProvider,
  buildKitchenDisplay,
  isUndoStepValid,
  kitchenColumns,
  kitchenColumnTitle,
  kitchenStationPreferenceProvider,
  kitchenUndoProvider,
  stationFilterShown,
  stepWholeTicket,
  storeKitchenStation,
  ticketWaitTone,
  waitingSummaryText,
  wholeTicketStep,
  undoKitchenStep,
  type DisplayTicket,
  type KitchenColumn,
} from './kitchen-display';
import { activeKitchenTicketsProvider } from '../orders';
import { kitchenItemStatusLabel, kitchenTicketTitle } from '../orders';
import type { KitchenStation } from '../catalog';
import { selfOrdersInKitchenProvider } from './self-orders';
import { selfOrderAvailableProvider } from './server-features';
import { kitchenGlyphs } from './kitchen-glyphs';
import styles from './kitchen-display.module.css';
import { kitchenTexts } from '../../core/l10n/kitchen-texts';

const t = kitchenTexts;
/**
 * The dot belongs to the column, not to the wait: a new ticket 25 minutes old sits under the info
 * colour while its own header has the overdue tone from ticketWaitTone.
 */
const dotColour: Record<KitchenColumn, string> = {
  fresh: colorVar(kitColors.infoColor),
  cooking: colorVar(kitColors.warningColor),
  ready: colorVar(kitColors.successColor),
};

/**
 * Runs a cook's write; a failure leaves the ticket as it was and says so. The promise goes back to
 * the button, which takes no second tap until the write ends.
 */
function run(ctx: ViewContext, write: Promise<void>): Promise<void> {
  // Catching here turns a failed write into a resolved promise, so the button is released after a
  // failure too. The toast needs a live screen, and the cook may have left while the write ran.
  return write.catch(() => {
    if (ctx.mounted) showErrorToast(ctx, l10n.unexpectedErrorMessage);
  });
}

/**
 * Only the phone's column choice is local state. Tickets, station and undo step come from watched
 * providers; a tap writes through the container, and the cards are drawn from what the providers
 * then give.
 */
export function KitchenDisplayScreen() {
  const container = useContainer();
  const ctx = useViewContext();
  const nav = usePageNavigator();
  const wide = useIsWideLayout();
  // Until a first value arrives the list counts as empty, so the screen opens with empty columns
  // and the no-orders subtitle.
  const tickets = useWatch(activeKitchenTicketsProvider).value ?? [];
  // Each tick draws the screen again, which moves ages, header colours and the undo button along
  // even when no ticket changes. Before the first tick trustedNow fills in.
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  const undo = useWatch(kitchenUndoProvider);
  const station = useWatch(kitchenStationPreferenceProvider);
  // While the product query has not answered, only a chosen station or bar lines in the feed bring
  // up the station filter.
  const barProducts = useWatch(barProductsExistProvider).value ?? false;
  const selfOrder = useWatch(selfOrderAvailableProvider);
  const inKitchen = useWatch(selfOrdersInKitchenProvider).length;
  // Read by the phone layout only. The wide layout leaves it untouched, so the choice is still
  // there when the window becomes narrow again.
  const [column, setColumn] = useState<KitchenColumn>('fresh');

  // hasBarLines is taken from all lines before the station filter applies, so bar lines still
  // count while the kitchen is chosen.
  const display = buildKitchenDisplay(tickets, station);
  // This compares with the last tick, so the button can stay until the next one. undoKitchenStep
  // checks the age again by its own clock and drops a step that is too old.
  const undoShown = undo !== null && isUndoStepValid(undo, now);
  // A hidden action is false and gets filtered out, so the header can leave the whole row away
  // when the length is 0.
  const actions = [
    selfOrder && (
      <CompactButton
        key="qr"
        label={inKitchen === 0 ? t.selfOrders : t.selfOrdersCount(inKitchen)}
        tone={inKitchen === 0 ? 'outline' : 'soft'}
        onPressed={() => void nav?.push('/pesanan-qr')}
      />
    ),
    undoShown && (
      <CompactButton
        key="undo"
        label={wide ? t.undoTitled(undo.title) : t.undo}
        tone="outline"
        onPressed={() => run(ctx, undoKitchenStep(container))}
      />
    ),
  ].filter(Boolean);

  // A new station, or on a phone another column, starts at the top of its tickets.
  const body = (c: KitchenColumn) => (
    <ColumnBody
      items={display.columns[c]}
      now={now}
      station={station}
      container={container}
      ctx={ctx}
      resetKey={wide ? station : `${c}:${station}`}
    />
  );
  // Wide layouts show the three columns side by side. Narrow ones show one at a time behind tabs
  // that carry the counts, so a cook still sees that tickets wait in the other two.
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <div className={styles.titles}>
          <h1 className={styles.title}>{t.displayTitle}</h1>
          <p className={styles.subtitle}>
            <WholeFigures text={waitingSummaryText(display, now)} />
          </p>
        </div>
        {actions.length > 0 && <div className={styles.actions}>{actions}</div>}
      </header>
      {stationFilterShown(station, barProducts, display.hasBarLines) && (
        <div className={styles.filterBar} role="group" aria-label={t.stationFilter}>
          {(
            [
              [null, t.stationAll],
              ['kitchen', t.stationKitchen],
              ['bar', t.stationBar],
            ] as [KitchenStation | null, string][]
          ).map(([value, label]) => (
            <ChoicePill
              key={label}
              label={label}
              selected={station === value}
              onTap={() => run(ctx, storeKitchenStation(container, value))}
            />
          ))}
        </div>
      )}
      {wide ? (
        <div className={styles.columns}>
          {kitchenColumns.map((c) => (
            <section key={c} className={styles.column} aria-label={kitchenColumnTitle(c)}>
              <div className={styles.columnHead}>
                <span className={styles.dot} style={{ background: dotColour[c] }} />
                <span style={{ flex: 1 }}>{kitchenColumnTitle(c)}</span>
                <span>{display.columns[c].length}</span>
              </div>
              <div className={styles.columnBody}>{body(c)}</div>
            </section>
          ))}
        </div>
      ) : (
        <>
          <div className={styles.segments} role="tablist">
            {kitchenColumns.map((c) => (
              <button
                key={c}
                type="button"
                role="tab"
                className={styles.segment}
                aria-selected={column === c}
                onClick={() => setColumn(c)}
              >
                {t.columnCount(kitchenColumnTitle(c), display.columns[c].length)}
              </button>
            ))}
          </div>
          <div className={styles.single} role="tabpanel">
            <div className={styles.singleBody}>{body(column)}</div>
          </div>
        </>
      )}
    </div>
  );
}

interface ColumnBodyProps {
  items: readonly DisplayTicket[];
  now: DateTime;
  /**
   * Needed for the whole-ticket step, which must write to this station's lines only; the items
   * arrive already filtered.
   */
  station: KitchenStation | null;
  container: ProviderContainer;
  ctx: ViewContext;
  /**
   * A changed value sends the list back to its top. Wide columns pass the station, a phone adds
   * the column, as in "ready:bar", so switching tabs counts as a change too.
   */
  resetKey: unknown;
}

/** The tickets of a column; a busy kitchen holds hundreds, so only those in view are drawn. */
function ColumnBody({ items, now, station, container, ctx, resetKey }: ColumnBodyProps) {
  if (items.length === 0) return <p className={styles.empty}>{t.empty}</p>;
  // A ticket of three lines is estimated at 130 + 60 × 3 = 310. Rows are keyed by ticket id, so a
  // card keeps its identity when tickets ahead of it leave the column.
  return (
    <VirtualList
      inParentScroll
      count={items.length}
      // The head and the step button, and a row per line.
      estimate={(i) => 130 + 60 * items[i]!.lines.length}
      rowKey={(i) => items[i]!.ticket.id}
      gap={12}
      overscan={3}
      resetKey={resetKey}
      row={(i) => {
        // The handlers hold the item as drawn: its status picks the whole-ticket step, and its
        // allLines become the undo record, including lines of a station that is filtered out.
        const item = items[i]!;
        return (
          <KitchenTicketCard
            item={item}
            now={now}
            onStep={() => run(ctx, stepWholeTicket(container, item, station))}
            onLine={(line) => run(ctx, advanceKitchenLine(container, item, line))}
          />
        );
      }}
    />
  );
}

interface KitchenTicketCardProps {
  item: DisplayTicket;
  now: DateTime;
  /**
   * Both callbacks may return a promise, which is passed on to the button so that it can wait for
   * the write.
   */
  onStep: () => unknown;
  onLine: (line: KitchenTicketLine) => unknown;
}

/**
 * Draws one ticket purely from its props and reads no provider. With a station filter the status
 * covers that station's lines alone, so header colour and step button follow what this station
 * still has to do.
 */
export function KitchenTicketCard({ item, now, onStep, onLine }: KitchenTicketCardProps) {
  const { ticket, lines, status } = item;
  const title = kitchenTicketTitle(ticket);
  // Null when the stored order type is not recognised; the type is then left out of the info row.
  const type = orderTypeFromWire(ticket.orderType);
  // The order type appears only when the ticket has a label, the queue number only when there is
  // one. Separators go between the parts that remain, so a single part stands without a dot.
  const info = [
    ticket.label !== '' && type !== null ? orderTypeLabel(type) : null,
    ticket.queueNo !== null ? t.queue(ticket.queueNo) : null,
  ].filter((p): p is string => p !== null);
  // Null for a status other than new, cooking or ready, which leaves the card without a foot
  // button. For "cooking" the button moves both waiting and preparing lines to ready.
  const step = wholeTicketStep(status);
  // Line ids can repeat within a ticket, so the row keys add the index. A tap on one such row
  // advances every line with that id.
  return (
    <article className={styles.card} aria-label={title} data-key={`kitchen-ticket-${ticket.id}`}>
      <div
        className={`${styles.cardHead} ${styles[`tone-${ticketWaitTone(status, ticket.orderedAt, now)}`]}`}
      >
        <div className={styles.cardTitleRow}>
          <span className={styles.cardTitle}>{title}</span>
          {ticket.round > 1 && <span className={styles.addition}>{t.addition}</span>}
        </div>
        <div className={styles.cardInfo}>
          <span>
            {info.map((part, i) => (
              <Fragment key={i}>
                {i > 0 && ' · '}
                <span className={styles.infoPart}>{part}</span>
              </Fragment>
            ))}
          </span>
          <span className={styles.age}>
            <Icon glyph={kitchenGlyphs.clock} size={14} />
            {elapsedSinceLabel(l10n, ticket.orderedAt, now)}
          </span>
        </div>
      </div>
      <ul className={styles.lines}>
        {lines.map((line, i) => (
          <KitchenLineRow key={`${line.lineId}-${i}`} line={line} onAdvance={() => onLine(line)} />
        ))}
      </ul>
      {step !== null && (
        <div className={styles.cardFoot}>
          <AppButton label={step.label} expand onPressed={onStep} />
        </div>
      )}
    </article>
  );
}

/**
 * A row has a step button or a check, not both: waiting offers start, preparing offers ready, and
 * finished lines get the check. An unknown status gets neither. Ready lines move on to served
 * through the whole-ticket step.
 */
function KitchenLineRow({ line, onAdvance }: { line: KitchenTicketLine; onAdvance: () => unknown }) {
  // Two large teas read "2× Es teh (Besar)"; a null or empty variant adds no brackets.
  const text = `${line.quantity}× ${line.name}${line.variantName ? ` (${line.variantName})` : ''}`;
  // Served counts as finished here because an open ticket can hold served lines, for instance
  // after the bar's drinks were picked up under the bar filter while the food still cooks.
  const done = line.status === 'ready' || line.status === 'served';
  // A served line takes both the done and the served class, so the served style comes on top of
  // the done one.
  const nameClass = [
    styles.lineName,
    done ? styles.lineDone : '',
    line.status === 'served' ? styles.lineServed : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The label speaks the status in words, which on screen shows only through the button, the check
  // and the text style.
  return (
    <li className={styles.line} aria-label={t.lineReadout(text, kitchenItemStatusLabel(line.status))}>
      <div className={styles.lineText}>
        <div className={nameClass}>{text}</div>
        {line.modifiers.map((m, i) => (
          <div key={i} className={styles.lineExtra}>{`+ ${m}`}</div>
        ))}
        {line.note !== '' && <div className={styles.lineExtra}>{t.note(line.note)}</div>}
      </div>
      {line.status === 'waiting' || line.status === 'preparing' ? (
        <span data-key={`kitchen-item-advance-${line.lineId}`}>
          <CompactButton label={line.status === 'waiting' ? t.start : t.ready} onPressed={onAdvance} />
        </span>
      ) : done ? (
        <span className={styles.check}>
          <Icon glyph={kitchenGlyphs.done} size={20} />
        </span>
      ) : null}
    </li>
  );
}
