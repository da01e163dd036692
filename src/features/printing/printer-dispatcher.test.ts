import { describe, expect, it } from 'vitest';
import { RecordingPrinterTransport } from '../../platform/receipt-printer.memory';
import { PrinterLinkError } from '../../platform/receipt-printer';
import { printerConfigFromJson, type PrinterConfig } from '../settings/hardware-settings';
import {
  enqueuePrinterJob,
  imagePauseMs,
  PrinterDispatcher,
  probePrinterQueued,
  sendToPrinter,
  type PrinterConnection,
} from './printer-dispatcher';
import { PrinterException } from './printer-failure';

const printer = (json: Record<string, unknown>): PrinterConfig => printerConfigFromJson(json)!;
const kasir = printer({ id: 'kasir', type: 'bluetooth', address: 'AA:BB', roles: ['receipt'] });
const dapurSame = printer({ id: 'dapur', type: 'bluetooth', address: ' aa:bb ', roles: ['kitchen'] });
const lan = printer({ id: 'lan', type: 'network', host: '10.0.0.5', roles: ['kitchen'] });
const blank = printer({ id: 'blank', type: 'network', host: '   ', roles: ['receipt'] });

/** A connection whose sends wait until released, recording when each starts and ends. */
function gatedDispatcher() {
  const log: string[] = [];
  const gates: (() => void)[] = [];
  const dispatcher = new PrinterDispatcher((config): PrinterConnection => ({
    send: (bytes) =>
      new Promise<void>((resolve, reject) => {
        const name = `${config.id}:${bytes[0]}`;
        log.push(`start ${name}`);
        gates.push(() => {
          log.push(`end ${name}`);
          if (bytes[0] === 1) reject(new PrinterException('unreachable'));
          else resolve();
        });
      }),
    probe: async () => 'ok',
  }));
  const release = async () => {
    await new Promise((r) => setTimeout(r, 0));
    gates.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { dispatcher, log, release };
}

describe('the job chain', () => {
  it('runs three jobs for one printer in call order; a failed first job fails only its caller', async () => {
    const { dispatcher, log, release } = gatedDispatcher();
    const outcomes = [1, 2, 3].map((n) =>
      sendToPrinter(dispatcher, kasir, new Uint8Array([n])).then(
        () => 'ok',
        (e: PrinterException) => e.failure,
      ),
    );
    for (let i = 0; i < 3; i++) await release();
    expect(await Promise.all(outcomes)).toEqual(['unreachable', 'ok', 'ok']);
    expect(log).toEqual([
      'start kasir:1',
      'end kasir:1',
      'start kasir:2',
      'end kasir:2',
      'start kasir:3',
      'end kasir:3',
    ]);
  });

  it('keeps one chain for one printer under two ids, and serves another printer at once', async () => {
    const { dispatcher, log, release } = gatedDispatcher();
    const jobs = [
      sendToPrinter(dispatcher, kasir, new Uint8Array([2])),
      sendToPrinter(dispatcher, dapurSame, new Uint8Array([3])),
      sendToPrinter(dispatcher, lan, new Uint8Array([4])),
    ];
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['start kasir:2', 'start lan:4']);
    for (let i = 0; i < 3; i++) await release();
    await Promise.all(jobs);
    expect(log.indexOf('start dapur:3')).toBeGreaterThan(log.indexOf('end kasir:2'));
  });

  it('drops a key once its last job is done, not while a later one is queued', async () => {
    const dispatcher = new PrinterDispatcher(() => ({ send: async () => {}, probe: async () => 'ok' }));
    const first = enqueuePrinterJob(dispatcher, kasir, async () => 1);
    const second = enqueuePrinterJob(dispatcher, kasir, async () => 2);
    await first;
    expect(dispatcher.tails.has('bt:AA:BB')).toBe(true);
    expect(await second).toBe(2);
    await new Promise((r) => setTimeout(r, 0));
    expect(dispatcher.tails.size).toBe(0);
  });

  it('tells the outcome of every job to the listener while one is set', async () => {
    const transport = new RecordingPrinterTransport();
    const dispatcher = PrinterDispatcher.over(transport);
    const seen: [string, unknown][] = [];
    await sendToPrinter(dispatcher, lan, new Uint8Array([1]));
    dispatcher.outcomeListener = (config, error) => seen.push([config.id, error]);
    await sendToPrinter(dispatcher, lan, new Uint8Array([1]));
    transport.failure = new PrinterLinkError('unreachable');
    await sendToPrinter(dispatcher, lan, new Uint8Array([1])).catch(() => {});
    expect(seen.map(([id, e]) => [id, e === null ? null : (e as PrinterException).failure])).toEqual([
      ['lan', null],
      ['lan', 'unreachable'],
    ]);
  });
});

