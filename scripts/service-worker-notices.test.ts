/*
 * Runs the text of the notice handlers as a service worker would, over a fake global scope, and
 * checks what they show, post and open. The helper that builds the scope collects the listeners
 * the source registers. Its senders pass in a notice tap, a page message or a push, and wait until
 * the work the handlers announced has ended. The tests then compare the recorded notices and
 * window calls. Each scope has its own records, so no state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { serviceWorkerSource } from './precache-service-worker';
import {
  noticeTapMessageType,
  pushedMessageType,
  showNoticeMessageType,
} from '../src/platform/push-messaging-notices';
import { serviceWorkerNoticesSource } from './service-worker-notices';

/**
 * Events are plain objects that carry just the fields a handler reads, hence the loose type.
 */
type Listener = (event: Record<string, unknown>) => void;

interface FakeWindow {
  url: string;
  focused: boolean;
  visibilityState: string;
  /**
   * Makes focus() reject, as a browser may when it does not let the worker raise a window.
   */
  refuseFocus?: boolean;
  log: string[];
}

/** The notice handlers over a fake worker scope: its registration, its windows and the calls made. */
function worker(windows: FakeWindow[] = []) {
  // A list for each event type, as addEventListener adds a listener and never replaces an earlier
  // one.
  const listeners = new Map<string, Listener[]>();
  const calls: string[] = [];
  const shown: {
    title: string;
    /**
     * The tag and renotify are optional because a notice asked for by the page has neither, while
     * one from a push has both.
     */
    options: { body: string; data: { route: string | null }; tag?: string; renotify?: boolean };
  }[] = [];
  // Promises the handlers passed to waitUntil and no dispatch has awaited yet.
  const pending: Promise<unknown>[] = [];
  const client = (w: FakeWindow) => ({
    url: w.url,
    focused: w.focused,
    visibilityState: w.visibilityState,
    focus: async () => {
      // Logged before the refusal, so an attempt that fails still shows up in the calls.
      calls.push(`focus ${w.url}`);
      if (w.refuseFocus) throw new Error('not allowed');
      // Resolves to a new object for the same window, so a post through the focused client logs
      // the same URL as one through the original.
      return client(w);
    },
    // The message is logged as JSON text, so the order of its keys counts in the comparisons: type
    // comes first.
    postMessage: (m: unknown) => calls.push(`post ${w.url} ${JSON.stringify(m)}`),
  });
  const scope = {
    location: { origin: 'https://pos.test' },
    addEventListener: (type: string, l: Listener) => listeners.set(type, [...(listeners.get(type) ?? []), l]),
    registration: {
      showNotification: async (title: string, options: (typeof shown)[number]['options']) =>
        void shown.push({ title, options }),
    },
    clients: {
      matchAll: async (query: unknown) => {
        // The query is recorded so that a test can pin includeUncontrolled; without that option,
        // windows this worker does not control yet would be left out.
        calls.push(`matchAll ${JSON.stringify(query)}`);
        return windows.map(client);
      },
      openWindow: async (url: string) => void calls.push(`open ${url}`),
    },
  };
  // The scope goes in as the parameter "self", and the source's constants stay local to this one
  // call. Other globals, such as URL, are the test runner's own.
  new Function('self', serviceWorkerNoticesSource)(scope);
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    for (const l of listeners.get(type) ?? [])
      l({ ...event, waitUntil: (p: Promise<unknown>) => pending.push(p) });
    // Handlers call waitUntil before they return, so their promises are all here by now. The
    // splice empties the list, so a later dispatch does not wait for old work; a handler that
    // returned early leaves nothing to wait for.
    await Promise.all(pending.splice(0));
  };
  const tap = (data: unknown) => {
    let closed = false;
    const notification = { data, close: () => (closed = true) };
    // Resolves to whether the handler closed the notice, read once its work is done.
    return dispatch('notificationclick', { notification }).then(() => closed);
  };
  // The data is spread after the type, so a test can replace the type with another one.
  const show = (data: Record<string, unknown>) =>
    dispatch('message', { data: { type: showNoticeMessageType, ...data } });
  /** A message from the push service: its bytes as the browser decrypted them. */
  const pushed = (text: string) =>
    dispatch('push', {
      data: {
        // Parses only when the handler asks, so text that is no JSON throws inside the handler's
        // own try block.
        json: () => JSON.parse(text) as unknown,
        text: () => text,
      },
    });
  return { calls, shown, tap, show, pushed };
}

