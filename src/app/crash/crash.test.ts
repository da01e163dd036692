import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api/api-exception';
import { DateTime } from '../../core/util/date-time';
import { MemoryReportFiles } from '../../platform/report-files.memory';
import {
  sanitizeReportContext,
  crashReportFromJson,
  crashReportToJson,
  truncateReportText,
  isCrashFileExpired,
  redactSecrets,
  type CrashReport,
} from './crash-report';
import { CrashReporter } from './crash-reporter';
import { CrashStore } from './crash-store';

const day = 24 * 60 * 60 * 1000;
const start = Date.UTC(2025, 2, 1, 8);

class Rig {
  millis = start;
  readonly files = new MemoryReportFiles();
  readonly store = new CrashStore(this.files, () => this.millis);
  readonly batches: CrashReport['kind'][][] = [];
  readonly sent: Record<string, string>[][] = [];
  answer: () => Promise<unknown> = async () => ({ accepted: 1 });
  readonly logs: string[] = [];
  readonly reporter = new CrashReporter({
    store: this.store,
    upload: async (reports) => {
      this.sent.push([...reports]);
      return this.answer();
    },
    environment: async () => ({ appVersion: '1.2.0', build: '120', platform: 'android', flavor: 'prod' }),
    now: () => DateTime.fromEpochMillis(this.millis, true),
    toJson: crashReportToJson,
    log: (l) => this.logs.push(l),
  });

  /** Advances the clock a little between reports, so names sort by the order written. */
  async capture(error: unknown, stack?: string) {
    this.millis += 1;
    this.reporter.captureUncaught(error, stack, 'toolkit');
    await this.reporter.settled();
  }

  async stored(): Promise<CrashReport[]> {
    return Promise.all(
      (await this.store.listCrashFiles()).map(async (n) =>
        crashReportFromJson(JSON.parse(await this.files.read(n))),
      ),
    );
  }

  /** Writes a report file directly, stamped `ageMillis` ago. */
  async file(id: string, kind: CrashReport['kind'], ageMillis = 0) {
    const at = this.millis - ageMillis;
    const report: CrashReport = { id, occurredAt: new Date(at).toISOString(), kind, message: id };
    await this.files.write(`${at}_${id}.json`, JSON.stringify(crashReportToJson(report)));
  }
}

let rig: Rig;
beforeEach(() => {
  rig = new Rig();
});
afterEach(() => {
  rig.reporter.markDisposed();
  vi.useRealTimers();
});

const stack = (...lines: string[]) => lines.join('\n');

describe('capture', () => {
  it.each([
    [2000, 'x'.repeat(2000)],
    [2001, `${'x'.repeat(2000)}…`],
  ])('a message of %i characters is stored as %#', async (length, stored) => {
    await rig.capture('x'.repeat(length));
    expect((await rig.stored())[0]!.message).toBe(stored);
  });

  it('keeps three of the same error with the same first three stack lines, counting each run anew', async () => {
    for (let i = 0; i < 10; i++) await rig.capture(new Error('gagal'), stack('a', 'b', 'c', `d${i}`));
    await rig.capture(new Error('gagal'), stack('a', 'b', 'other'));
    expect((await rig.stored()).length).toBe(4);
    expect(rig.reporter.uncaughtCount).toBe(4);
  });

  it('keeps at most 50 uncaught and 20 handled reports per run', async () => {
    for (let i = 0; i < 55; i++) rig.reporter.captureUncaught(new Error(`e${i}`), undefined, 'platform');
    for (let i = 0; i < 25; i++) rig.reporter.captureHandled(new Error(`h${i}`), 'checkout');
    await rig.reporter.settled();
    expect([rig.reporter.uncaughtCount, rig.reporter.handledCount]).toEqual([50, 20]);
  });

  it('writes the record of an uncaught report without context, level or an empty stack', async () => {
    await rig.capture(new TypeError('x undefined'), '');
    const [file] = await rig.store.listCrashFiles();
    const json = JSON.parse(await rig.files.read(file!)) as Record<string, string>;
    expect(Object.keys(json)).toEqual([
      'id',
      'occurred_at',
      'kind',
      'message',
      'app_version',
      'build',
      'platform',
      'flavor',
    ]);
    expect(json).toMatchObject({
      kind: 'ui',
      message: 'TypeError: x undefined',
      occurred_at: '2025-03-01T08:00:00.001Z',
    });
    expect(file).toBe(`${start + 1}_${json['id']}.json`);
  });

  it('gives a handled report its cleaned context and level, keyed apart from uncaught ones', async () => {
    rig.reporter.captureHandled(new Error('Bayar gagal'), 'Checkout/Bayar Sekarang!', 'at pay', {
      level: 'warning',
    });
    // One millisecond apart, so the files sort in the order written.
    await rig.reporter.settled();
    rig.millis += 1;
    rig.reporter.captureHandled(new Error('Bayar gagal'), `${'A'.repeat(60)}`);
    await rig.reporter.settled();
    // Two reports of one millisecond are listed in the order of their random ids.
    const stored = await rig.stored();
    const first = stored.find((r) => r.level === 'warning');
    const second = stored.find((r) => r.level !== 'warning');
    expect(first).toMatchObject({
      kind: 'handled',
      context: 'checkout_bayar_sekarang_',
      level: 'warning',
      stack: 'at pay',
    });
    expect(second!.context).toBe('a'.repeat(40));
    expect(second!.level).toBe('error');
    expect(sanitizeReportContext('kasir.bayar_2')).toBe('kasir.bayar_2');
  });

  it('captures nothing once disposed, and never throws for a failing store', async () => {
    rig.files.failWrites = true;
    await rig.capture(new Error('a'));
    expect(rig.logs[0]).toMatch(/^CrashReporter: gagal menyimpan laporan: /);
    rig.files.failWrites = false;
    rig.reporter.markDisposed();
    await rig.capture(new Error('b'));
    expect(await rig.stored()).toEqual([]);
  });
});

