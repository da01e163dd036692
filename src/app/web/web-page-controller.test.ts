/*
 * Checks which links stay inside the app, go to another app or are dropped, and how a page load
 * ends. A fake engine stands in for the web view: it records the addresses it is told to load and
 * keeps the event handlers the controller registers. A test then plays the browser by calling
 * those handlers and compares the recorded callbacks. Creating a controller already starts its
 * first load, so that load's effects are there before a test fires its first event.
 */
import { describe, expect, it } from 'vitest';
import {
  createWebPageController,
  isSameSiteLink,
  navigationDecision,
  type WebPageEngine,
  type WebViewEvents,
} from './web-page-controller';

/** A web view that records what it was asked and lets the test play its page events. */
function fakeEngine() {
  const loads: string[] = [];
  // Null until the controller's constructor registers its handlers, so a test may read it only
  // after creating a controller.
  let events: WebViewEvents | null = null;
  let disposed = false;
  const engine: WebPageEngine = {
    createView: () => ({
      setEvents: (e) => void (events = e),
      load: (address) => void loads.push(address),
      mount() {},
      dispose: () => void (disposed = true),
    }),
  };
  return {
    engine,
    loads,
    // A getter reads the variable at each access. A plain property would keep the null it held
    // when this object was built, before any controller existed.
    get events() {
      return events!;
    },
    get disposed() {
      return disposed;
    },
  };
}

/**
 * All callbacks write to one list, so a test checks their order as well as their number. A home
 * address that is refused has already written 'failed' by the time this returns.
 */
function openPage(home = 'https://vemlo.id/syarat-ketentuan') {
  const fake = fakeEngine();
  const heard: string[] = [];
  const opened: string[] = [];
  const controller = createWebPageController(
    fake.engine,
    home,
    {
      progress: (p) => heard.push(`progress ${p}`),
      finished: () => heard.push('finished'),
      failed: () => heard.push('failed'),
    },
    { openExternal: async (a) => void opened.push(a) },
  );
  return { fake, heard, opened, controller };
}

describe('links from the page', () => {
  const home = 'https://vemlo.id/syarat-ketentuan';
  it.each([
    ['https://vemlo.id/kebijakan-privasi', 'inside'],
    ['https://www.vemlo.id/bantuan?x=1', 'inside'],
    ['https://vemlo.id:8443/lain', 'inside'],
    ['https://VEMLO.id/huruf-besar', 'inside'],
    // Plain http on the same host would show an unprotected page inside the app.
    ['http://vemlo.id/kebijakan-privasi', 'blocked'],
    ['https://contoh.com/halaman', 'outside'],
    ['https://vemlo.id.contoh.com/', 'outside'],
    ['mailto:halo@vemlo.id', 'outside'],
    ['tel:+62812345678', 'outside'],
    ['https://wa.me/62812345678?text=Halo', 'outside'],
    ['whatsapp://send?phone=62812345678', 'outside'],
    ['http://contoh.com/', 'blocked'],
    ['intent://scan/#Intent;scheme=zxing;end', 'blocked'],
    ['file:///data/data/app/berkas', 'blocked'],
    ['javascript:alert(1)', 'blocked'],
    ['market://details?id=x', 'blocked'],
    ['bukan alamat', 'blocked'],
  ])('%s → %s', (address, expected) => {
    expect(navigationDecision(new URL(home), address)).toBe(expected);
  });

  it('a home page on www. keeps the bare host inside', () => {
    expect(isSameSiteLink(new URL('https://www.vemlo.id/'), new URL('https://vemlo.id/a'))).toBe(true);
  });

  it('lets the view go inside, hands allowed links to other apps and drops the rest', async () => {
    const { fake, opened } = openPage();
    expect(fake.events.navigationRequest('https://www.vemlo.id/bantuan')).toBe('navigate');
    expect(fake.events.navigationRequest('mailto:halo@vemlo.id')).toBe('prevent');
    expect(fake.events.navigationRequest('intent://x#Intent;end')).toBe('prevent');
    expect(fake.events.navigationRequest('http://vemlo.id/')).toBe('prevent');
    await Promise.resolve();
    // Outside and blocked links both answer 'prevent', so only this list tells them apart: of
    // three refused links, just the mail link was handed over.
    expect(opened).toEqual(['mailto:halo@vemlo.id']);
  });

  it('ignores a failure of the other app', async () => {
    const fake = fakeEngine();
    createWebPageController(
      fake.engine,
      'https://vemlo.id/',
      { progress() {}, finished() {}, failed() {} },
      { openExternal: () => Promise.reject(new Error('no app')) },
    );
    // The answer comes at once and does not wait for the other app. The controller has to catch
    // the rejection, or Vitest would report it as an unhandled error.
    expect(fake.events.navigationRequest('tel:123')).toBe('prevent');
  });
});

