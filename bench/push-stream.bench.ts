import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existingPushHub } from '../server/push/push-hub';
import { sample, upsert } from '../server/sync/sync-test-kit';
import { makeDevice, startStandIn } from '../src/core/api/testing/stand-in';
import { openPushStream } from '../src/app/start-up/web-push';
import { PushRegistration, pushRegistrationToJson } from '../src/features/notifications/push-registration';
import { WebPushMessaging } from '../src/platform/push-messaging.web';
import { median } from './harness';

// From device A's push reply to device B's sync start (its stream message) and to the end of the pull
// that sync makes, median over 20 changes, against a bare loopback round trip in the same run.
const changes = 20;

async function bareRoundTrips(n: number): Promise<number[]> {
  const server = createServer((_req, res) => res.end('{}'));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const times: number[] = [];
  for (let i = 0; i < n + 2; i++) {
    const start = performance.now();
    await (await fetch(url)).text();
    if (i >= 2) times.push(performance.now() - start);
  }
  await new Promise((r) => server.close(r));
  return times;
}

export default async function run(): Promise<void> {
  const server = await startStandIn();
  try {
    await server.hooks.seed({ owner: { email: 'bench@uji.test', password: 'sandi-uji-1' } });
    const phone = async (deviceId: string) => {
      const device = makeDevice(server.url, { deviceId: async () => deviceId });
      await device.auth.login('bench@uji.test', 'sandi-uji-1', true);
      const token = `tok-${deviceId}`;
      await device.client.request({
        method: 'PUT',
        path: `/push/tokens/${deviceId}`,
        extra: { authenticated: true },
        body: pushRegistrationToJson(
          new PushRegistration({ token, platform: 'web', ownerAlerts: false, muted: [] }),
        ),
      });
      return { device, deviceId, token };
    };
    const a = await phone('bench-a');
    const b = await phone('bench-b');
    let heard: (() => void) | null = null;
    const push = new WebPushMessaging({
      connect: (onData, signal) => openPushStream(b.device.client, b.deviceId, onData, signal),
      readToken: async () => b.token,
      writeToken: async () => {},
      retryDelayMs: () => 50,
    });
    const stop = push.onForegroundMessage(() => heard?.());
    while ((existingPushHub(server.hooks.db)?.openCount ?? 0) < 1) await new Promise((r) => setTimeout(r, 5));

    const toMessage: number[] = [];
    const toPulled: number[] = [];
    for (let i = 0; i < changes + 2; i++) {
      const arrived = new Promise<number>((resolve) => {
        heard = () => resolve(performance.now());
      });
      await a.device.client.request({
        method: 'POST',
        path: '/sync/push',
        headers: { 'Idempotency-Key': `bench-${i}` },
        extra: { authenticated: true },
        body: { device_id: a.deviceId, changes: [upsert('categories', sample.category(`c-${i}`))] },
      });
      const replied = performance.now();
      const at = await arrived;
      await b.device.client.request({
        method: 'GET',
        path: '/sync/pull/categories',
        query: { limit: 500 },
        extra: { authenticated: true },
      });
      const pulled = performance.now();
      if (i < 2) continue;
      toMessage.push(at - replied);
      toPulled.push(pulled - replied);
    }
    stop();
    const base = median(await bareRoundTrips(changes));
    const ms = (v: number) => `${v.toFixed(2)} ms`.padStart(10);
    console.log(`push stream (${changes} changes, median; ratio against a bare loopback round trip)`);
    console.log(`  bare loopback round trip                          ${ms(base)} x1.00`);
    const m = median(toMessage);
    const p = median(toPulled);
    console.log(`  A's push reply to B's sync start                  ${ms(m)} x${(m / base).toFixed(2)}`);
    console.log(`  A's push reply to B's pull done (target <= x10)   ${ms(p)} x${(p / base).toFixed(2)}`);
  } finally {
    await server.close();
  }
}
