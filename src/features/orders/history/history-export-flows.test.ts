/*
 * Runs the two export flows against a hand-made screen context and checks the toast the user ends
 * up with. Each test builds a container with just the providers its path reads replaced by fakes,
 * and the shared hook disposes of it afterwards. The CSV cases go through the read and the
 * hand-over; the PDF case stops at the connection check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { l10n } from '../../../core/l10n/app-localizations';
import { AsyncValue, ProviderContainer } from '../../../core/state';
import { isOnlineProvider } from '../../../core/sync/engine/sync-providers';
import { screenMetrics, type ViewContext } from '../../../core/ui';
import type { ToastEntry } from '../../../core/ui/toast-overlay';
import { PHONE } from '../../../core/ui/testing/render-kit';
import { dateRangeForPreset } from '../../../core/util/date-period';
import { DateTime } from '../../../core/util/date-time';
import {
  exportSalesHistoryCsv,
  exportSalesHistoryPdf,
  reportPdfQueryOf,
  reportsApiProvider,
} from './history-export';
import type { SalesHistoryQueries } from './sales-history';
import { SalesHistoryFilter, salesHistoryQueriesProvider } from './sales-history';

/**
 * Just enough of a screen for the flows: it stays mounted, and its overlay collects messages
 * instead of drawing them.
 */
function screenContext() {
  const toasts: string[] = [];
  const ctx: ViewContext = {
    mounted: true,
    route: null,
    navigator: null,
    overlay: {
      // The prefix puts the toast's tone into the recorded text, so one string comparison checks
      // both.
      insert: (e: ToastEntry) => void toasts.push(`${e.isError ? 'error: ' : ''}${e.message}`),
      remove: () => undefined,
      contains: () => false,
    },
    screen: screenMetrics(PHONE),
    l10n,
  };
  return { ctx, toasts };
}

const filter = new SalesHistoryFilter(
  dateRangeForPreset('today', DateTime.local(2025, 3, 3, 12)),
  'all',
  null,
  null,
  '',
);
const input = {
  filter,
  outletId: 'o-1',
  customerNames: new Map(),
  cashierNames: new Map(),
  anchor: undefined,
};

let c: ProviderContainer | undefined;
// Optional, because a test may fail before it has made its container.
afterEach(() => c?.dispose());

describe('the history exports', () => {
  it.each([
    [
      'a failed read says so instead of doing nothing',
      () => Promise.reject(new Error('disk')),
      'error: Terjadi kesalahan. Coba lagi.',
    ],
    [
      'no share sheet on this device',
      () => Promise.resolve([]),
      'error: Berkas tidak bisa dibagikan di perangkat ini.',
    ],
  ])('CSV: %s', async (_, load, toast) => {
    // Just the one query the CSV flow calls. An empty result is still exported, as a file with its
    // header row, which is how the second case reaches the missing share sheet.
    const queries = { loadSalesHistory: load } as unknown as SalesHistoryQueries;
    c = new ProviderContainer({ overrides: [salesHistoryQueriesProvider.overrideWithValue(queries)] });
    const { ctx, toasts } = screenContext();
    await exportSalesHistoryCsv(ctx, c, input);
    expect(toasts).toEqual([toast]);
  });

  it('PDF: offline, it asks for internet and sends nothing', async () => {
    let asked = 0;
    // The sync controller and the outbox need no fakes: the flow returns on the offline value
    // before it reads either.
    c = new ProviderContainer({
      overrides: [
        isOnlineProvider.overrideWithValue(AsyncValue.data(false)),
        reportsApiProvider.overrideWithValue({
          downloadSalesReportPdf: () => {
            asked += 1;
            return Promise.resolve(new Uint8Array());
          },
        } as never),
      ],
    });
    const { ctx, toasts } = screenContext();
    await exportSalesHistoryPdf(
      ctx,
      c,
      reportPdfQueryOf(filter, 'o-1', DateTime.local(2025, 3, 3, 12)),
      undefined,
    );
    expect(toasts).toEqual(['error: Butuh internet untuk membuat PDF. CSV bisa dipakai sekarang.']);
    // The toast alone would not prove this; the counter shows that no download was started.
    expect(asked).toBe(0);
  });
});