/**
 * Keys in the order the handler writes them, since the posts are compared as text.
 */
const tapPost = (url: string, route: string) =>
  `post ${url} ${JSON.stringify({ type: noticeTapMessageType, route })}`;

describe('showing a notice', () => {
  it('carries the route of the message, for the tap', async () => {
    const w = worker();
    await w.show({ title: 'Transaksi dibatalkan', body: 'Struk R-7 · Rp 45.000', route: '/riwayat/s-1' });
    expect(w.shown).toEqual([
      {
        title: 'Transaksi dibatalkan',
        options: { body: 'Struk R-7 · Rp 45.000', data: { route: '/riwayat/s-1' } },
      },
    ]);
  });

  // URL parsing drops a tab, so "/\\t/evil.example" written with a real tab would be read as
  // "//evil.example", another host. The notice itself is still shown, with a null route and an
  // empty body for the missing one. A title of 3 counts as empty text, and an empty title shows
  // nothing.
  it.each([
    [
      'an unsafe route, kept without it',
      { title: 'A', route: '/\t/evil.example' },
      [{ title: 'A', options: { body: '', data: { route: null } } }],
    ],
    ['no title, not shown', { title: '', body: 'x', route: '/home' }, []],
    ['a title that is no text, not shown', { title: 3, route: '/home' }, []],
  ])('with %s', async (_what, data, shown) => {
    const w = worker();
    await w.show(data);
    expect(w.shown).toEqual(shown);
  });

  it('leaves the update message alone', async () => {
    const w = worker();
    // The precache code listens for messages too; each listener must act on its own type alone.
    await w.show({ type: 'SKIP_WAITING', title: 'A' });
    expect(w.shown).toEqual([]);
  });
});

describe('tapping a notice', () => {
  const app = (extra: Partial<FakeWindow> = {}): FakeWindow => ({
    url: 'https://pos.test/home',
    focused: false,
    visibilityState: 'hidden',
    log: [],
    ...extra,
  });

  it('focuses the open window of the app and hands it the route, opening none', async () => {
    // The other site's window comes first and is visible, so the test fails if windows are chosen
    // before they are filtered by origin.
    const w = worker([app({ url: 'https://other.test/x', visibilityState: 'visible' }), app()]);
    expect(await w.tap({ route: '/riwayat/s-1' })).toBe(true);
    expect(w.calls).toEqual([
      'matchAll {"type":"window","includeUncontrolled":true}',
      'focus https://pos.test/home',
      tapPost('https://pos.test/home', '/riwayat/s-1'),
    ]);
  });

  it('prefers the focused window, and still hands over the route when focusing is refused', async () => {
    // The focused window is second in the list, so taking simply the first one would fail. Its
    // focus() rejects, and the route must then go through the original client.
    const w = worker([
      app({ url: 'https://pos.test/a' }),
      app({ url: 'https://pos.test/b', focused: true, refuseFocus: true }),
    ]);
    await w.tap({ route: '/pesanan-qr' });
    // The first call is the matchAll query, left out here.
    expect(w.calls.slice(1)).toEqual([
      'focus https://pos.test/b',
      tapPost('https://pos.test/b', '/pesanan-qr'),
    ]);
  });

  it('opens the app at the route when no window of it is open', async () => {
    const w = worker([]);
    await w.tap({ route: '/tim?tab=kehadiran' });
    // The route's own query stays in place and the whole route is added once more as a parameter,
    // encoded: "/" becomes %2F, "?" becomes %3F and "=" becomes %3D.
    expect(w.calls.at(-1)).toBe('open /tim?tab=kehadiran&notice_route=%2Ftim%3Ftab%3Dkehadiran');
  });

  it('opens the app with the route when only other sites are open', async () => {
    const w = worker([app({ url: 'https://other.test/' })]);
    await w.tap({ route: '/riwayat/s-1' });
    expect(w.calls.at(-1)).toBe('open /riwayat/s-1?notice_route=%2Friwayat%2Fs-1');
  });

  // Each route breaks one rule of the worker's check or is no text at all. The long one is a slash
  // and 200 letters, 201 characters against a limit of 200.
  it.each([
    ['//evil.example'],
    ['/\t/evil.example'],
    ['/a\nb'],
    ['https://evil.example'],
    ['/a\\b'],
    [`/${'a'.repeat(200)}`],
    [''],
    [null],
  ])('with the route %j opens nothing and closes the notice', async (route) => {
    const w = worker([app()]);
    // The notice closes before its route is checked, so a refused route must not leave it on the
    // screen.
    expect(await w.tap({ route })).toBe(true);
    // Not even matchAll is called: a refused route ends the tap before the windows are looked up.
    expect(w.calls).toEqual([]);
  });

  it('without data opens nothing', async () => {
    const w = worker([app()]);
    await w.tap(null);
    expect(w.calls).toEqual([]);
  });
});