describe('secrets in reports', () => {
  it.each([
    [
      'LoginRequest(identifier: a@b.id, password: rahasia123, rememberMe: true)',
      'LoginRequest(identifier: a@b.id, password: ***, rememberMe: true)',
    ],
    ['ChangePinRequest(password: pw9, newPin: 123456)', 'ChangePinRequest(password: ***, newPin: ***)'],
    [
      '{"identifier":"a","password":"p\\"w","device_id":"d"}',
      '{"identifier":"a","password":"***","device_id":"d"}',
    ],
    [
      'AuthTokens(accessToken: eyJ.a.b, refreshToken: r-1)',
      'AuthTokens(accessToken: ***, refreshToken: ***)',
    ],
    [
      'GET /x Authorization: Bearer eyJhbGci.OiJI.Uz-I1_NiJ9 failed',
      'GET /x Authorization: Bearer *** failed',
    ],
    ['new_pin=654321&x=1', 'new_pin=***&x=1'],
    [
      'GoogleLoginRequest(idToken: abc, rememberMe: true)',
      'GoogleLoginRequest(idToken: ***, rememberMe: true)',
    ],
    ['Pinjam 2 item, pinned: true', 'Pinjam 2 item, pinned: true'],
  ])('%s', (text, redacted) => {
    expect(redactSecrets(text)).toBe(redacted);
  });

  it('stores messages and stacks redacted', async () => {
    await rig.capture(
      new Error('LoginRequest(password: hunter2)'),
      'at send (Authorization: Bearer abc.def)',
    );
    const [report] = await rig.stored();
    expect(report!.message).toBe('Error: LoginRequest(password: ***)');
    expect(report!.stack).toBe('at send (Authorization: Bearer ***)');
  });
});

describe('report files', () => {
  it('keeps the 50 newest files: the 51st written removes the oldest', async () => {
    for (let i = 0; i < 51; i++) {
      rig.millis += 1;
      await rig.store.writeCrashReport({
        id: `r${i}`,
        occurredAt: '',
        kind: 'toolkit',
        message: `Error: e${i}`,
      });
    }
    const names = await rig.store.listCrashFiles();
    expect(names).toHaveLength(50);
    const messages = (await rig.stored()).map((r) => r.message);
    expect(messages[0]).toBe('Error: e1');
    expect(messages.at(-1)).toBe('Error: e50');
  });

  it.each([
    [`${start - 7 * day}_a.json`, false],
    [`${start - 7 * day - 1}_a.json`, true],
    ['crash_a.json', true],
    [`${start}_a.json`, false],
  ])('%s expired: %s', (name, expired) => {
    expect(isCrashFileExpired(name, start)).toBe(expired);
  });

  it('deletes expired, unreadable and unknown files on read, and never reads a .tmp file', async () => {
    await rig.file('old', 'toolkit', 7 * day + 1);
    await rig.file('week', 'toolkit', 7 * day);
    await rig.files.write('junk_x.json', '{}');
    await rig.files.write(
      `${start}_nokind.json`,
      JSON.stringify({ id: 'n', occurred_at: 't', message: 'm' }),
    );
    await rig.files.write(
      `${start}_lvl.json`,
      JSON.stringify({ id: 'l', occurred_at: 't', kind: 'handled', message: 'm', level: 'fatal' }),
    );
    await rig.files.write(
      `${start}_nolvl.json`,
      JSON.stringify({ id: 'ok', occurred_at: 't', kind: 'handled', message: 'm' }),
    );
    await rig.files.write(`${start}_half.json.tmp`, '{"id":');
    const read = await rig.store.readCrashReports();
    expect(read.map((r) => r.id)).toEqual(['week', 'ok']);
    expect(read[1]!.level).toBeUndefined();
    expect([...rig.files.files.keys()].sort()).toEqual(
      [`${start - 7 * day}_week.json`, `${start}_half.json.tmp`, `${start}_nolvl.json`].sort(),
    );
  });
});

