/*
 * Wraps a connected Node socket so that its events become promises. Incoming data, end and failure
 * are recorded in shared variables, and each change wakes the waiting `firstChunk` calls, which
 * look at that state again.
 */
import { Socket } from 'node:net';
import {
  PrinterSocketError,
  PrinterSocketTimeout,
  type PrinterSocket,
  type PrinterSocketFactory,
} from './printer-socket';

function wrap(socket: Socket): PrinterSocket {
  const chunks: Uint8Array[] = [];
  let ended = false;
  let failure: Error | null = null;
  const waiters = new Set<() => void>();
  const wake = () => {
    for (const w of [...waiters]) w();
  };
  socket.on('data', (d: Buffer) => {
    chunks.push(new Uint8Array(d));
    wake();
  });
  socket.on('end', () => {
    ended = true;
    wake();
  });
  socket.on('error', (e) => {
    failure = new PrinterSocketError(e.message);
    wake();
  });
  // A destroyed socket can close without an `end` event, so waiters are woken here too.
  socket.on('close', () => {
    ended = true;
    wake();
  });
  return {
    write: (bytes, limitMs) =>
      new Promise<void>((resolve, reject) => {
        // A time-out only rejects the promise; the write is not cancelled, and its later callback
        // settles nothing more.
        const timer = setTimeout(() => reject(new PrinterSocketTimeout()), limitMs);
        socket.write(bytes, (e) => {
          clearTimeout(timer);
          if (e) reject(new PrinterSocketError(e.message));
          else resolve();
        });
      }),
    firstChunk: (limitMs) =>
      new Promise<Uint8Array | null>((resolve, reject) => {
        const check = () => {
          // Data is checked first, so a chunk that arrived before an error or hang-up is still
          // delivered.
          if (chunks.length > 0) finish(() => resolve(chunks.shift()!));
          else if (failure !== null) finish(() => reject(failure!));
          else if (ended) finish(() => resolve(null));
        };
        const timer = setTimeout(() => finish(() => resolve(null)), limitMs);
        const finish = (then: () => void) => {
          clearTimeout(timer);
          waiters.delete(check);
          then();
        };
        waiters.add(check);
        // Answers at once from what was recorded before this call; it must come after `timer` and
        // `finish` are set.
        check();
      }),
    close: () =>
      new Promise<void>((resolve) => {
        // A destroyed socket may already have emitted `close`, and waiting for it again would
        // never finish.
        if (socket.destroyed) return resolve();
        socket.once('close', () => resolve());
        socket.end();
      }),
    destroy: () => void socket.destroy(),
  };
}

/** TCP through Node's sockets; the platform's own connect time-out applies. */
export const nodePrinterSockets: PrinterSocketFactory = {
  available: true,
  connect: (host, port) =>
    new Promise<PrinterSocket>((resolve, reject) => {
      const socket = new Socket();
      const refused = (e: Error) => reject(new PrinterSocketError(e.message));
      socket.once('error', refused);
      socket.connect(port, host, () => {
        // `wrap` adds its own error listener in this same callback, leaving no gap in which an
        // unhandled `error` event would throw.
        socket.off('error', refused);
        resolve(wrap(socket));
      });
    }),
};
