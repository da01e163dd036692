/*
 * Checks the router's stack and its mirror in an in-memory session history, from path matching
 * through redirects to the browser's back button. Stack changes show up in the router at once,
 * while the history reports its moves later, so tests that walk the history wait for `settle`
 * before they compare. The stack is read through `locations` and the history through `urls`, and
 * the two can differ while a move is under way. Promises returned by pushes are kept where their
 * result matters, because they stay pending until the entry leaves the stack.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from './history-port';
import { matchPath, parseLocation } from './route-match';
import { NoRouteError, PageRoute, RedirectLoopError, StackRouter } from './stack-router';
import type { RouteDefinition, StackRouterOptions } from './stack-router';
import type { PopupOptions } from '../../core/ui/route';

/**
 * `extra` is spread last, so a test can add a redirect or leave hook, or override the defaults.
 */
const page = (path: string, extra: Partial<RouteDefinition> = {}): RouteDefinition => ({
  path,
  build: () => null,
  ...extra,
});

/**
 * Order matters: `/pesanan/baru` must precede `/pesanan/:id`, or the first match would take "baru"
 * as an id.
 */
const routes = [
  page('/home'),
  page('/pesanan/baru'),
  page('/pesanan/:id'),
  page('/kasir/berhasil/:id'),
  page('/a'),
  page('/b'),
];

const sheet: PopupOptions = { kind: 'sheet', build: () => null, maxWidth: 460 };

