import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/state';
import { emptyShellSeams, shellSeamsProvider, type ShellSeams } from '../shell/shell-seams';
import { appScreens } from './app-screens';
import { appRouteRows } from './route-table';

// Every route has its screen or waits for a named subsystem that will build it; the same for the
// shell's ways into other subsystems. Building one means deleting its line here: a waiting entry
// that has its screen fails, so these lists only shrink.
const waitingRoutes: Readonly<Record<string, string>> = {
  // The developer gallery is served by the test kit page; the app sends the path to the welcome page.
  '/dev/gallery': 'developer gallery (test kit page)',
};

const waitingSeams: Readonly<Partial<Record<keyof ShellSeams, string>>> = {};

describe('the route table', () => {
  const paths = appRouteRows(() => false).map((r) => r.path);

  it('gives every route its screen or a subsystem it waits for, never both', () => {
    const unaccounted = paths.filter((p) => !(p in appScreens) && !(p in waitingRoutes));
    const builtButWaiting = paths.filter((p) => p in appScreens && p in waitingRoutes);
    expect({ unaccounted, builtButWaiting }).toEqual({ unaccounted: [], builtButWaiting: [] });
  });

  it('builds no screen and waits for no route outside the table', () => {
    const known = new Set(paths);
    expect([...Object.keys(appScreens), ...Object.keys(waitingRoutes)].filter((p) => !known.has(p))).toEqual(
      [],
    );
  });
});

describe("the shell's ways into other subsystems", () => {
  it('fills every way but those waiting for a named subsystem', () => {
    const c = new ProviderContainer();
    try {
      const seams = c.read(shellSeamsProvider);
      const ways = Object.keys(emptyShellSeams) as (keyof ShellSeams)[];
      const state = ways.map((w) => [w, seams[w] !== null, w in waitingSeams]);
      expect(state.filter(([, filled, waiting]) => filled === waiting)).toEqual([]);
    } finally {
      c.dispose();
    }
  });
});
