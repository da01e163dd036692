/*
 * Tests the display's rules on two levels. Columns, summary and header tones are plain
 * calculations on hand-built tickets, while steps, undo and the station choice run against a shop
 * database through a provider container. There a drawn item goes into a step, and the outcome is
 * read back from storage, not from the item. The clock is a variable that the tests move, so the
 * undo limit can be checked to the microsecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { ProviderContainer } from '../../core/state';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import {
  encodeTicketLines,
  parseKitchenTicketItems,
  type KitchenTicketLine,
} from '../../core/sync/sale-lines';
import { DateTime } from '../../core/util/date-time';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { openShop, type Shop } from '../cashier/testing/shop-fixtures';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import {
  advanceKitchenLine,
  buildKitchenDisplay,
  kitchenStationPreferenceProvider,
  kitchenUndoProvider,
  restoreRecordedStatuses,
  stationFilterShown,
  stepWholeTicket,
  storeKitchenStation,
  ticketWaitTone,
  undoKitchenStep,
  waitingSummaryText,
} from './kitchen-display';
import { kitchenRepositoryProvider } from '../orders/kitchen-feed';
import { ticketStatusOfLines } from '../orders/kitchen-tickets';

const NOW = DateTime.utc(2025, 3, 5, 12, 0);
/**
 * ago(19, 59) lies 1,199 seconds before NOW, so a wait can be set one second short of a limit.
 */
const ago = (minutes: number, seconds = 0) => NOW.addMicros(-(minutes * 60 + seconds) * 1_000_000);

/**
 * The defaults make one untouched kitchen dish, so a test names only the parts it is about.
 */
const line = (lineId: string, status = 'waiting', station: 'kitchen' | 'bar' = 'kitchen', quantity = 1) =>
  ({
    lineId,
    name: lineId,
    variantName: null,
    modifiers: [],
    note: '',
    quantity,
    status,
    station,
  }) satisfies KitchenTicketLine;

/**
 * The status comes from the lines through the same rule the app uses, so a ticket here cannot
 * contradict its own lines.
 */
function ticket(id: string, lines: KitchenTicketLine[], orderedAt = ago(1), round = 1): KitchenTicket {
  return new KitchenTicket({
    id,
    businessId: 'biz-1',
    outletId: 'outlet-1',
    saleId: 's1',
    round,
    tableId: null,
    orderType: 'dine_in',
    queueNo: null,
    label: `Meja ${id}`,
    itemsJson: encodeTicketLines(lines),
    status: ticketStatusOfLines(lines),
    orderedAt,
    createdBy: null,
    createdAt: null,
    updatedAt: null,
  });
}

const ids = (d: ReturnType<typeof buildKitchenDisplay>) => ({
  fresh: d.columns.fresh.map((x) => x.ticket.id),
  cooking: d.columns.cooking.map((x) => x.ticket.id),
  ready: d.columns.ready.map((x) => x.ticket.id),
});

describe('the columns', () => {
  const kitchenOnly = ticket('k', [line('a')]);
  // One waiting bar line and one ready kitchen line: the whole ticket counts as cooking, the bar
  // sees it as new and the kitchen as ready.
  const mixed = ticket('m', [line('b', 'waiting', 'bar'), line('c', 'ready')]);
  const served = ticket('s', [line('d', 'served')]);

  it('put a ticket under its stored status without a filter, and leave served tickets out', () => {
    expect(ids(buildKitchenDisplay([kitchenOnly, mixed, served], null))).toEqual({
      fresh: ['k'],
      cooking: ['m'],
      ready: [],
    });
  });

  it("put a ticket under its station's lines with a filter, and leave a ticket without them out", () => {
    // Ticket k has no bar line, and the status of an empty set of lines belongs to no column, so k
    // drops out.
    const bar = buildKitchenDisplay([kitchenOnly, mixed], 'bar');
    expect(ids(bar)).toEqual({ fresh: ['m'], cooking: [], ready: [] });
    expect(bar.columns.fresh[0]!.lines.map((l) => l.lineId)).toEqual(['b']);
    expect(ids(buildKitchenDisplay([kitchenOnly, mixed], 'kitchen'))).toEqual({
      fresh: ['k'],
      cooking: [],
      ready: ['m'],
    });
  });

  it('show the station filter only with a station, bar products or bar lines', () => {
    expect(buildKitchenDisplay([kitchenOnly], null).hasBarLines).toBe(false);
    expect(buildKitchenDisplay([kitchenOnly, mixed], null).hasBarLines).toBe(true);
    expect(stationFilterShown(null, false, false)).toBe(false);
    // A chosen station alone keeps the filter on screen, so the cook can always switch back to all
    // stations.
    expect([stationFilterShown('bar', false, false), stationFilterShown(null, true, false)]).toEqual([
      true,
      true,
    ]);
  });
});

