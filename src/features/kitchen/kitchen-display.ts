// The rules of the kitchen display: columns by status, the waiting summary, header colours, the
// station filter, the cooks' steps and the undo of the last one.
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { provider, stateProvider, streamProvider, type ProviderContainer } from '../../core/state';
import {
  kitchenTicketLinesOrNone,
  ticketStatusOfLines,
  type KitchenTicketLine,
} from '../../core/sync/sale-lines';
import type { DateTime } from '../../core/util/date-time';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { localSettingsProvider, preferenceProvider } from '../../core/db/queries/local-settings-store';
import { kitchenRepositoryProvider } from '../orders';
import { kitchenTicketTitle } from '../orders';
import { parseKitchenStation, type KitchenStation } from '../catalog';
import { setLinesStatus } from '../orders';
import { kitchenTexts } from '../../core/l10n/kitchen-texts';

export type KitchenColumn = 'fresh' | 'cooking' | 'ready';
export const kitchenColumns: readonly KitchenColumn[] = ['fresh', 'cooking', 'ready'];
const columnOfStatus: Readonly<Record<string, KitchenColumn>> = {
  new: 'fresh',
  cooking: 'cooking',
  ready: 'ready',
};

export const kitchenColumnTitle = (c: KitchenColumn): string =>
  c === 'fresh'
    ? kitchenTexts.columnFresh
    : c === 'cooking'
      ? kitchenTexts.columnCooking
      : kitchenTexts.columnReady;

/** A ticket as the display shows it: its lines read once, those of the chosen station only. */
export interface DisplayTicket {
  readonly ticket: KitchenTicket;
  /** Every line, all stations: what an undo step records. */
  readonly allLines: readonly KitchenTicketLine[];
  readonly lines: readonly KitchenTicketLine[];
  readonly status: string;
}

/** The stored status without a filter; with one, the status of that station's lines alone. */
export function kitchenDisplayStatus(
  ticket: KitchenTicket,
  lines: readonly KitchenTicketLine[],
  station: KitchenStation | null,
): string {
  return station === null ? ticket.status : ticketStatusOfLines(lines.filter((l) => l.station === station));
}

export interface KitchenDisplay {
  readonly columns: Readonly<Record<KitchenColumn, readonly DisplayTicket[]>>;
  readonly hasBarLines: boolean;
}

/** The feed in its order into the three columns; served tickets (or the other station's) in none. */
export function buildKitchenDisplay(
  tickets: readonly KitchenTicket[],
  station: KitchenStation | null,
): KitchenDisplay {
  const columns: Record<KitchenColumn, DisplayTicket[]> = { fresh: [], cooking: [], ready: [] };
  let hasBarLines = false;
  for (const ticket of tickets) {
    const allLines = kitchenTicketLinesOrNone(ticket.itemsJson);
    if (!hasBarLines && allLines.some((l) => l.station === 'bar')) hasBarLines = true;
    const status = kitchenDisplayStatus(ticket, allLines, station);
    const column = columnOfStatus[status];
    if (column === undefined) continue;
    const lines = station === null ? allLines : allLines.filter((l) => l.station === station);
    columns[column].push({ ticket, allLines, lines, status });
  }
  return { columns, hasBarLines };
}

/** Shown with a station chosen, with bar products, or failing both with bar lines in the feed. */
export const stationFilterShown = (station: KitchenStation | null, barProducts: boolean, barLines: boolean) =>
  station !== null || barProducts || barLines;

const minuteMicros = 60_000_000;
const waitMinutes = (orderedAt: DateTime, now: DateTime) =>
  Math.max(0, Math.floor(now.differenceMicros(orderedAt) / minuteMicros));

/** The subtitle: how many wait and how long on average (waits of a day or more left out). */
export function waitingSummaryText(display: KitchenDisplay, now: DateTime): string {
  const t = kitchenTexts;
  const waiting = [...display.columns.fresh, ...display.columns.cooking];
  const n = waiting.length;
  if (n === 0)
    return display.columns.ready.length === 0 ? t.noOrders : t.allReady(display.columns.ready.length);
  const waits = waiting.map((d) => waitMinutes(d.ticket.orderedAt, now)).filter((m) => m < 24 * 60);
  if (waits.length === 0) return t.notReady(n);
  const avg = Math.floor(waits.reduce((a, b) => a + b, 0) / waits.length);
  return avg < 60 ? t.notReadyAverage(n, avg) : t.notReadyAverageHours(n, Math.floor(avg / 60), avg % 60);
}

export type TicketTone = 'ready' | 'fresh' | 'late' | 'overdue';

/** Green when ready; else blue under 10 minutes, pale yellow to 19, red from 20. */
export function ticketWaitTone(status: string, orderedAt: DateTime, now: DateTime): TicketTone {
  if (status === 'ready') return 'ready';
  const m = waitMinutes(orderedAt, now);
  return m < 10 ? 'fresh' : m < 20 ? 'late' : 'overdue';
}

