/*
 * Checks how a sync issue becomes a client-error report and how the uploader queues, resends and
 * drains such reports. The uploader takes its upload function from the test, so a closure decides
 * whether a send fails, succeeds or stays pending. Because report() starts a flush by itself, the
 * first report leaves at once and later ones gather behind it; the expected batches follow from
 * that.
 */
import { describe, expect, it } from 'vitest';
import type { CrashAccepted } from '../../api/client-errors-api';
import { DateTime } from '../../util/date-time';
import { heldReportLimit, SyncIssueUploader, syncIssueReport } from './sync-issues';

const now = () => DateTime.utc(2025, 3, 1, 2, 30);

describe('issue reports', () => {
  it('are handled warnings named after the issue, with the error after the message', () => {
    const report = syncIssueReport(
      {
        kind: 'skipped_record',
        message: 'Data server dilewati: customers/c1',
        error: new TypeError('"name" rusak'),
      },
      now(),
    );
    expect(report).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      occurred_at: '2025-03-01T02:30:00.000Z',
      kind: 'handled',
      message: 'Data server dilewati: customers/c1: "name" rusak',
      context: 'sync.skipped_record',
      level: 'warning',
    });
    // 2500 characters are cut to 2000 and one ellipsis character is added, hence 2001.
    const long = syncIssueReport({ kind: 'stalled_pull', message: 'x'.repeat(2500) }, now());
    expect(long['message']).toHaveLength(2001);
  });

  it('that could not be sent go again with the next, the newest kept', async () => {
    const sent: unknown[][] = [];
    let down = true;
    const uploader = new SyncIssueUploader(async (reports) => {
      if (down) throw new Error('offline');
      sent.push([...reports]);
      return { accepted: reports.length };
    }, now);
    // m0 leaves in the first send while m1 to m54 pile up behind it and are trimmed to m5 to m54.
    // When m0 fails it is put in front of those 50, and the trim drops it again.
    for (let i = 0; i < heldReportLimit + 5; i++) uploader.report({ kind: 'stalled_pull', message: `m${i}` });
    await uploader.flush();
    expect(uploader.heldCount).toBe(heldReportLimit);

    down = false;
    // One report more than the limit pushes out m5 before the send, so the batch runs from m6 to
    // "baru".
    uploader.report({ kind: 'stalled_pull', message: 'baru' });
    await uploader.flush();
    const messages = sent.flat().map((r) => (r as Record<string, string>)['message']);
    expect(messages).toHaveLength(heldReportLimit);
    expect(messages.at(-1)).toBe('baru');
    expect(messages[0]).toBe('m6');
    expect(uploader.heldCount).toBe(0);
  });

  it('are all out when a flush settles, also those another caller started sending meanwhile', async () => {
    const sends: { messages: string[]; answer: () => void }[] = [];
    const uploader = new SyncIssueUploader(
      (reports) =>
        new Promise<CrashAccepted>((resolve) =>
          sends.push({
            messages: reports.map((r) => (r as Record<string, string>)['message']),
            answer: () => resolve({ accepted: reports.length }),
          }),
        ),
      now,
    );
    uploader.report({ kind: 'stalled_pull', message: 'a' });
    uploader.report({ kind: 'stalled_pull', message: 'b' });
    let settled = false;
    const flushed = uploader.flush().then(() => {
      settled = true;
    });
    sends[0].answer();
    // Timer callbacks run after the pending promise callbacks, so the second send has started when
    // the checks below run.
    await new Promise((r) => setTimeout(r, 0));
    // "b" went out on the earlier report's own flush; this flush waits for it too.
    expect(sends.map((s) => s.messages)).toEqual([['a'], ['b']]);
    expect(settled).toBe(false);
    sends[1].answer();
    await flushed;
    expect(uploader.heldCount).toBe(0);
  });
});
