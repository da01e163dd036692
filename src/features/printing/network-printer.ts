// Network printers over raw TCP, one connection per job: the job is written and flushed within 5 s,
// a status request waits 0.8 s for the first byte of the reply.
import { provider } from '../../core/state';
import {
  PrinterSocketError,
  PrinterSocketTimeout,
  type PrinterSocket,
  type PrinterSocketFactory,
} from '../../platform/printer-socket';
import { webPrinterSockets } from '../../platform/printer-socket.web';
import type { PrinterTarget, ReceiptPrinterTransport } from '../../platform/receipt-printer';
import { PrinterException } from './printer-failure';

export const networkFlushLimitMs = 5_000;
export const networkStatusReplyMs = 800;
/** DLE EOT 4: the paper sensor status. */
const paperStatusRequest = new Uint8Array([16, 4, 4]);

/** A socket's own failure as a printer failure; anything else passes unchanged. */
function printerErrorOf(error: unknown): unknown {
  if (error instanceof PrinterSocketTimeout) return new PrinterException('timeout');
  if (error instanceof PrinterSocketError) return new PrinterException('unreachable', error.message);
  return error;
}

export class NetworkPrinterConnection {
  readonly host: string;

  constructor(
    host: string,
    readonly port: number,
    private readonly sockets: PrinterSocketFactory,
  ) {
    this.host = host.trim();
  }

  async send(bytes: Uint8Array): Promise<void> {
    let socket: PrinterSocket | null = null;
    try {
      socket = await this.sockets.connect(this.host, this.port);
      await socket.write(bytes, networkFlushLimitMs);
    } catch (e) {
      throw printerErrorOf(e);
    } finally {
      if (socket !== null) {
        await socket.close().catch(() => undefined);
        socket.destroy();
      }
    }
  }

  /** The status byte, or null when the printer took the request and said nothing in time. */
  async readStatus(): Promise<number | null> {
    let socket: PrinterSocket | null = null;
    try {
      socket = await this.sockets.connect(this.host, this.port);
      await socket.write(paperStatusRequest, networkFlushLimitMs);
      const chunk = await socket.firstChunk(networkStatusReplyMs);
      return chunk === null || chunk.length === 0 ? null : chunk[0]!;
    } catch (e) {
      throw printerErrorOf(e);
    } finally {
      socket?.destroy();
    }
  }
}

export const networkPrinterTransport = (sockets: PrinterSocketFactory): ReceiptPrinterTransport => ({
  send: (target: PrinterTarget, bytes: Uint8Array) =>
    new NetworkPrinterConnection(target.host, target.port, sockets).send(bytes),
  readStatus: (target: PrinterTarget) =>
    new NetworkPrinterConnection(target.host, target.port, sockets).readStatus(),
  reaches: () => sockets.available,
});

/** Raw TCP as this platform allows it: the web build refuses, so network printers are unsupported there. */
export const printerSocketsProvider = provider<PrinterSocketFactory>(() => webPrinterSockets, {
  name: 'printerSocketsProvider',
  keepAlive: true,
});