describe('connections', () => {
  it('fails a printer with a blank host as not configured and probes it as unknown', async () => {
    const dispatcher = PrinterDispatcher.over(new RecordingPrinterTransport());
    const error = await sendToPrinter(dispatcher, blank, new Uint8Array([1])).catch((e: unknown) => e);
    expect((error as PrinterException).failure).toBe('notConfigured');
    expect(await probePrinterQueued(dispatcher, blank)).toBe('unknown');
  });

  it('paces Bluetooth jobs with a picture, and never network ones', async () => {
    const transport = new RecordingPrinterTransport();
    const dispatcher = PrinterDispatcher.over(transport);
    await sendToPrinter(dispatcher, kasir, new Uint8Array([1]), { hasImage: true });
    await sendToPrinter(dispatcher, kasir, new Uint8Array([1]));
    await sendToPrinter(dispatcher, lan, new Uint8Array([1]), { hasImage: true });
    expect(transport.pauses).toEqual([imagePauseMs, 0, 0]);
  });

  it.each<[string, number | null | Error, string]>([
    ['0x12', 0x12, 'ok'],
    ['0x1E', 0x1e, 'paperLow'],
    ['0x72', 0x72, 'paperOut'],
    ['0x7E', 0x7e, 'paperOut'],
    ['0xFF', 0xff, 'ok'],
    ['0x00', 0x00, 'ok'],
    ['no answer', null, 'ok'],
    ['Bluetooth off', new PrinterLinkError('bluetoothOff'), 'bluetoothOff'],
    ['a refusal', new Error('boom'), 'unreachable'],
  ])('probes a status reply of %s', async (_, reply, health) => {
    const transport = new RecordingPrinterTransport();
    transport.statusReplies.set('bt:AA:BB', reply);
    expect(await probePrinterQueued(PrinterDispatcher.over(transport), kasir)).toBe(health);
  });
});

describe('a printer this platform cannot reach', () => {
  it('is refused at once, before any job queued for it, and probes as unknown without queueing', async () => {
    const transport = new RecordingPrinterTransport();
    transport.missingLinks.add('network');
    const dispatcher = PrinterDispatcher.over(transport);
    const seen: unknown[] = [];
    dispatcher.outcomeListener = (_, error) => seen.push(error);
    // A job that never ends holds the printer's chain: the refusal must not wait behind it.
    void enqueuePrinterJob(dispatcher, lan, () => new Promise<void>(() => {}));
    const refused = await sendToPrinter(dispatcher, lan, new Uint8Array([1])).catch((e: unknown) => e);
    expect((refused as PrinterException).failure).toBe('unsupported');
    expect(await probePrinterQueued(dispatcher, lan)).toBe('unknown');
    expect(transport.attempts).toEqual([]);
    expect(seen).toEqual([refused]);
    // Bluetooth jobs still go out; a blank host still fails as not configured, in its turn.
    await sendToPrinter(dispatcher, kasir, new Uint8Array([2]));
    expect(transport.attempts).toEqual(['bt:AA:BB']);
    const blankError = await sendToPrinter(dispatcher, blank, new Uint8Array([1])).catch((e: unknown) => e);
    expect((blankError as PrinterException).failure).toBe('notConfigured');
  });
});