/** The whole-ticket button of a status, with the statuses it moves and where to. */
export function wholeTicketStep(
  status: string,
): { label: string; from: ReadonlySet<string>; to: string } | null {
  const t = kitchenTexts;
  switch (status) {
    case 'new':
      return { label: t.cookAll, from: new Set(['waiting']), to: 'preparing' };
    case 'cooking':
      return { label: t.allDone, from: new Set(['waiting', 'preparing']), to: 'ready' };
    case 'ready':
      return { label: t.pickedUp, from: new Set(['waiting', 'preparing', 'ready']), to: 'served' };
    default:
      return null;
  }
}

/** A line's next status from the one shown: waiting → preparing → ready; none otherwise. */
export const nextLineStatus = (status: string): string | null =>
  status === 'waiting' ? 'preparing' : status === 'preparing' ? 'ready' : null;

/** The last step taken on the display, to take back. */
export interface KitchenUndoStep {
  readonly ticketId: string;
  readonly title: string;
  readonly lines: readonly KitchenTicketLine[];
  readonly at: DateTime;
}

export const kitchenUndoLimitMicros = 120_000_000;

export const isUndoStepValid = (step: KitchenUndoStep, now: DateTime): boolean =>
  now.differenceMicros(step.at) <= kitchenUndoLimitMicros;

export const kitchenUndoProvider = stateProvider<KitchenUndoStep | null>(() => null, {
  name: 'kitchenUndoProvider',
});

const stationPref = 'kitchen_station';

/** The device's station filter: kitchen, bar, or none for every station. */
export const kitchenStationPreferenceProvider = provider<KitchenStation | null>(
  (ref) => parseKitchenStation(ref.watch(preferenceProvider(stationPref)).value ?? null),
  { name: 'kitchenStationPreferenceProvider' },
);

export function storeKitchenStation(
  container: ProviderContainer,
  station: KitchenStation | null,
): Promise<void> {
  return container.read(localSettingsProvider).setPref(stationPref, station ?? 'all');
}

/** Whether any product is cooked at the bar. */
export const barProductsExistProvider = streamProvider<boolean>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider);
    const query = db
      .select(db.products)
      .where((t) => t.isCookable.eq(true).and(t.station.eq('bar')))
      .limit(1)
      .watch();
    return {
      subscribe: (o) =>
        query.subscribe({ next: (rows) => o.next(rows.length > 0), error: (e) => o.error?.(e) }),
    };
  },
  { name: 'barProductsExistProvider' },
);

function recordStep(container: ProviderContainer, item: DisplayTicket): void {
  container.read(kitchenUndoProvider.notifier).state = {
    ticketId: item.ticket.id,
    title: kitchenTicketTitle(item.ticket),
    lines: item.allLines,
    at: container.read(nowFunctionProvider)(),
  };
}

/** "Mulai" or "Siap" on a line: every stored line of that id takes the next status. */
export async function advanceKitchenLine(
  container: ProviderContainer,
  item: DisplayTicket,
  line: KitchenTicketLine,
): Promise<void> {
  const next = nextLineStatus(line.status);
  if (next === null) return;
  recordStep(container, item);
  // A second tap on a card not yet drawn anew moves nothing more: the write finds the lines moved.
  await container
    .read(kitchenRepositoryProvider)
    .updateTicketLines(item.ticket.id, (lines) =>
      lines.map((l) => (l.lineId === line.lineId ? { ...l, status: next } : l)),
    );
}

/** A whole-ticket step, on the chosen station's lines only when a station is chosen. */
export async function stepWholeTicket(
  container: ProviderContainer,
  item: DisplayTicket,
  station: KitchenStation | null,
): Promise<void> {
  const step = wholeTicketStep(item.status);
  if (step === null) return;
  recordStep(container, item);
  await container
    .read(kitchenRepositoryProvider)
    .updateTicketLines(item.ticket.id, (lines) => setLinesStatus(lines, step.from, step.to, station));
}

/**
 * The stored lines with the statuses a step recorded, matched by line id in their order. Lines
 * taken off since stay off, lines added since keep theirs, and quantities stay as stored.
 */
export function restoreRecordedStatuses(
  stored: readonly KitchenTicketLine[],
  recorded: readonly KitchenTicketLine[],
): KitchenTicketLine[] {
  const byId = new Map<string, string[]>();
  for (const l of recorded) {
    const list = byId.get(l.lineId);
    if (list === undefined) byId.set(l.lineId, [l.status]);
    else list.push(l.status);
  }
  return stored.map((l) => {
    const status = byId.get(l.lineId)?.shift();
    return status === undefined ? l : { ...l, status };
  });
}

/** Takes back the last step while it is at most 120 s old; the step is used up either way. */
export async function undoKitchenStep(container: ProviderContainer): Promise<void> {
  const holder = container.read(kitchenUndoProvider.notifier);
  const step = holder.state;
  holder.state = null;
  if (step === null || !isUndoStepValid(step, container.read(nowFunctionProvider)())) return;
  await container
    .read(kitchenRepositoryProvider)
    .updateTicketLines(step.ticketId, (stored) => restoreRecordedStatuses(stored, step.lines));
}