describe('loading and failing', () => {
  it('loads the home page and reports progress and the end', () => {
    const { fake, heard } = openPage();
    expect(fake.loads).toEqual(['https://vemlo.id/syarat-ketentuan']);
    // The fake only records a load, so the start, the progress and the end are played by hand. A
    // start writes nothing to the list, as it just resets the controller's state.
    fake.events.pageStarted('https://vemlo.id/syarat-ketentuan');
    fake.events.progress(40);
    fake.events.progress(100);
    fake.events.pageFinished('https://vemlo.id/syarat-ketentuan');
    expect(heard).toEqual(['progress 40', 'progress 100', 'finished']);
  });

  // An error counts from status 400 up and only for the page's own address, compared without one
  // trailing slash. The 399 row holds that boundary.
  it.each([
    ['a 404 of an image inside the page', 404, 'https://vemlo.id/gambar.png', ['finished']],
    ['a 404 of the page', 404, 'https://vemlo.id/syarat-ketentuan', ['failed']],
    ['a 404 of the page with a trailing slash added', 404, 'https://vemlo.id/syarat-ketentuan/', ['failed']],
    ['a 500 of the page', 500, 'https://vemlo.id/syarat-ketentuan', ['failed']],
    ['a 399 of the page', 399, 'https://vemlo.id/syarat-ketentuan', ['finished']],
  ])('%s', (_, status, address, expected) => {
    const { fake, heard } = openPage();
    fake.events.pageStarted('https://vemlo.id/syarat-ketentuan');
    fake.events.httpError(status, address);
    // Every row ends with this event. After a failure it must stay silent, so no row expects both
    // words.
    fake.events.pageFinished('https://vemlo.id/syarat-ketentuan');
    expect(heard).toEqual(expected);
  });

  it('compares with the home page before any page started, also when the server drops the slash', () => {
    const { fake, heard } = openPage('https://vemlo.id/syarat/');
    // No page has started, so the controller falls back to the home address. Both sides lose one
    // trailing slash and become equal.
    fake.events.httpError(404, 'https://vemlo.id/syarat');
    expect(heard).toEqual(['failed']);
  });

  it('reports a failure once per load; sub-resource errors do not count', () => {
    const { fake, heard, controller } = openPage();
    fake.events.resourceError(false);
    fake.events.resourceError(true);
    fake.events.resourceError(true);
    // The first main-frame error set the flag; this one and the repeat before it find it set and
    // report nothing.
    fake.events.httpError(404, 'https://vemlo.id/syarat-ketentuan');
    expect(heard).toEqual(['failed']);
    expect(controller.failed).toBe(true);
    // A reload clears the flag, so the next error is reported again.
    controller.reload();
    expect(fake.loads).toHaveLength(2);
    fake.events.resourceError(true);
    expect(heard).toEqual(['failed', 'failed']);
  });

  it('a later page start clears the flag, so the next page may finish', () => {
    const { fake, heard } = openPage();
    fake.events.resourceError(true);
    // The controller ignores the address given here; the flag alone keeps this end unreported.
    fake.events.pageFinished('x');
    fake.events.pageStarted('https://vemlo.id/lain');
    fake.events.pageFinished('https://vemlo.id/lain');
    expect(heard).toEqual(['failed', 'finished']);
  });

  it.each(['http://vemlo.id/syarat', 'bukan alamat'])('does not load %j inside; the page fails', (home) => {
    const { fake, heard } = openPage(home);
    // The check runs before the view is asked to load, so the refused address never reaches it.
    expect(fake.loads).toEqual([]);
    expect(heard).toEqual(['failed']);
  });
});
