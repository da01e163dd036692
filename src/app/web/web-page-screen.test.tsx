/*
 * Tests the web page screen against a fake engine, and the iframe engine against a fake network
 * probe. For the screen, a provider override supplies the engine and a stub navigator logs where
 * the back button leads; the tests fire view events and read the rendered result. For the iframe
 * view, load events are dispatched by hand and the probe's promises are settled by the test, so no
 * real page has to load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/state';
import { ProviderScope } from '../../core/state/react';
import { Glyph, PageNavigatorContext, type PageNavigator } from '../../core/ui';
import { glyphsIn, writtenTextOf } from '../../core/ui/testing/icon-glyphs';
import { IframeWebEngine } from './iframe-web-engine';
import type { WebPageEngine, WebViewEvents } from './web-page-controller';
import { webPageEngineProvider, WebPageScreen } from './web-page-screen';

let container: ProviderContainer | undefined;
// The optional call covers runs in which no screen was shown, such as the iframe tests alone.
afterEach(() => container?.dispose());

function fakeEngine() {
  const loads: string[] = [];
  // One shared object that the view changes in place. Tests take it out by destructuring, so
  // separate values would stay at what they were at that moment.
  const view = { events: null as WebViewEvents | null, mounted: false, disposed: false };
  const engine: WebPageEngine = {
    createView: () => ({
      setEvents: (e) => void (view.events = e),
      load: (a) => void loads.push(a),
      mount: () => void (view.mounted = true),
      dispose: () => void (view.disposed = true),
    }),
  };
  return { engine, loads, view };
}

function show(engine: WebPageEngine, canPop = false) {
  const calls: string[] = [];
  const pages: PageNavigator = {
    // The comma expression logs the target and then resolves to true.
    go: async (l) => (calls.push(`go ${l}`), true),
    push: async () => undefined,
    replace: () => {},
    canPop: () => canPop,
    pop: () => void calls.push('pop'),
    pathBelowTop: () => null,
  };
  // Has to be in place before rendering, as the screen starts its load while it is being shown.
  container = new ProviderContainer({ overrides: [webPageEngineProvider.overrideWithValue(engine)] });
  const result = render(
    <ProviderScope container={container}>
      <PageNavigatorContext value={pages}>
        <WebPageScreen kind="privacy" address="https://vemlo.id/kebijakan-privasi" />
      </PageNavigatorContext>
    </ProviderScope>,
  );
  return { calls, ...result };
}

describe('WebPageScreen', () => {
  it('shows the progress, then the page; a failure shows the error view, and retry loads again', () => {
    const { engine, loads, view } = fakeEngine();
    show(engine);
    expect(screen.getByRole('heading', { name: 'Kebijakan Privasi' })).toBeTruthy();
    expect(loads).toEqual(['https://vemlo.id/kebijakan-privasi']);
    expect(view.mounted).toBe(true);
    const bar = screen.getByRole('progressbar', { name: 'Memuat halaman' });
    // No progress has been reported yet, so the bar has no percentage to show.
    expect(bar.getAttribute('data-indeterminate')).toBe('true');
    // The event changes React state from outside React, and act applies that change before the
    // next check.
    act(() => view.events!.progress(60));
    expect(bar.getAttribute('aria-valuenow')).toBe('60');
    act(() => view.events!.pageFinished('https://vemlo.id/kebijakan-privasi'));
    expect(screen.queryByRole('progressbar')).toBeNull();

    // This failure comes after the page has finished. The controller still reports it, since only
    // an earlier failure in the same load would silence it.
    act(() => view.events!.resourceError(true));
    expect(screen.getByRole('alert').textContent).toContain('Halaman belum bisa dimuat');
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The retry starts from an unknown progress again and does not keep the earlier 60.
    expect(screen.getByRole('progressbar').getAttribute('data-indeterminate')).toBe('true');
    expect(loads).toHaveLength(2);
  });

  // With a page below, back pops to it. With none there is nothing to pop, so it goes to the
  // welcome page.
  it.each([
    [false, ['go /welcome']],
    [true, ['pop']],
  ])('back with a page below: %s', (canPop, calls) => {
    const { engine } = fakeEngine();
    const shown = show(engine, canPop);
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(shown.calls).toEqual(calls);
  });

  it('writes "Kembali" beside the back arrow', () => {
    show(fakeEngine().engine);
    const back = screen.getByRole('button', { name: 'Kembali' });
    // A query by name would also match a label that only screen readers get, so the written text
    // and the glyph are checked on their own.
    expect(writtenTextOf(back).trim()).toBe('Kembali');
    expect(glyphsIn(back)).toEqual([Glyph.arrowLeft]);
  });

  it('releases the view when closed', () => {
    const { engine, view } = fakeEngine();
    show(engine).unmount();
    // Unmounting the screen has to dispose the view; nothing else here does so.
    expect(view.disposed).toBe(true);
  });
});

describe('IframeWebEngine', () => {
  // Hands the view a probe chosen by the test and logs its events in one list, which also shows
  // their order.
  function iframeView(probe: (address: string) => Promise<unknown>) {
    const heard: string[] = [];
    const view = new IframeWebEngine(document, probe).createView();
    view.setEvents({
      progress: (p) => heard.push(`progress ${p}`),
      pageStarted: (a) => heard.push(`started ${a}`),
      pageFinished: (a) => heard.push(`finished ${a}`),
      httpError: () => heard.push('http'),
      resourceError: (main) => heard.push(`resource ${main}`),
      navigationRequest: () => 'prevent',
    });
    return { view, heard };
  }

  it('runs the page in a sandbox of its own and reports its load as the end of loading', async () => {
    const { view, heard } = iframeView(() => Promise.resolve());
    const host = document.createElement('div');
    // Stands for the load event of the frame's empty first document. No address is set yet, so it
    // must leave no entry before 'started'.
    view.element.dispatchEvent(new Event('load'));
    view.load('https://vemlo.id/syarat');
    view.mount(host);
    view.element.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(view.element.getAttribute('sandbox')).toBe('allow-scripts');
    expect(host.contains(view.element)).toBe(true);
    expect(heard).toEqual([
      'started https://vemlo.id/syarat',
      'progress 0',
      'progress 100',
      'finished https://vemlo.id/syarat',
    ]);
    view.dispose();
    // Disposing also takes the frame out of its host.
    expect(host.contains(view.element)).toBe(false);
  });

  it('fails the page when the network cannot reach it, but not for a load already replaced', async () => {
    // Holds one function per load that rejects its probe, so the test decides which fails and
    // when.
    const probes: (() => void)[] = [];
    const { view, heard } = iframeView(
      () => new Promise((_, reject) => probes.push(() => reject(new TypeError('Failed to fetch')))),
    );
    view.load('https://vemlo.id/syarat');
    // The same address again, so only the view's load counter can tell the two apart: the first
    // probe belongs to load 1 while the counter stands at 2.
    view.load('https://vemlo.id/syarat');
    probes[0]!();
    // A zero timeout lets the pending promise callbacks run first; checking straight away would
    // pass even if the old failure were reported.
    await new Promise((r) => setTimeout(r, 0));
    expect(heard.filter((h) => h.startsWith('resource'))).toEqual([]);
    // This probe belongs to load 2, the current one, so its failure reaches the events as a
    // main-frame error.
    probes[1]!();
    await new Promise((r) => setTimeout(r, 0));
    expect(heard.filter((h) => h.startsWith('resource'))).toEqual(['resource true']);
  });
});
