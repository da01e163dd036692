import { render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { loadedSyncEngine } from '../../core/sync/engine/sync-engine-loader';
import type { RouteMatch } from '../router';
import { appScreens } from './app-screens';
import { lazyFrame, lazyScreenGroups, lazyScreens } from './lazy-screens';
import { appRouteRows } from './route-table';

const matchOf = (path: string, params: Record<string, string> = {}): RouteMatch => ({
  location: path,
  path,
  query: {},
  params,
  extra: undefined,
  route: { path, build: () => null },
});

class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: unknown) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p>gagal: {this.state.error}</p>;
  }
}

describe('screens loaded by route', () => {
  // First in the file: nothing has loaded the sync code before it.
  it('shows a page only once the sync handlers it may read at once have loaded, in a frame as well', async () => {
    const readsHandlers = () => <p>{loadedSyncEngine().registeredSyncEntitiesProvider ? 'siap' : ''}</p>;
    const screens = lazyScreens(['/a'], () => Promise.resolve({ '/a': readsHandlers }));
    const frame = lazyFrame(() =>
      Promise.resolve((page) => (
        <section>
          {page}
          {readsHandlers()}
        </section>
      )),
    );
    expect(() => loadedSyncEngine()).toThrow('before their code has loaded');
    render(<Catch>{frame(screens['/a']!(matchOf('/a')), matchOf('/a'))}</Catch>);
    // The sync code's first load is slow in a busy test run.
    expect(await screen.findAllByText('siap', {}, { timeout: 20_000 })).toHaveLength(2);
  }, 30_000);

  it('lists with every screens file exactly the paths that file builds, each a route of the table', async () => {
    const routes = new Set(appRouteRows(() => false).map((r) => r.path));
    expect(Object.keys(appScreens).filter((p) => !routes.has(p))).toEqual([]);
    const groups = lazyScreenGroups().filter((g) => g.paths.every((p) => p in appScreens));
    expect(groups.length).toBeGreaterThan(0);
    for (const group of groups) {
      expect(Object.keys(await group.load()).sort()).toEqual([...group.paths].sort());
    }
    // Loads every screens file of the app: minutes when the whole suite shares the machine.
  }, 120_000);

  it('shows an empty frame until the file has loaded, then the page; one load serves every path of the file', async () => {
    let loads = 0;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const screens = lazyScreens(['/a', '/b/:id'], async () => {
      loads++;
      await gate;
      return {
        '/a': () => <p>halaman A</p>,
        '/b/:id': (m) => <p>halaman B {m.params['id']}</p>,
      };
    });
    render(
      <>
        {screens['/a']!(matchOf('/a'))}
        {screens['/b/:id']!(matchOf('/b/7', { id: '7' }))}
      </>,
    );
    expect(screen.getAllByTestId('screen-loading')).toHaveLength(2);
    release();
    expect(await screen.findByText('halaman A')).toBeTruthy();
    expect(await screen.findByText('halaman B 7')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(loads).toBe(1);
  });

  it('reports a file that fails to load, and loads it again at the next showing', async () => {
    let loads = 0;
    const screens = lazyScreens(['/a'], async () => {
      if (++loads === 1) throw new Error('jaringan putus');
      return { '/a': () => <p>halaman A</p> };
    });
    const first = render(<Catch>{screens['/a']!(matchOf('/a'))}</Catch>);
    expect(await screen.findByText('gagal: jaringan putus')).toBeTruthy();
    first.unmount();
    render(<Catch>{screens['/a']!(matchOf('/a'))}</Catch>);
    expect(await screen.findByText('halaman A')).toBeTruthy();
    expect(loads).toBe(2);
  });

  it('fails loudly on a path its file does not build', async () => {
    const screens = lazyScreens(['/a'], async () => ({ '/lain': () => <p>lain</p> }));
    render(<Catch>{screens['/a']!(matchOf('/a'))}</Catch>);
    expect(await screen.findByText(/gagal: .*\/a/)).toBeTruthy();
  });

  it('keeps a loaded shell frame mounted while the pages inside it change', async () => {
    let mounts = 0;
    function Frame({ children }: { children: ReactNode }) {
      const [id] = useState(() => ++mounts);
      return <section aria-label={`bingkai ${id}`}>{children}</section>;
    }
    const frame = lazyFrame(async () => (page) => <Frame>{page}</Frame>);
    const view = render(<>{frame(<p>halaman 1</p>, matchOf('/x'))}</>);
    expect(await screen.findByText('halaman 1')).toBeTruthy();
    const before = screen.getByRole('region').getAttribute('aria-label');
    view.rerender(<>{frame(<p>halaman 2</p>, matchOf('/y'))}</>);
    expect(await screen.findByText('halaman 2')).toBeTruthy();
    expect(screen.getByRole('region').getAttribute('aria-label')).toBe(before);
    expect(mounts).toBe(1);
  });
});
