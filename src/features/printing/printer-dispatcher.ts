// One job chain per physical printer: jobs for one printer never interleave and run in call order,
// a failed job does not stop the next, and different printers are served side by side.
import { provider } from '../../core/state';
import type { ReceiptPrinterTransport } from '../../platform/receipt-printer';
import { bluetoothAwareTransport, bluetoothPrinterChannelProvider } from './bluetooth-printer-channel';
import { networkPrinterTransport, printerSocketsProvider } from './network-printer';
import { isPrinterConnectionComplete, printerKey, printerTargetOf, type PrinterConfig } from '../settings';
import { asPrinterException, PrinterException } from './printer-failure';
import { healthOfStatusByte, printerHealthOfError, type PrinterHealth } from './printer-health';

/** The transport of one job. */
export interface PrinterConnection {
  send(bytes: Uint8Array, pauseMs: number): Promise<void>;
  /** Never fails: a failure is a health of its own. */
  probe(): Promise<PrinterHealth>;
}

/** Bluetooth calls that never answer are given up after these. */
export const bluetoothSendLimitMs = 45_000;
export const bluetoothProbeLimitMs = 40_000;
/** Between Bluetooth writes of a job with a picture, so slow printers keep up with the raster. */
export const imagePauseMs = 30;

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PrinterException('timeout')), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** The connection for a printer's job; an incomplete connection fails as not configured. */
export function connectionForPrinter(
  config: PrinterConfig,
  transport: ReceiptPrinterTransport,
): PrinterConnection {
  if (!isPrinterConnectionComplete(config)) throw new PrinterException('notConfigured');
  const target = printerTargetOf(config);
  const bluetooth = target.link === 'bluetooth';
  return {
    async send(bytes, pauseMs) {
      const sending = transport.send(target, bytes, bluetooth ? Math.trunc(pauseMs) : 0);
      try {
        await (bluetooth ? within(sending, bluetoothSendLimitMs) : sending);
      } catch (e) {
        throw asPrinterException(e);
      }
    },
    async probe() {
      try {
        const reading = transport.readStatus(target);
        return healthOfStatusByte(await (bluetooth ? within(reading, bluetoothProbeLimitMs) : reading));
      } catch (e) {
        return printerHealthOfError(e);
      }
    },
  };
}

/** Told the outcome of every print job: null for success. */
export type PrintOutcomeListener = (config: PrinterConfig, error: unknown | null) => void;

export class PrinterDispatcher {
  /** Printer key → the last job queued on it; only keys with a queued or running job. */
  readonly tails = new Map<string, Promise<void>>();
  /** The printer status holder while it exists; printing never creates it. */
  outcomeListener: PrintOutcomeListener | null = null;

  constructor(
    readonly connectionFactory: (config: PrinterConfig) => PrinterConnection,
    /** False for a printer whose kind of link cannot exist here: its jobs are refused before queueing. */
    readonly reaches: (config: PrinterConfig) => boolean = () => true,
  ) {}

  static over(transport: ReceiptPrinterTransport): PrinterDispatcher {
    return new PrinterDispatcher(
      (config) => connectionForPrinter(config, transport),
      // An incomplete printer fails as not configured in its turn, not here.
      (config) => !isPrinterConnectionComplete(config) || transport.reaches(printerTargetOf(config)),
    );
  }
}

/** Runs `job` after every job queued before it for the same printer; gives the job's own result. */
export function enqueuePrinterJob<T>(
  dispatcher: PrinterDispatcher,
  config: PrinterConfig,
  job: () => Promise<T>,
): Promise<T> {
  const key = printerKey(config);
  const previous = dispatcher.tails.get(key) ?? Promise.resolve();
  const result = previous.then(job);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  dispatcher.tails.set(key, tail);
  void tail.then(() => {
    if (dispatcher.tails.get(key) === tail) dispatcher.tails.delete(key);
  });
  return result;
}

/** A printer failure names the printer of its job, so a screen can offer to connect exactly that one. */
function forPrinter<E>(error: E, config: PrinterConfig): E {
  if (error instanceof PrinterException) error.printer ??= config;
  return error;
}

/**
 * Prints one byte stream; completes when the printer took it. A printer this platform cannot reach
 * at all fails at once as unsupported, queueing nothing and waiting for no job before it.
 */
export async function sendToPrinter(
  dispatcher: PrinterDispatcher,
  config: PrinterConfig,
  bytes: Uint8Array,
  options: { hasImage?: boolean } = {},
): Promise<void> {
  if (!dispatcher.reaches(config)) {
    const refused = forPrinter(new PrinterException('unsupported'), config);
    dispatcher.outcomeListener?.(config, refused);
    throw refused;
  }
  try {
    await enqueuePrinterJob(dispatcher, config, () =>
      dispatcher.connectionFactory(config).send(bytes, options.hasImage ? imagePauseMs : 0),
    );
  } catch (e) {
    forPrinter(e, config);
    dispatcher.outcomeListener?.(config, e);
    throw e;
  }
  dispatcher.outcomeListener?.(config, null);
}

/** The printer's health, asked in its chain; never fails. One this platform cannot reach cannot be checked. */
export function probePrinterQueued(
  dispatcher: PrinterDispatcher,
  config: PrinterConfig,
): Promise<PrinterHealth> {
  if (!dispatcher.reaches(config)) return Promise.resolve('unknown');
  return enqueuePrinterJob(dispatcher, config, async () => {
    let connection: PrinterConnection;
    try {
      connection = dispatcher.connectionFactory(config);
    } catch (e) {
      return printerHealthOfError(e);
    }
    return connection.probe();
  });
}

/** How jobs leave this device: Bluetooth through the channel, anything else as the platform allows. */
export const printerTransportProvider = provider<ReceiptPrinterTransport>(
  (ref) =>
    bluetoothAwareTransport(
      ref.watch(bluetoothPrinterChannelProvider),
      networkPrinterTransport(ref.watch(printerSocketsProvider)),
    ),
  { name: 'printerTransportProvider', keepAlive: true },
);

export const printerDispatcherProvider = provider<PrinterDispatcher>(
  (ref) => {
    const dispatcher = PrinterDispatcher.over(ref.watch(printerTransportProvider));
    ref.onDispose(() => (dispatcher.outcomeListener = null));
    return dispatcher;
  },
  { name: 'printerDispatcherProvider', keepAlive: true },
);
