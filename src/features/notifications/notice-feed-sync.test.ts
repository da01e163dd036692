/*
 * Checks when the computed notices are written and what happens when a write fails. The inputs
 * come from a state provider that the cases set by hand, and the repository is a subclass that
 * records each attempt before passing it on to a test database. Listening to the synchroniser
 * keeps it alive, and fake timers then step through its delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer, stateProvider } from '../../core/state';
import { DateTime } from '../../core/util/date-time';
import { noticeFeedSyncProvider } from './notice-feed-sync';
import { noticeFeedInputsProvider, type NoticeFeedInputs } from './notice-feed-inputs';
import { NotificationRepository, notificationRepositoryProvider } from './notification-repository';
import { feedInputs, sale } from './testing/feed-fixtures';

const NOW = DateTime.local(2025, 3, 14, 10, 0);
const debt = (id: string) => sale(id, { status: 'unpaid', total: 9000, dueAt: NOW });

let db: AppDatabase;
let c: ProviderContainer;
let writes: NoticeFeedInputs['now'][];
let failNext: boolean;
const inputs = stateProvider<NoticeFeedInputs>(() => feedInputs(NOW));

class CountingRepository extends NotificationRepository {
  /**
   * The fourth argument is the time of the inputs, which shows which inputs a write used. It is
   * recorded before the failure is thrown, so a failed attempt counts too, and failNext clears
   * itself so that only one write fails.
   */
  override async syncNoticesToStore(...args: Parameters<NotificationRepository['syncNoticesToStore']>) {
    writes.push(args[3]);
    if (failNext) {
      failNext = false;
      throw new Error('disk penuh');
    }
    return super.syncNoticesToStore(...args);
  }
}

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  writes = [];
  failNext = false;
  // Only the two functions behind the write delay are faked, so the database's other asynchronous
  // work goes on in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  c = new ProviderContainer({
    overrides: [
      noticeFeedInputsProvider.overrideWith((ref) => ref.watch(inputs)),
      notificationRepositoryProvider.overrideWith(() => new CountingRepository(db, () => NOW)),
    ],
  });
});
afterEach(async () => {
  // Disposal comes before the real timers return, so a write still pending is cancelled by the
  // same fake clearTimeout that belongs to its timer.
  c.dispose();
  vi.useRealTimers();
  await db.close({ shutdown: true });
});

const setInputs = (value: NoticeFeedInputs) => (c.read(inputs.notifier).state = value);
const rows = async () => (await db.select(db.notifications).get()).map((r) => r.id);

describe('the notice store synchroniser', () => {
  it('writes once, 400 ms after a two-second burst of changes, with the last inputs', async () => {
    const held = c.listen(noticeFeedSyncProvider, () => {});
    // Each change rebuilds the provider and cancels the timer before it. The last change is
    // followed by 100 ms in the loop, then 299 and 1, which makes exactly 400.
    for (let i = 1; i <= 20; i++) {
      setInputs(feedInputs(NOW.addMicros(i * 100_000), { sales: [debt(`s${i}`)] }));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(299);
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes.map((t) => t.epochMicros)).toEqual([NOW.addMicros(2_000_000).epochMicros]);
    // The timer only starts the write, so the row is polled for. Each change replaced the sales
    // before it, which leaves s20 alone.
    await vi.waitFor(async () => expect(await rows()).toEqual(['credit:s20:20250314']));
    held.close();
  });

  it('logs a failed write and tries again at the next change', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const held = c.listen(noticeFeedSyncProvider, () => {});
    failNext = true;
    setInputs(feedInputs(NOW, { sales: [debt('s1')] }));
    await vi.advanceTimersByTimeAsync(400);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('notifikasi: Error: disk penuh'));
    expect(await rows()).toEqual([]);
    // A failed write sets no new timer; only another change of the inputs starts one.
    setInputs(feedInputs(NOW.addMicros(1), { sales: [debt('s1')] }));
    await vi.advanceTimersByTimeAsync(400);
    await vi.waitFor(async () => expect(await rows()).toEqual(['credit:s1:20250314']));
    // One failed and one successful attempt. The timer set on first listening never fired, because
    // the inputs changed straight away.
    expect(writes).toHaveLength(2);
    held.close();
    log.mockRestore();
  });

  it('writes nothing once nobody keeps it', async () => {
    const held = c.listen(noticeFeedSyncProvider, () => {});
    setInputs(feedInputs(NOW, { sales: [debt('s1')] }));
    await vi.advanceTimersByTimeAsync(200);
    // The write is still 200 ms away here. Closing the only subscription lets the provider be
    // disposed, and that clears its timer.
    held.close();
    // Disposal waits one macrotask: let it happen, then run past the write's time.
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toEqual([]);
  });
});