/** Lets the history report its moves (a task later) and the router answer them. */
const settle = async () => {
  // One round is not enough, since the router may answer a reported move with another one: two
  // quick pops walk back one entry, and the second step starts after the first arrives.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * `options` comes last, so `routes` given by a test replace the shared table. The constructor
 * already resolves the start location, so redirects run here and their errors are thrown from this
 * call.
 */
function routerAt(location: string, options: Partial<StackRouterOptions> = {}) {
  const history = new MemoryHistory(location);
  const router = new StackRouter({ routes, history, ...options });
  return { router, history };
}

const locations = (router: StackRouter) =>
  router.entries.map((e) => (e instanceof PageRoute ? e.match.location : `[${e.popupKind}]`));
/**
 * Going back leaves the later entries in place as forward history, so the list is cut after the
 * current index.
 */
const urls = (history: MemoryHistory) => history.entries.slice(0, history.index + 1).map((e) => e.url);

describe('route matching', () => {
  // `undefined` means no match, while `{}` is a match without parameters. A malformed escape
  // counts as no match instead of throwing, and letter case matters.
  it.each([
    ['/pesanan/:id', '/pesanan/42', { id: '42' }],
    ['/pesanan/:id', '/pesanan/a%20b', { id: 'a b' }],
    ['/pesanan/:id', '/pesanan/42/', { id: '42' }],
    ['/pesanan/:id', '/pesanan', undefined],
    ['/pesanan/:id', '/pesanan/1/2', undefined],
    ['/pesanan/:id', '/pesanan/%E0%A4%A', undefined],
    ['/home', '/Home', undefined],
    ['/', '/', {}],
  ])('%s against %s', (pattern, path, params) => {
    expect(matchPath(pattern, parseLocation(path).path)).toEqual(params);
  });

  it('splits the query off and keeps the first value of a repeated key', () => {
    expect(parseLocation('/cari?q=kopi%20susu&q=teh&tab=2#x')).toEqual({
      location: '/cari?q=kopi%20susu&q=teh&tab=2#x',
      path: '/cari',
      query: { q: 'kopi susu', tab: '2' },
    });
  });

  it('takes the first route of the table that matches, with its parameters and extras', () => {
    const { router } = routerAt('/pesanan/baru');
    expect(router.current.route.path).toBe('/pesanan/baru');
    void router.push('/pesanan/7?dari=home', { extra: { note: 'x' } });
    expect(router.current).toMatchObject({
      route: { path: '/pesanan/:id' },
      params: { id: '7' },
      query: { dari: 'home' },
      extra: { note: 'x' },
    });
    // The location is resolved before a promise exists, so the error is thrown synchronously and
    // the call needs a wrapping function rather than `rejects`.
    expect(() => router.push('/tidak-ada')).toThrow(NoRouteError);
  });
});

describe('stack', () => {
  it('push completes with the result of its pop; go replaces the stack and completes the rest with nothing', async () => {
    const { router } = routerAt('/home');
    const first = router.push<string>('/a');
    const second = router.push<string>('/b');
    expect(locations(router)).toEqual(['/home', '/a', '/b']);
    router.pop('selesai');
    expect(await second).toBe('selesai');
    expect(await router.go('/pesanan/1')).toBe(true);
    expect(await first).toBeUndefined();
    expect(locations(router)).toEqual(['/pesanan/1']);
    expect(router.canPop()).toBe(false);
    // A lone page cannot be popped: the page count is 1, so the call does nothing and its result
    // is dropped.
    router.pop('ignored');
    expect(locations(router)).toEqual(['/pesanan/1']);
  });

  it('a push of the page already on top opens it once; another page, or other extras, open anew', async () => {
    const { router } = routerAt('/home');
    const first = router.push('/a', { extra: 'Budi' });
    // Location and extras equal those of the top page, so this returns the completion of the first
    // push. Both promises therefore settle with the same value below.
    const again = router.push('/a', { extra: 'Budi' });
    expect(locations(router)).toEqual(['/home', '/a']);
    void router.push('/a', { extra: 'Ani' });
    void router.push('/b');
    // `/a` is already in the stack, but just the top entry is compared, and that is `/b`.
    void router.push('/a');
    expect(locations(router)).toEqual(['/home', '/a', '/a', '/b', '/a']);
    router.pop();
    router.pop();
    router.pop();
    // The three pops before this one removed the last `/a`, `/b` and the "Ani" page, so this
    // result reaches the "Budi" page.
    router.pop('bayar');
    expect(await first).toBe('bayar');
    expect(await again).toBe('bayar');
  });

  it('popOrGo leaves the top page, or goes to the fallback from a lone page', async () => {
    const { router } = routerAt('/a');
    void router.push('/b');
    router.popOrGo('/home');
    expect(locations(router)).toEqual(['/a']);
    router.popOrGo('/home');
    await settle();
    expect(locations(router)).toEqual(['/home']);
  });

  it('closing an entry closes the popups above it', async () => {
    const { router } = routerAt('/home');
    const pushed = router.push('/a');
    const popup = router.pushPopup(sheet);
    const pageOnTop = router.entries[1] as PageRoute;
    // The page lies under the popup, and removal cuts the stack from index 1 upwards. The result
    // belongs to the page; the popup completes with nothing.
    pageOnTop.pop('x');
    expect(await pushed).toBe('x');
    expect(await popup).toBeUndefined();
    expect(locations(router)).toEqual(['/home']);
  });

  it('a held back request runs the hold instead of closing; a direct pop is never held', async () => {
    const { router } = routerAt('/home');
    const result = router.pushPopup<number>(sheet);
    let held = 0;
    const release = router.top.holdPops(() => held++);
    router.back();
    expect(held).toBe(1);
    expect(locations(router)).toEqual(['/home', '[sheet]']);
    release();
    router.top.pop(3);
    expect(await result).toBe(3);
  });

  it('asks the leave check before go replaces the pages', async () => {
    let allow = false;
    const asked: string[] = [];
    const { router } = routerAt('/a', {
      onLeave: (from, to) => {
        asked.push(`${from.location}→${to}`);
        return Promise.resolve(allow);
      },
    });
    // The checks run before the target is resolved, so a refusal leaves the stack untouched and
    // the hook sees the requested location, not a redirected one.
    expect(await router.go('/b')).toBe(false);
    expect(locations(router)).toEqual(['/a']);
    allow = true;
    expect(await router.go('/b')).toBe(true);
    expect(asked).toEqual(['/a→/b', '/a→/b']);
    expect(locations(router)).toEqual(['/b']);
  });

  it('asks the leave hook of the route being left, and only that one', async () => {
    let allow = false;
    const asked: string[] = [];
    const guarded = page('/a', {
      onLeave: (from, to) => {
        asked.push(`${from.location}→${to}`);
        return allow;
      },
    });
    // The guarded `/a` goes first because the shared table has a plain `/a` that would otherwise
    // win.
    const { router } = routerAt('/a', { routes: [guarded, ...routes] });
    expect(await router.go('/b')).toBe(false);
    allow = true;
    expect(await router.go('/b')).toBe(true);
    // `/b` has no hook, so leaving it adds nothing to `asked`.
    expect(await router.go('/a')).toBe(true);
    expect(asked).toEqual(['/a→/b', '/a→/b']);
  });
});

describe('redirects', () => {
  it('runs the global redirect first, then the route’s own, on every navigation', () => {
    let signedIn = false;
    const { router } = routerAt('/home', {
      routes: [page('/welcome'), page('/home', { redirect: () => '/pesanan/1' }), ...routes],
      redirect: (loc) => (!signedIn && loc.path !== '/welcome' ? '/welcome' : null),
    });
    expect(router.current.location).toBe('/welcome');
    signedIn = true;
    void router.push('/home');
    // With the global redirect silent, the route's own one sends `/home` to `/pesanan/1`;
    // resolving then starts over with the global redirect for the new location.
    expect(router.current.location).toBe('/pesanan/1');
  });

  it('runs them again on refresh and replaces the stack only when the answer changed', () => {
    let locked = false;
    const { router } = routerAt('/home', {
      routes: [page('/locked'), ...routes],
      redirect: (loc) => (locked && loc.path !== '/locked' ? '/locked' : null),
    });
    const pushed = router.push('/a');
    router.refresh();
    expect(locations(router)).toEqual(['/home', '/a']);
    locked = true;
    // The top page `/a` now resolves to `/locked`, which differs from its location, so the whole
    // stack goes, `/home` included.
    router.refresh();
    expect(locations(router)).toEqual(['/locked']);
    return expect(pushed).resolves.toBeUndefined();
  });

  it('shows the not-found route for a location no route matches, after the redirects', () => {
    const notFound = page('/__not-found');
    const { router } = routerAt('/tidak-ada', {
      notFound,
      redirect: (loc) => (loc.path === '/lama' ? '/juga-tidak-ada' : null),
    });
    expect(router.current.route).toBe(notFound);
    // The redirect compares the path, so the query does not stop it. The query is gone afterwards
    // because the returned location replaces the old one entirely.
    void router.push('/lama?x=1');
    expect(router.current).toMatchObject({ route: notFound, location: '/juga-tidak-ada' });
  });

  it('stops a loop after the limit', () => {
    const options = {
      routes: [page('/x', { redirect: () => '/y' }), page('/y', { redirect: () => '/x' }), page('/z')],
      redirectLimit: 5,
    };
    expect(() => routerAt('/x', options)).toThrow(RedirectLoopError);
    try {
      routerAt('/x', options);
    } catch (e) {
      // The trail holds the start plus each hop: the sixth hop makes seven locations, and 6
      // exceeds the limit of 5.
      expect((e as RedirectLoopError).trail).toEqual(['/x', '/y', '/x', '/y', '/x', '/y', '/x']);
    }
    // Five hops are allowed.
    const chain = ['/r0', '/r1', '/r2', '/r3', '/r4', '/r5'];
    // Runs on the default limit. Six locations take five hops, and the last redirect reads past
    // the array, gets `undefined` and ends the chain.
    const { router } = routerAt('/r0', {
      routes: chain.map((p, i) => page(p, { redirect: () => chain[i + 1] })),
    });
    expect(router.current.location).toBe('/r5');
  });
});

describe('session history', () => {
  it('gives every page and popup its own history entry; popups keep the page’s URL', async () => {
    const { router, history } = routerAt('/home');
    void router.push('/a');
    void router.pushPopup(sheet);
    void router.pushPopup({ ...sheet, kind: 'dialog' });
    expect(urls(history)).toEqual(['/home', '/a', '/a', '/a']);
    router.pop();
    // The first pop has already started a walk back, so this one changes the stack alone; the
    // history takes its second step once the first has arrived.
    router.pop();
    await settle();
    expect(urls(history)).toEqual(['/home', '/a']);
    await router.go('/b');
    await settle();
    expect(urls(history)).toEqual(['/b']);
  });

  it('browser back closes only the top popup, then the page under it', async () => {
    const { router, history } = routerAt('/home');
    const pushed = router.push('/a');
    const lower = router.pushPopup(sheet);
    const upper = router.pushPopup(sheet);
    // The history has moved before the router hears of it. The router shortens its record of the
    // history first, so closing the popup needs no further move.
    history.back();
    await settle();
    expect(await upper).toBeUndefined();
    expect(locations(router)).toEqual(['/home', '/a', '[sheet]']);
    history.back();
    await settle();
    expect(await lower).toBeUndefined();
    history.back();
    await settle();
    expect(await pushed).toBeUndefined();
    expect(locations(router)).toEqual(['/home']);
    expect(urls(history)).toEqual(['/home']);
  });

  it('a held back keeps the entry and its history entry; forward is undone', async () => {
    const { router, history } = routerAt('/home');
    void router.pushPopup(sheet);
    let held = 0;
    router.top.holdPops(() => held++);
    history.back();
    await settle();
    expect(held).toBe(1);
    expect(locations(router)).toEqual(['/home', '[sheet]']);
    // The back press had already left the popup's entry, so the router pushes it again, with the
    // URL of the page below.
    expect(urls(history)).toEqual(['/home', '/home']);

    // The hold is still registered, but `pop` closes the entry directly and does not ask it.
    router.pop();
    await settle();
    expect(history.entries.length).toBe(2);
    // Steps onto the closed popup's leftover entry. The stack has nothing at that depth, so the
    // router walks back by one.
    history.go(1);
    await settle();
    expect(urls(history)).toEqual(['/home']);
    expect(locations(router)).toEqual(['/home']);
  });

  it('stack changes made while the history is still moving are written once it arrives', async () => {
    const { router, history } = routerAt('/home');
    void router.push('/a');
    void router.push('/b');
    router.pop();
    router.pop();
    void router.pushPopup(sheet);
    await settle();
    // The first pop starts a move from depth 2 to 1, and the later changes wait for it. On arrival
    // the stack is `/home` plus the sheet, so the entry that held `/a` is rewritten for the popup.
    expect(urls(history)).toEqual(['/home', '/home']);
    expect(history.state).toMatchObject({ depth: 1 });
  });
});

describe('back on the last page', () => {
  it('keeps a spare entry while a handler listens, so back reaches the app instead of leaving it', async () => {
    const { router, history } = routerAt('/home');
    let presses = 0;
    const stop = router.onRootBack(() => presses++);
    expect(urls(history)).toEqual(['/home', '/home']);
    history.back();
    await settle();
    expect(presses).toBe(1);
    // The spare entry is back for the next press.
    expect(urls(history)).toEqual(['/home', '/home']);
    stop();
    await settle();
    expect(urls(history)).toEqual(['/home']);
  });

  it('lets pages and popups above close first, and follows the stack as it changes', async () => {
    const { router, history } = routerAt('/home');
    let presses = 0;
    router.onRootBack(() => presses++);
    // The spare entry is kept above a lone page, so this push rewrites it as the entry of `/a`
    // instead of adding a third.
    const pushed = router.push('/a');
    await settle();
    expect(urls(history)).toEqual(['/home', '/a']);
    history.back();
    await settle();
    expect(await pushed).toBeUndefined();
    expect(presses).toBe(0);
    expect(urls(history)).toEqual(['/home', '/home']);
    await router.go('/b');
    await settle();
    expect(urls(history)).toEqual(['/b', '/b']);
  });

  it('leaves the app: the history goes back past its entries and no press is answered', async () => {
    const history = new MemoryHistory('/');
    // Puts an entry ahead of the router's own, so there is somewhere to leave to: `/` at index 0,
    // `/home` at 1 and the spare at 2.
    history.pushState(null, '/home');
    const router = new StackRouter({ routes, history });
    let presses = 0;
    router.onRootBack(() => {
      presses++;
      // The press has already moved from 2 to 1, leaving one recorded entry, so this goes back by
      // one. Until the stack changes again no spare is written and the arrival is not taken for
      // another press.
      router.exitApp();
    });
    history.back();
    await settle();
    expect(presses).toBe(1);
    expect(history.index).toBe(0);
    expect(history.url).toBe('/');
  });
});
