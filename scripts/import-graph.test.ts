/*
 * Checks the import rules in two ways: `checkImports` runs over small source trees written to
 * disk, and ESLint's `no-restricted-imports` runs over strings of code. A tree case spreads a few
 * files over `clean`, writes them with `tree` and compares the printed lines, so rewording a
 * problem fails here too. `tree` leaves the folder's path in `root`, and the hook after each test
 * deletes that folder. One test reads the working directory instead of a temporary tree, and the
 * lint cases take their configuration from there.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports } from './import-graph';

/**
 * Holds a single path, so a test calls `tree` at most once: a second call would overwrite it and
 * leave the first folder on disk.
 */
let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  // The hook also runs after tests that build no tree, such as the lint cases below, and must not
  // act on an old path then.
  root = undefined;
});

/** A small source tree in a temporary folder, from path → text. */
function tree(files: Record<string, string>): string {
  // `mkdtempSync` adds random characters to the prefix, so trees of parallel runs do not share a
  // folder.
  root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  for (const [path, text] of Object.entries(files)) {
    // `writeFileSync` creates no folders, so the parents come first; `recursive` also accepts a
    // folder that an earlier file has already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * Cases extend this by object spread, where a later entry with the same path replaces the one
 * here. `react` need not be installed in the temporary folder: a specifier without a leading dot
 * is kept as written and not looked up on disk.
 */
const clean = {
  'src/platform/clock.ts': 'export const now = () => 0;\n',
  'src/core/util/money.ts': "import { now } from '../../platform/clock';\nexport const m = now;\n",
  'src/core/state/index.ts': 'export const container = 1;\n',
  'src/core/state/react.tsx': "import { useState } from 'react';\nexport const hook = useState;\n",
  'src/features/cashier/cart.ts': "import { m } from '../../core/util/money';\nexport const cart = m;\n",
  'src/features/cashier/index.ts': "export { cart } from './cart';\n",
  'src/app/main.ts':
    "import { cart } from '../features/cashier';\nimport { hook } from '../core/state/react';\nexport { cart, hook };\n",
};

describe('checkImports', () => {
  it('passes a tree whose imports point down', () => {
    // React is loaded here from `src/core/state/`, which is allowed because the reach rule binds
    // `src/core/util/` alone.
    expect(checkImports(tree(clean), ['src'])).toEqual([]);
  });

  // The whole list is compared, so the files of a case must break a single rule. That is why the
  // first case writes an empty `src/app/config.ts`: without it the target would stay
  // "../../app/config", which matches no layer prefix, and the problem would be an import that
  // leads to no file.
  it.each([
    [
      'core importing app, as a type',
      {
        'src/core/api/client.ts': "import type { Config } from '../../app/config';\n",
        'src/app/config.ts': '',
      },
      'src/core/api/client.ts: imports "../../app/config" (core never imports app or features)',
    ],
    [
      'core re-exporting from a feature',
      { 'src/core/db/repo.ts': "export { cart } from '../../features/cashier/cart';\n" },
      'src/core/db/repo.ts: imports "../../features/cashier/cart" (core never imports app or features)',
    ],
    [
      'a feature importing app',
      { 'src/features/orders/list.ts': "import '../../app/main';\n" },
      'src/features/orders/list.ts: imports "../../app/main" (features never import app)',
    ],
    [
      'platform importing core',
      { 'src/platform/store.ts': "import { m } from '../core/util/money.js';\nexport const s = m;\n" },
      'src/platform/store.ts: imports "../core/util/money.js" (platform seams depend on nothing above them)',
    ],
    [
      'core/util loading React through the state entry',
      {
        'src/core/util/clock.ts': "import { container } from '../state';\nexport const c = container;\n",
        'src/core/state/index.ts': "export { hook } from './react';\nexport const container = 1;\n",
      },
      'src/core/util/clock.ts: loads "react" through src/core/util/clock.ts -> src/core/state/index.ts -> ' +
        'src/core/state/react.tsx (core/util never loads React)',
    ],
    [
      'a cycle closed by a dynamic import',
      {
        'src/core/sync/a.ts': "import { b } from './b';\nexport const a = b;\n",
        'src/core/sync/b.ts': "export const b = () => import('./a');\n",
      },
      'import cycle: src/core/sync/a.ts -> src/core/sync/b.ts',
    ],
    [
      'an import left pointing at a moved file',
      { 'src/core/db/queries.ts': "import { gone } from './helpers/gone';\n" },
      'src/core/db/queries.ts: "./helpers/gone" leads to no file',
    ],
  ])('reports %s', (_, extra, problem) => {
    // The extra files go last. In the React case its `src/core/state/index.ts` thereby replaces
    // the one in `clean`, which opens the chain from core/util to `react`.
    expect(checkImports(tree({ ...clean, ...extra }), ['src'])).toEqual([problem]);
  });

  it.each([
    [
      'another feature',
      { 'src/features/orders/list.ts': "import { cart } from '../cashier/cart';\nexport const l = cart;\n" },
      'src/features/orders/list.ts: imports "../cashier/cart"',
    ],
    [
      'app, by a dynamic import',
      { 'src/app/routes.ts': "export const load = () => import('../features/cashier/cart');\n" },
      'src/app/routes.ts: imports "../features/cashier/cart"',
    ],
    [
      'another feature, for a type',
      {
        'src/features/orders/list.ts':
          "import type { Cart } from '../cashier/cart-types';\nexport type L = Cart;\n",
      },
      'src/features/orders/list.ts: imports "../cashier/cart-types"',
    ],
  ])('refuses a file of a feature taken past its face from %s, and names the face', (_, extra, start) => {
    // `cart-types.ts` must exist for the type import. The target of an unresolved import is its
    // bare specifier, which belongs to no feature, so the face check would pass over it.
    const files = { ...extra, 'src/features/cashier/cart-types.ts': 'export type Cart = number;\n' };
    expect(checkImports(tree({ ...clean, ...files }), ['src'])).toEqual([
      `${start} from inside another feature (use the face src/features/cashier/index.ts)`,
    ]);
  });

  it('lets a feature use its own files, and tests and test helpers reach past a face', () => {
    // The exemptions in turn: the same feature, a test by its file name, two files in a `testing/`
    // folder, and a file outside `src/`.
    const files = {
      'src/features/cashier/cart-view.ts': "import { cart } from './cart';\nexport const v = cart;\n",
      'src/features/orders/list.test.ts': "import { cart } from '../cashier/cart';\nexport const t = cart;\n",
      'src/features/orders/testing/seed.ts':
        "import { cart } from '../../cashier/cart';\nexport const s = cart;\n",
      'src/app/testing/render.ts':
        "import { cart } from '../../features/cashier/cart';\nexport const r = cart;\n",
      'bench/cart.bench.ts': "import { cart } from '../src/features/cashier/cart';\nexport const b = cart;\n",
    };
    // `bench` has to be listed, or its file would not be read and its exemption would go untested.
    expect(checkImports(tree({ ...clean, ...files }), ['src', 'bench'])).toEqual([]);
  });

  // Features using each other through their faces, each file taking one name of the next feature.
  const circle = (...features: string[]) => {
    const files: Record<string, string> = {};
    features.forEach((f, i) => {
      // The remainder leads the last feature back to the first: with two features, index 1 gives
      // (1 + 1) % 2 = 0, so orders uses cashier.
      const next = features[(i + 1) % features.length]!;
      files[`src/features/${f}/index.ts`] = `export { ${f} } from './${f}';\n`;
      files[`src/features/${f}/${f}.ts`] = 'export const ' + f + ' = 1;\n';
      // The face does not import `uses.ts`, so the files form no import cycle; the circle exists
      // between the features alone.
      files[`src/features/${f}/uses.ts`] =
        `import { ${next} } from '../${next}';\nexport const u = ${next};\n`;
    });
    return files;
  };

  it.each([
    [
      'two features',
      ['cashier', 'orders'],
      'cashier -> orders -> cashier; cashier -> orders closes it in src/features/cashier/uses.ts',
    ],
    [
      'three features',
      ['kitchen', 'orders', 'tables'],
      'kitchen -> orders -> tables -> kitchen; kitchen -> orders closes it in src/features/kitchen/uses.ts',
    ],
  ])('refuses a circle of %s and names the files of the use that closes it', (_, features, named) => {
    // One file takes each use here, so the counts tie and the first step of the circle is kept as
    // the closing one. The walk starts at the alphabetically first feature, hence `cashier ->
    // orders` and `kitchen -> orders`.
    expect(checkImports(tree({ ...clean, ...circle(...features) }), ['src'])).toContain(
      `features in a circle: ${named}`,
    );
  });

  it('names the thinnest use of a circle as the one that closes it', () => {
    // Two files of cashier use orders, and one file of orders uses cashier, because its test is
    // not counted. 1 < 2 makes `orders -> cashier` the closing use. With the test counted, 2 and 2
    // would tie and `cashier -> orders` would be named.
    const files = {
      ...circle('cashier', 'orders'),
      'src/features/cashier/more-uses.ts': "import { orders } from '../orders';\nexport const m = orders;\n",
      'src/features/orders/uses.test.ts':
        "import { cashier } from '../cashier';\nexport const t = cashier;\n",
    };
    expect(checkImports(tree({ ...clean, ...files }), ['src'])).toContain(
      'features in a circle: cashier -> orders -> cashier; orders -> cashier closes it in src/features/orders/uses.ts',
    );
  });

  it('lets features use one another one way, and tests reach back', () => {
    // This `uses.ts` replaces the one from `circle` and imports nothing, which cuts the way back
    // from orders to cashier. The test's import does not restore it, since feature uses leave
    // tests out.
    const files = {
      ...circle('cashier', 'orders'),
      'src/features/orders/uses.ts': 'export const u = 0;\n',
      'src/features/orders/uses.test.ts':
        "import { cashier } from '../cashier';\nexport const t = cashier;\n",
    };
    expect(checkImports(tree({ ...clean, ...files }), ['src'])).toEqual([]);
  });

  it("holds the README's order of features to the tree", () => {
    const files = {
      ...circle('cashier', 'orders'),
      'src/features/orders/uses.ts': 'export const u = 0;\n',
    };
    // Must keep the shape that `readmeFeatureOrder` matches: the heading line, then indented
    // numbered lines with the name in backticks.
    const order = (...names: string[]) =>
      `- The features, lowest first:\n${names.map((n, i) => `  ${i + 1}. \`${n}\`: offers ${n}`).join('\n')}\n`;
    const dir = tree({ ...clean, ...files, 'README.md': order('cashier', 'orders', 'tables') });
    // The places are cashier 0, orders 1 and tables 2. No folder exists for tables, and cashier
    // uses orders although 1 > 0. Problems with the names are printed before those with the uses.
    expect(checkImports(dir, ['src'])).toEqual([
      'README.md orders tables, which is no feature',
      "cashier uses orders, above it in README.md's order, in src/features/cashier/uses.ts",
    ]);
    writeFileSync(join(dir, 'README.md'), order('orders'));
    // Without a place cashier counts as Infinity, and 0 > Infinity is false, so its use of orders
    // adds no second line.
    expect(checkImports(dir, ['src'])).toEqual(['README.md leaves the feature cashier out of its order']);
    writeFileSync(join(dir, 'README.md'), order('orders', 'cashier'));
    // Now orders has place 0 and cashier 1, so the same use points down.
    expect(checkImports(dir, ['src'])).toEqual([]);
  });

  it('passes the tree as it stands', { timeout: 60_000 }, () => {
    // The folders are looked up under the working directory, so the tests have to start at the
    // repository root. A listed folder that does not exist is skipped without a problem.
    expect(checkImports(process.cwd(), ['src', 'server', 'bench', 'scripts', 'e2e'])).toEqual([]);
  });

  it('lets tests of core/util use React', () => {
    const files = {
      'src/core/util/reveal.test.tsx': "import { render } from 'react-dom';\nexport { render };\n",
    };
    // The reach search does not start from a test file, so its import of `react-dom` is not
    // followed.
    expect(checkImports(tree({ ...clean, ...files }), ['src'])).toEqual([]);
  });
});

// The first lint loads the type-checked project, which takes seconds on a loaded machine.
describe('the lint rule on import direction', { timeout: 30_000 }, () => {
  // `lintText` treats the string as the file at `filePath`, and that path decides which
  // configuration applies. Messages of other rules are dropped, because snippets such as a bare
  // `useWatch;` may break those as well.
  const eslint = new ESLint({ cwd: process.cwd() });
  const messages = async (filePath: string, code: string) =>
    (await eslint.lintText(code, { filePath })).flatMap((r) =>
      r.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message),
    );

  // The last two rows expect 0 and catch a pattern that is too wide: a feature may import core,
  // and core its own files.
  it.each([
    [
      'core importing app',
      'src/core/api/x.ts',
      "import { appConfig } from '../../app/config/app-config';\nappConfig();\n",
      1,
    ],
    [
      'core importing a type of a feature',
      'src/core/db/x.ts',
      "import type { Cart } from '../../features/cashier/cart-lines';\nexport type C = Cart;\n",
      1,
    ],
    [
      'core/util importing React',
      'src/core/util/x.ts',
      "import { useState } from 'react';\nuseState(0);\n",
      1,
    ],
    [
      'core/util importing the React binding',
      'src/core/util/x.ts',
      "import { useWatch } from '../state/react';\nuseWatch;\n",
      1,
    ],
    [
      'platform importing core',
      'src/platform/x.ts',
      "import { l10n } from '../core/l10n/app-localizations';\nl10n;\n",
      1,
    ],
    [
      'a feature importing app',
      'src/features/orders/x.ts',
      "import { main } from '../../app/main';\nmain;\n",
      1,
    ],
    [
      'a feature importing core',
      'src/features/orders/x.ts',
      "import { l10n } from '../../core/l10n/app-localizations';\nl10n;\n",
      0,
    ],
    [
      'core importing core',
      'src/core/db/x.ts',
      "import { AppDatabase } from './app-database';\nAppDatabase;\n",
      0,
    ],
  ])('%s: %d problem(s)', async (_, filePath, code, count) => {
    expect(await messages(filePath, code)).toHaveLength(count);
  });
});