describe('the waiting summary', () => {
  // Makes one new ticket per wait given, so waiting() is an empty display.
  const waiting = (...minutes: number[]) =>
    buildKitchenDisplay(
      minutes.map((m, i) => ticket(`t${i}`, [line('a')], ago(m))),
      null,
    );
  // Averages are rounded down: 5 and 12 make 17 / 2 = 8 minutes, and 70 and 90 make 80, written as
  // 1 hour 20. A wait of 25 hours is 1,500 minutes, past the 1,440 that count, so its ticket is
  // counted but no average is given.
  it.each<[string, ReturnType<typeof buildKitchenDisplay>, string]>([
    ['waits of 5 and 12 minutes', waiting(5, 12), '2 belum siap · rata-rata 8 mnt'],
    ['waits of 70 and 90 minutes', waiting(70, 90), '2 belum siap · rata-rata 1 j 20 mnt'],
    ['one wait of 25 hours', waiting(25 * 60), '1 belum siap'],
    ['no ticket', waiting(), 'Belum ada pesanan masuk'],
    [
      'only ready tickets',
      buildKitchenDisplay([ticket('r', [line('a', 'ready')])], null),
      'Semua siap · 1 menunggu diambil',
    ],
  ])('%s', (_, display, text) => {
    expect(waitingSummaryText(display, NOW)).toBe(text);
  });

  it('colours a header pale yellow at 19:59 and red at 20:00, green when ready', () => {
    // Waits are cut to whole minutes, so 9:59 counts as 9 and 19:59 as 19, each just below the
    // next limit. Ready is tested before the wait, so 90 minutes do not matter there.
    expect(ticketWaitTone('new', ago(9, 59), NOW)).toBe('fresh');
    expect(ticketWaitTone('new', ago(19, 59), NOW)).toBe('late');
    expect(ticketWaitTone('cooking', ago(20), NOW)).toBe('overdue');
    expect(ticketWaitTone('ready', ago(90), NOW)).toBe('ready');
  });
});

