import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/state';
import { SyncController, SyncState, syncControllerProvider } from '../../core/sync/engine/sync-controller';
import { sessionControllerProvider, type SessionController } from '../account/session-controller';
import {
  backgroundPushMessage,
  handleForegroundPush,
  handlePushTap,
  pushEventProvider,
  safePushRoute,
} from './push-handling';
import type { PushMessage } from './push-registration';
import { HeldSession, pushTestSession } from './testing/push-fixtures';

/** Counts what the messages start; a sync run stays in flight until the test ends it. */
class RecordingSync extends SyncController {
  runsStarted = 0;
  selfOrderPulls = 0;
  private running: Promise<boolean> | null = null;
  private finish: (() => void) | null = null;
  override build(): SyncState {
    return new SyncState();
  }
  override syncNow(): Promise<boolean> {
    if (this.running) return this.running;
    this.runsStarted += 1;
    this.running = new Promise<boolean>((resolve) => {
      this.finish = () => {
        this.running = null;
        resolve(true);
      };
    });
    return this.running;
  }
  override refreshSelfOrdersOnce(): Promise<boolean> {
    if (this.running) return Promise.resolve(false);
    this.selfOrderPulls += 1;
    return Promise.resolve(true);
  }
  endRun() {
    this.finish?.();
  }
}

function setUp(signedIn: boolean) {
  const sync = new RecordingSync();
  const session = new HeldSession(signedIn ? pushTestSession() : null);
  const c = new ProviderContainer({
    overrides: [
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
      syncControllerProvider.overrideWith(() => sync),
    ],
  });
  c.read(sessionControllerProvider);
  return { c, sync };
}

const message = (data: Record<string, string>, title: string | null = null, body: string | null = null) =>
  ({ data, title, body }) as PushMessage;

describe('safePushRoute', () => {
  it.each([
    ['/pesanan-qr', '/pesanan-qr'],
    [`/${'a'.repeat(199)}`, `/${'a'.repeat(199)}`],
    [`/${'a'.repeat(200)}`, null],
    ['', null],
    [null, null],
    [undefined, null],
    ['//evil.example', null],
    ['/a://b', null],
    ['\\x', null],
    ['/a\\b', null],
    ['https://x', null],
    ['pesanan', null],
    ['/\t/evil.example', null],
    ['/pesanan\tqr', null],
    ['/pesanan\nqr', null],
    ['/pesanan\rqr', null],
    ['/pesanan qr', null],
    ['/pesanan\u00a0qr', null],
    ['/pesanan\u0000', null],
    ['/riwayat/abc?tab=1', '/riwayat/abc?tab=1'],
  ])('%j gives %j', (route, safe) => {
    expect(safePushRoute(route)).toBe(safe);
  });
});

describe('a message received in front', () => {
  it.each([
    ['sync', true, { runsStarted: 1, selfOrderPulls: 0, events: 0 }],
    ['sync', false, { runsStarted: 0, selfOrderPulls: 0, events: 0 }],
    ['self_order', true, { runsStarted: 0, selfOrderPulls: 1, events: 0 }],
    ['self_order', false, { runsStarted: 0, selfOrderPulls: 0, events: 0 }],
    ['alert', true, { runsStarted: 0, selfOrderPulls: 0, events: 1 }],
    ['alert', false, { runsStarted: 0, selfOrderPulls: 0, events: 1 }],
    ['promo', true, { runsStarted: 0, selfOrderPulls: 0, events: 0 }],
    ['', true, { runsStarted: 0, selfOrderPulls: 0, events: 0 }],
  ])('of type %j, signed in %s, starts %j', (type, signedIn, expected) => {
    const { c, sync } = setUp(signedIn);
    handleForegroundPush(c, message(type === '' ? {} : { type }, 'Judul', 'Isi'));
    expect({
      runsStarted: sync.runsStarted,
      selfOrderPulls: sync.selfOrderPulls,
      events: c.read(pushEventProvider)?.sequence ?? 0,
    }).toEqual(expected);
    if (expected.events) expect(c.read(pushEventProvider)?.message?.title).toBe('Judul');
  });

  it('joins a run in flight with a burst of "sync", and pulls self orders only after it', async () => {
    const { c, sync } = setUp(true);
    for (let i = 0; i < 3; i++) handleForegroundPush(c, message({ type: 'sync' }));
    handleForegroundPush(c, message({ type: 'self_order' }));
    expect(sync.runsStarted).toBe(1);
    expect(sync.selfOrderPulls).toBe(0);
    sync.endRun();
    await Promise.resolve();
    handleForegroundPush(c, message({ type: 'self_order' }));
    expect(sync.selfOrderPulls).toBe(1);
  });

  it('numbers two equal alerts apart', () => {
    const { c } = setUp(true);
    handleForegroundPush(c, message({ type: 'alert' }, '', ''));
    const first = c.read(pushEventProvider)!;
    handleForegroundPush(c, message({ type: 'alert' }, '', ''));
    const second = c.read(pushEventProvider)!;
    expect([first.sequence, second.sequence]).toEqual([1, 2]);
    expect(second).toMatchObject({ route: null, message: { title: '', body: '' } });
  });
});

describe('a tapped message', () => {
  it('opens a safe route whatever its type, and never syncs', () => {
    const { c, sync } = setUp(true);
    handlePushTap(c, message({ type: 'sync', route: '/pesanan-qr' }));
    expect(c.read(pushEventProvider)).toMatchObject({ sequence: 1, route: '/pesanan-qr', message: null });
    expect(sync.runsStarted).toBe(0);
  });

  it.each<Record<string, string>>([{ route: 'https://evil.example' }, { route: '' }, {}])(
    'with %j publishes nothing',
    (data) => {
      const { c } = setUp(true);
      handlePushTap(c, message(data));
      expect(c.read(pushEventProvider)).toBeNull();
    },
  );
});

describe('a message while the app is in the background', () => {
  it.each<[string, Record<string, string>, string | null, string | null, unknown, boolean]>([
    [
      'an alert becomes a notice and no toast',
      { type: 'alert', route: '/riwayat/s-1' },
      'Transaksi dibatalkan',
      'Struk R-7',
      { title: 'Transaksi dibatalkan', body: 'Struk R-7', route: '/riwayat/s-1' },
      false,
    ],
    [
      'an alert with only a body shows it as the title',
      { type: 'alert' },
      '',
      'Stok habis',
      { title: 'Stok habis', body: '', route: null },
      false,
    ],
    ['an alert without texts shows nothing', { type: 'alert', route: '/home' }, null, null, null, false],
    [
      'an alert with an unsafe route keeps the notice without it',
      { type: 'alert', route: '/\t/evil.example' },
      'A',
      'B',
      { title: 'A', body: 'B', route: null },
      false,
    ],
    [
      'a new QR order becomes a notice and is still pulled',
      { type: 'self_order', route: '/pesanan-qr' },
      'Pesanan QR baru',
      'No. A1 · Dewi',
      { title: 'Pesanan QR baru', body: 'No. A1 · Dewi', route: '/pesanan-qr' },
      true,
    ],
    [
      'a new QR order without texts gets the app’s own',
      { type: 'self_order' },
      null,
      null,
      { title: 'Pesanan QR baru', body: 'Buka untuk melihat pesanannya.', route: '/pesanan-qr' },
      true,
    ],
    ['a sync is heard as in front', { type: 'sync' }, null, null, null, true],
  ])('%s', (_what, data, title, body, notice, deliver) => {
    expect(backgroundPushMessage(message(data, title, body))).toEqual({ notice, deliver });
  });
});