describe('the precache worker', () => {
  it('carries the notice handlers', () => {
    // The whole text must appear unchanged in the generated worker, so what the tests here run is
    // what the build carries.
    expect(serviceWorkerSource(['/index.html'])).toContain(serviceWorkerNoticesSource);
  });
});

describe('a message from the push service', () => {
  const window = (extra: Partial<FakeWindow> = {}): FakeWindow => ({
    url: 'https://pos.test/home',
    focused: false,
    visibilityState: 'hidden',
    log: [],
    ...extra,
  });
  // The category fits the pattern of lower-case letters and underscores, so the notice's tag
  // becomes "vemlo-void_refund".
  const voided = {
    type: 'alert',
    category: 'void_refund',
    title: 'Transaksi dibatalkan',
    body: 'Struk INV-0042 · Rp 25.000',
    route: '/riwayat/s-1',
  };
  const handed = (url: string, data: object) =>
    `post ${url} ${JSON.stringify({ type: pushedMessageType, data })}`;
  // Leaves out the matchAll entry, which every push that parses to an object adds.
  const posts = (calls: string[]) => calls.filter((c) => c.startsWith('post '));

  it('with the app closed, shows an alert as a notice grouped by its category, for the tap', async () => {
    // A window of another site does not count as the app being open.
    const w = worker([window({ url: 'https://other.test/' })]);
    await w.pushed(JSON.stringify(voided));
    expect(w.shown).toEqual([
      {
        title: 'Transaksi dibatalkan',
        options: {
          body: 'Struk INV-0042 · Rp 25.000',
          tag: 'vemlo-void_refund',
          renotify: true,
          data: { route: '/riwayat/s-1' },
        },
      },
    ]);
    expect(posts(w.calls)).toEqual([]);
  });

  // Columns: the case, the open windows, the message, the notices as "title|tag|route", and the
  // posts to windows. In the unsafe alert the category "../x" fails the pattern, so the tag falls
  // back to the type, "vemlo-alert", and the refused route prints as "null".
  it.each([
    ['a sync with the app closed: dropped', [], { type: 'sync' }, [], []],
    [
      'a sync with a window behind: handed to it',
      [window()],
      { type: 'sync' },
      [],
      [handed('https://pos.test/home', { type: 'sync' })],
    ],
    [
      'a new QR order with a window behind: a notice, and the window still pulls',
      [window()],
      { type: 'self_order', title: 'Pesanan QR baru', body: 'Dewi', route: '/pesanan-qr' },
      ['Pesanan QR baru|vemlo-self_order|/pesanan-qr'],
      [
        handed('https://pos.test/home', {
          type: 'self_order',
          title: 'Pesanan QR baru',
          body: 'Dewi',
          route: '/pesanan-qr',
        }),
      ],
    ],
    [
      'an alert with a window in front: handed to the app, no notice',
      [window({ visibilityState: 'visible' })],
      voided,
      [],
      [handed('https://pos.test/home', voided)],
    ],
    [
      'an alert with an unsafe route: shown, with no route to open',
      [],
      { ...voided, category: '../x', route: '//evil.example' },
      ['Transaksi dibatalkan|vemlo-alert|null'],
      [],
    ],
    ['an alert without texts: nothing', [], { type: 'alert', route: '/home' }, [], []],
  ])('%s', async (_what, windows, data, notices, handedOver) => {
    const w = worker(windows);
    await w.pushed(JSON.stringify(data));
    expect(w.shown.map((n) => `${n.title}|${n.options.tag}|${n.options.data.route}`)).toEqual(notices);
    expect(posts(w.calls)).toEqual(handedOver);
  });

  it('leaves a message that is no JSON object alone', async () => {
    const w = worker([window()]);
    await w.pushed('not json');
    // An array parses without an error, so the handler has to turn it down by its shape.
    await w.pushed('[1]');
    expect([w.shown, w.calls]).toEqual([[], []]);
  });
});