describe('steps and their undo', () => {
  let shop: Shop;
  let c: ProviderContainer;
  // The overridden clock reads this variable at every call, so assigning it moves the time for
  // both the undo check and the outbox.
  let now: DateTime;
  beforeEach(async () => {
    shop = await openShop();
    now = NOW;
    c = new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => shop.db as QueryDatabase),
        outboxRepositoryProvider.overrideWith(
          (ref) => new OutboxRepository(shop.db, { now: () => ref.read(nowFunctionProvider)() }),
        ),
        nowFunctionProvider.overrideWithValue(() => now),
      ],
    });
    // The sale has to exist before put runs, since put reads the single sale row to attach its
    // ticket.
    await shop.openSale('s1', [{ lineId: 'a' }]);
  });
  // The container goes first, so what it watches is released while the database is still open.
  afterEach(async () => {
    c.dispose();
    await shop.close();
  });

  // Stores the ticket under the fixed id t1, which shown and stored look up, so a test calls this
  // before either of them.
  const put = async (lines: KitchenTicketLine[]) => {
    const sale = await shop.db.select(shop.db.sales).getSingle();
    return (await c
      .read(kitchenRepositoryProvider)
      .insertKitchenTicket(shop.db, lines, 'Meja 1', sale, { id: 't1' }))!;
  };
  // Builds the display from the stored ticket, so a step receives the same kind of item that a
  // card would hand it.
  const shown = async () => {
    const stored = await c.read(kitchenRepositoryProvider).getKitchenTicketById('t1');
    return buildKitchenDisplay(stored === null ? [] : [stored], null);
  };
  // Gives each stored line as id, quantity and status, such as "a×2:waiting".
  const stored = async () =>
    parseKitchenTicketItems(
      (await c.read(kitchenRepositoryProvider).getKitchenTicketById('t1'))!.itemsJson,
    ).map((l) => `${l.lineId}×${l.quantity}:${l.status}`);

  it('"Masak semua" with the bar filter starts only the bar lines', async () => {
    await put([line('b', 'waiting', 'bar'), line('k', 'waiting')]);
    const item = buildKitchenDisplay(
      [(await c.read(kitchenRepositoryProvider).getKitchenTicketById('t1'))!],
      'bar',
    ).columns.fresh[0]!;
    // The kitchen line is waiting as well and would move along without the station argument, which
    // limits the write to the bar.
    await stepWholeTicket(c, item, 'bar');
    expect(await stored()).toEqual(['b×1:preparing', 'k×1:waiting']);
  });

  it('takes a line one step at a time and records no step for a ready line', async () => {
    await put([line('a'), line('b', 'ready')]);
    const item = (await shown()).columns.cooking[0]!;
    // Line b is ready and has no next status, so the call returns before a step is recorded and
    // the undo stays null.
    await advanceKitchenLine(c, item, item.lines[1]!);
    expect(c.read(kitchenUndoProvider)).toBeNull();
    await advanceKitchenLine(c, item, item.lines[0]!);
    expect(await stored()).toEqual(['a×1:preparing', 'b×1:ready']);
    // The record holds the ticket's lines as they were before the step, b included although it did
    // not move.
    expect(c.read(kitchenUndoProvider)?.lines.map((l) => l.status)).toEqual(['waiting', 'ready']);
  });

  // The limit is inclusive: 120,000,000 microseconds still undo the step, one more leaves both
  // lines preparing. The step is used up in both cases.
  it.each<[string, number, string[]]>([
    ['at 120 s', 120_000_000, ['a×1:waiting', 'b×1:waiting']],
    ['120 s and a microsecond later', 120_000_001, ['a×1:preparing', 'b×1:preparing']],
  ])('undoes the last step %s, once', async (_, after, expected) => {
    await put([line('a'), line('b')]);
    await stepWholeTicket(c, (await shown()).columns.fresh[0]!, null);
    now = NOW.addMicros(after);
    await undoKitchenStep(c);
    expect(await stored()).toEqual(expected);
    expect(c.read(kitchenUndoProvider)).toBeNull();
  });

  it('brings back only recorded statuses: a dish taken off meanwhile stays off, quantities stay as stored', async () => {
    await put([line('a', 'waiting', 'kitchen', 3), line('b')]);
    await stepWholeTicket(c, (await shown()).columns.fresh[0]!, null);
    // Line b loses its only portion and disappears, while a goes from 3 to 2. The undo walks the
    // stored lines, so a gets its status back at quantity 2 and the recorded b finds nothing to
    // restore.
    await c.read(kitchenRepositoryProvider).removeLineFromTickets(shop.db, 's1', 'b', 1);
    await c.read(kitchenRepositoryProvider).removeLineFromTickets(shop.db, 's1', 'a', 1);
    await undoKitchenStep(c);
    expect(await stored()).toEqual(['a×2:waiting']);
  });

  it('keeps the status of a line added after the step', () => {
    // Line n has no recorded status, so it passes through unchanged.
    expect(
      restoreRecordedStatuses([line('a', 'ready'), line('n', 'preparing')], [line('a', 'waiting')]).map(
        (l) => l.status,
      ),
    ).toEqual(['waiting', 'preparing']);
  });

  it('stores the station choice, "all" for every station, and reads it back', async () => {
    const settings = new LocalSettingsStore(shop.db as QueryDatabase);
    // The listener keeps the provider following the stored preference between the writes below.
    c.listen(kitchenStationPreferenceProvider, () => {});
    await storeKitchenStation(c, 'bar');
    // The provider learns of the new value by watching the preference, not from the finished
    // write, so the test allows it a moment.
    await new Promise((r) => setTimeout(r, 30));
    expect(c.read(kitchenStationPreferenceProvider)).toBe('bar');
    await storeKitchenStation(c, null);
    // "all" is written as a value of its own and names no station, so it reads back as null.
    expect(await settings.getPref('kitchen_station')).toBe('all');
    await new Promise((r) => setTimeout(r, 30));
    expect(c.read(kitchenStationPreferenceProvider)).toBeNull();
  });
});
