import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { nodePrinterSockets } from '../../platform/printer-socket.node';
import { printerConfigFromJson } from '../settings/hardware-settings';
import { networkPrinterTransport } from './network-printer';
import { PrinterDispatcher, probePrinterQueued, sendToPrinter } from './printer-dispatcher';
import type { PrinterException } from './printer-failure';

/** A printer on a free loopback port: keeps what it is sent, answers a status request as told. */
async function fakePrinter(answer: (socket: Socket) => void = () => {}) {
  const received: number[] = [];
  const server: Server = createServer((socket) => {
    socket.on('data', (d) => {
      received.push(...d);
      if (d.length === 3 && d[0] === 16 && d[1] === 4) answer(socket);
    });
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { server, port, received };
}

let servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  servers = [];
});

const printerAt = (port: number) =>
  printerConfigFromJson({ id: 'lan', type: 'network', host: ' 127.0.0.1 ', port, roles: ['receipt'] })!;
const dispatcher = () => PrinterDispatcher.over(networkPrinterTransport(nodePrinterSockets));

describe('a network printer over TCP', () => {
  it('takes a job in one connection and the printer gets every byte', async () => {
    const p = await fakePrinter();
    servers.push(p.server);
    const job = new Uint8Array(5000).map((_, i) => i % 251);
    await sendToPrinter(dispatcher(), printerAt(p.port), job);
    await expect.poll(() => p.received.length).toBe(5000);
    expect(p.received.slice(0, 3)).toEqual([0, 1, 2]);
  });

  it('reads the paper sensor reply, and a silent printer counts as ready after 0.8 s', async () => {
    const low = await fakePrinter((s) => s.write(Buffer.from([0x1e])));
    const silent = await fakePrinter();
    servers.push(low.server, silent.server);
    expect(await probePrinterQueued(dispatcher(), printerAt(low.port))).toBe('paperLow');
    expect(await probePrinterQueued(dispatcher(), printerAt(silent.port))).toBe('ok');
  });

  it('reports a refused connection as unreachable, for jobs and probes', async () => {
    const p = await fakePrinter();
    await new Promise((r) => p.server.close(r));
    const error = await sendToPrinter(dispatcher(), printerAt(p.port), new Uint8Array([1])).catch(
      (e: unknown) => e,
    );
    expect((error as PrinterException).failure).toBe('unreachable');
    expect(await probePrinterQueued(dispatcher(), printerAt(p.port))).toBe('unreachable');
  });
});
