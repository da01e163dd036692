/*
 * Tests the request headers that describe the app, the device and its screen, first through the
 * pure functions and then on requests that reach a test server. A wire test builds a client with
 * `makeDevice`, sends a request and reads back the headers the server recorded. That server is
 * started once for its block, and its hooks are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer, ServerHooks } from '../../../server/start-server';
import { MemoryScreenMetrics } from '../../platform/screen-metrics.memory';
import { appHeaders, deviceHeaders, deviceScreenHeader, isSyncPath, screenHeaderText } from './app-headers';
import { makeDevice, startStandIn, testAppInfo } from './testing/stand-in';

describe('isSyncPath', () => {
  // The bare "/sync/" counts just at the start of the path, while "/api/v1/sync/" counts anywhere
  // in it, so "/v2/sync/push" is no sync path. The closing slash is part of the match and rules
  // out "/syncs/push".
  it.each([
    ['/sync/push', true],
    ['/sync/pull/sales', true],
    ['/api/v1/sync/pull/sales', true],
    ['/auth/me', false],
    ['/v2/sync/push', false],
    ['/syncs/push', false],
  ])('%s → %s', (path, expected) => {
    expect(isSyncPath(path)).toBe(expected);
  });
});

describe('screenHeaderText', () => {
  // Sizes are divided by the ratio and rounded: 1080 / 2.625 = 411.4 and 2400 / 2.625 = 914.3 give
  // "411x914". The limits include their ends: 20000 / 2 = 10000 passes, 20002 / 2 = 10001 does
  // not, and 99 falls below the minimum of 100.
  it.each([
    [1080, 2400, 2.625, '411x914@2.625'],
    [1080, 2400, 3, '360x800@3'],
    [1080, 2400, 1.5, '720x1600@1.5'],
    [1080, 2400, 0.4, null],
    [0, 2400, 2, null],
    [1080, -1, 2, null],
    [1080, 2400, Number.NaN, null],
    [1080, 2400, 10.5, null],
    [100, 100, 1, '100x100@1'],
    [99, 200, 1, null],
    [20000, 200, 2, '10000x100@2'],
    [20002, 200, 2, null],
  ])('%d x %d at %d → %s', (w, h, ratio, expected) => {
    expect(screenHeaderText(w, h, ratio)).toBe(expected);
  });
});

describe('deviceScreenHeader', () => {
  it('reads the screen through the platform, and gives null with no screen or when reading fails', () => {
    const metrics = new MemoryScreenMetrics({ width: 1080, height: 2400, ratio: 2.625 });
    expect(deviceScreenHeader(metrics)).toBe('411x914@2.625');
    metrics.size = null;
    expect(deviceScreenHeader(metrics)).toBeNull();
    // The failure has to end as null here, because the interceptor has no `try` around its screen
    // source and a throw would stop the request.
    const broken = {
      current: () => {
        throw new Error('no window');
      },
    };
    expect(deviceScreenHeader(broken)).toBeNull();
  });
});

describe('appHeaders and deviceHeaders', () => {
  it('omits empty values and uses the fallback build when there is no build number', () => {
    // The fallback applies to null alone; a build number of 0 would still be sent as "0".
    expect(
      appHeaders({ version: '', buildNumber: null, fallbackBuildNumber: 2, platform: 'android' }),
    ).toEqual({
      'X-App-Build': '2',
      'X-App-Platform': 'android',
    });
    expect(appHeaders({ version: '', buildNumber: null, fallbackBuildNumber: null, platform: '' })).toEqual(
      {},
    );
    expect(deviceHeaders({ brand: 'Xiaomi', model: '', os: 'Android 13' }, null)).toEqual({
      'X-Device-Brand': 'Xiaomi',
      'X-Device-OS': 'Android 13',
    });
  });
});

describe('headers on the wire', () => {
  let server: RunningServer<ServerHooks>;
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());
  beforeEach(() => server.hooks.reset());

  // Takes the latest recorded request for the path and fails with a TypeError if none arrived. The
  // recorded header names are in lower case.
  const sent = (path: string) => server.hooks.requests({ path }).at(-1)!.headers;
  // Failures are swallowed because these tests judge what was sent, not how the server answered.
  const get = (
    client: ReturnType<typeof makeDevice>['client'],
    path: string,
    headers?: Record<string, string>,
  ) => client.request({ method: 'GET', path, headers }).catch(() => undefined);

  it('sends the app and device headers on every request', async () => {
    await get(makeDevice(server.url).client, '/health');
    expect(sent('/health')).toMatchObject({
      accept: 'application/json',
      'x-app-build': '42',
      'x-app-platform': 'android',
      'x-app-version': '1.4.0',
      'x-device-brand': 'Samsung',
      'x-device-model': 'SM-A155F',
      'x-device-os': 'Android 14',
      'x-device-screen': '411x914@2.625',
    });
  });

  // An expected `undefined` means the header is absent, not empty.
  it.each([
    ['/sync/push', 'device-uji-1'],
    ['/api/v1/sync/pull/sales', 'device-uji-1'],
    ['/auth/me', undefined],
    ['/v2/sync/push', undefined],
  ])('main client on %s sends X-Device-ID %s', async (path, expected) => {
    await get(makeDevice(server.url).client, path);
    expect(sent(path)['x-device-id']).toBe(expected);
  });

  it('never adds X-Device-ID on the refresh client', async () => {
    // A sync path is used on purpose: it is where the main client would add the id. The build
    // number below shows that this client still adds the app headers.
    await get(makeDevice(server.url).refreshClient, '/sync/push');
    expect(sent('/sync/push')['x-device-id']).toBeUndefined();
    expect(sent('/sync/push')['x-app-build']).toBe('42');
  });

  it('keeps an X-Device-ID the request already carries', async () => {
    // The interceptor checks for the header before it asks its own source, so the caller's value
    // is not replaced by "device-uji-1".
    await get(makeDevice(server.url).client, '/sync/push', { 'X-Device-ID': 'dari-pemanggil' });
    expect(sent('/sync/push')['x-device-id']).toBe('dari-pemanggil');
  });

  it('still sends the request when the device id source fails or gives nothing', async () => {
    // The rejected promise is caught by the interceptor and the empty id is dropped as falsy; both
    // must end in a request without the header.
    for (const deviceId of [() => Promise.reject(new Error('db closed')), async () => '']) {
      // Clears the previous round, so that the count of 1 below belongs to this source.
      server.hooks.clearRequests();
      await get(makeDevice(server.url, { deviceId }).client, '/sync/push');
      expect(server.hooks.requests({ path: '/sync/push' })).toHaveLength(1);
      expect(sent('/sync/push')['x-device-id']).toBeUndefined();
    }
  });

  it('omits X-App-Version for an empty version but still sends the platform', async () => {
    const device = makeDevice(server.url, {
      appInfo: () => ({ ...testAppInfo, version: '' }),
      screen: () => null,
    });
    await get(device.client, '/health');
    expect(sent('/health')['x-app-version']).toBeUndefined();
    expect(sent('/health')['x-app-platform']).toBe('android');
    expect(sent('/health')['x-device-screen']).toBeUndefined();
  });

  it('asks the sources again for every request', async () => {
    // The `appInfo` closure reads this variable, so changing it between two requests shows whether
    // the value is asked for again or was kept from the first one.
    let version = '1.0.0';
    const device = makeDevice(server.url, { appInfo: () => ({ ...testAppInfo, version }) });
    await get(device.client, '/health');
    version = '1.0.1';
    await get(device.client, '/health');
    expect(server.hooks.requests({ path: '/health' }).map((r) => r.headers['x-app-version'])).toEqual([
      '1.0.0',
      '1.0.1',
    ]);
  });
});