describe('upload', () => {
  const refused = (status: number) => () =>
    Promise.reject(new ApiException(ApiErrorKind.validation, { status }));

  it('sends 25 reports in two passes of 20 and 5, uncaught before handled in each', async () => {
    for (let i = 0; i < 25; i++)
      await rig.file(`r${String(i).padStart(2, '0')}`, i % 5 === 0 ? 'handled' : 'platform', 25 - i);
    await rig.reporter.flushCrashReports();
    const kinds = rig.sent.map((batch) => batch.map((r) => r['kind']));
    expect(rig.sent.map((b) => b.length)).toEqual([16, 4, 4, 1]);
    expect(kinds[0]!.every((k) => k === 'platform') && kinds[1]!.every((k) => k === 'handled')).toBe(true);
    expect(rig.sent[0]![0]!['id']).toBe('r01');
    expect(await rig.store.listCrashFiles()).toEqual([]);
  });

  it.each([
    [422, 0],
    [400, 0],
    [401, 2],
    [408, 2],
    [429, 2],
    [503, 2],
  ])('an answer %i leaves %i files', async (status, left) => {
    await rig.file('a', 'toolkit', 2);
    await rig.file('b', 'toolkit', 1);
    rig.answer = refused(status);
    await rig.reporter.flushCrashReports();
    expect(await rig.store.listCrashFiles()).toHaveLength(left);
    expect(rig.sent).toHaveLength(1);
  });

  it('keeps the files when the server cannot be reached', async () => {
    await rig.file('a', 'toolkit');
    rig.answer = () => Promise.reject(new ApiException(ApiErrorKind.network));
    await rig.reporter.flushCrashReports();
    expect(await rig.store.listCrashFiles()).toHaveLength(1);
  });

  it('stops after a pass that deleted nothing, instead of sending the same reports for ever', async () => {
    await rig.file('a', 'toolkit');
    await rig.file('b', 'handled');
    rig.files.failRemoves = true;
    await rig.reporter.flushCrashReports();
    expect(rig.sent).toHaveLength(2);
    expect(await rig.store.listCrashFiles()).toHaveLength(2);
  });

  it('logs a failure that is not the server answering and ends the loop', async () => {
    await rig.file('a', 'toolkit');
    rig.answer = () => Promise.reject(new Error('boom'));
    await rig.reporter.flushCrashReports();
    expect(rig.logs).toEqual(['CrashReporter: gagal mengirim: Error: boom']);
  });

  it('flushes once, 5 s after the last of ten requests, and runs one loop at a time', async () => {
    vi.useFakeTimers();
    await rig.file('a', 'toolkit');
    for (let i = 0; i < 10; i++) {
      rig.reporter.scheduleCrashFlush();
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(rig.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(4_600);
    expect(rig.sent).toHaveLength(1);
    expect(rig.reporter.flushCrashReports()).toBe(rig.reporter.flushCrashReports());
  });

  it('a stored report schedules the upload', async () => {
    vi.useFakeTimers();
    rig.reporter.captureUncaught(new Error('x'), undefined, 'toolkit');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(rig.sent.flat().map((r) => r['message'])).toEqual(['Error: x']);
  });
});

describe('text cutting', () => {
  it('adds the ellipsis only past the limit', () => {
    expect(truncateReportText('abc', 3)).toBe('abc');
    expect(truncateReportText('abcd', 3)).toBe('abc…');
  });
});
