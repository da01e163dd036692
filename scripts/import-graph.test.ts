import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports, mutualPairLimit } from './import-graph';

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/** A small source tree in a temporary folder, from path → text. */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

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
    expect(checkImports(tree(clean), ['src'])).toEqual([]);
  });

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
    const files = { ...extra, 'src/features/cashier/cart-types.ts': 'export type Cart = number;\n' };
    expect(checkImports(tree({ ...clean, ...files }), ['src'])).toEqual([
      `${start} from inside another feature (use the face src/features/cashier/index.ts)`,
    ]);
  });

  it('lets a feature use its own files, and tests and test helpers reach past a face', () => {
    const files = {
      'src/features/cashier/cart-view.ts': "import { cart } from './cart';\nexport const v = cart;\n",
      'src/features/orders/list.test.ts': "import { cart } from '../cashier/cart';\nexport const t = cart;\n",
      'src/features/orders/testing/seed.ts':
        "import { cart } from '../../cashier/cart';\nexport const s = cart;\n",
      'src/app/testing/render.ts':
        "import { cart } from '../../features/cashier/cart';\nexport const r = cart;\n",
      'bench/cart.bench.ts': "import { cart } from '../src/features/cashier/cart';\nexport const b = cart;\n",
    };
    expect(checkImports(tree({ ...clean, ...files }), ['src', 'bench'])).toEqual([]);
  });

  // Two features using each other through their faces: a cycle only when the names taken lead back.
  const pair = (ordersTakes: string) => ({
    'src/features/cashier/index.ts': "export { cart } from './cart';\nexport { total } from './total';\n",
    'src/features/cashier/total.ts': "import { orderOf } from '../orders';\nexport const total = orderOf;\n",
    'src/features/orders/index.ts':
      "export { orderOf } from './order-of';\nexport { label } from './label';\n",
    'src/features/orders/order-of.ts': 'export const orderOf = 1;\n',
    'src/features/orders/label.ts': `import { ${ordersTakes} } from '../cashier';\nexport const label = ${ordersTakes};\n`,
  });

  it('follows an import of a face to the files that define the names taken', () => {
    expect(checkImports(tree({ ...clean, ...pair('cart') }), ['src'])).toEqual([]);
  });

  it('reports a cycle that runs through two faces', () => {
    const files = {
      ...pair('total'),
      'src/features/orders/order-of.ts': "import { label } from './label';\nexport const orderOf = label;\n",
    };
    expect(checkImports(tree({ ...clean, ...files }), ['src'])).toEqual([
      'import cycle: src/features/cashier/total.ts -> src/features/orders/label.ts -> src/features/orders/order-of.ts',
    ]);
  });

  it('holds the README to the pairs of features that import each other', () => {
    const files = {
      ...pair('cart'),
      'README.md': '| Pair | Why |\n|---|---|\n| orders ↔ kitchen | gone since |\n',
    };
    const dir = tree({ ...clean, ...files });
    expect(checkImports(dir, ['src'])).toEqual([
      'cashier ↔ orders import each other but README.md does not say why',
      'README.md lists kitchen ↔ orders, which no longer import each other',
    ]);
    writeFileSync(
      join(dir, 'README.md'),
      '| Pair | Why |\n|---|---|\n| orders ↔ cashier | a bill reprices the cart |\n',
    );
    expect(checkImports(dir, ['src'])).toEqual([]);
  });

  it('refuses more mutual pairs than the limit, even when the README lists them all', () => {
    // One hub feature and its spokes, each using the other through its face.
    const count = mutualPairLimit + 1;
    const spokes = Array.from({ length: count }, (_, k) => `spoke${String.fromCharCode(97 + k)}`);
    const files: Record<string, string> = {
      'src/features/hub/index.ts': "export { hub } from './hub';\n",
      'src/features/hub/hub.ts': 'export const hub = 1;\n',
      'src/features/hub/uses.ts':
        spokes.map((s) => `import { ${s} } from '../${s}';`).join('\n') +
        `\nexport const all = [${spokes.join(', ')}];\n`,
    };
    for (const s of spokes) {
      files[`src/features/${s}/index.ts`] = `export { ${s} } from './value';\n`;
      files[`src/features/${s}/value.ts`] = `export const ${s} = 1;\n`;
      files[`src/features/${s}/uses.ts`] = "import { hub } from '../hub';\nexport const used = hub;\n";
    }
    const table = (names: string[]) =>
      `| Pair | Why |\n|---|---|\n${names.map((s) => `| hub ↔ ${s} | fixture |`).join('\n')}\n`;
    const dir = tree({ ...clean, ...files, 'README.md': table(spokes) });
    expect(checkImports(dir, ['src'])).toEqual([
      `${count} pairs of features import each other (at most ${mutualPairLimit})`,
    ]);
    // One pair fewer is within the limit.
    rmSync(join(dir, `src/features/${spokes.at(-1)}/uses.ts`));
    writeFileSync(join(dir, 'README.md'), table(spokes.slice(0, -1)));
    expect(checkImports(dir, ['src'])).toEqual([]);
  });

  it('lets tests of core/util use React', () => {
    const files = {
      'src/core/util/reveal.test.tsx': "import { render } from 'react-dom';\nexport { render };\n",
    };
    expect(checkImports(tree({ ...clean, ...files }), ['src'])).toEqual([]);
  });
});

// The first lint loads the type-checked project, which takes seconds on a loaded machine.
describe('the lint rule on import direction', { timeout: 30_000 }, () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const messages = async (filePath: string, code: string) =>
    (await eslint.lintText(code, { filePath })).flatMap((r) =>
      r.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message),
    );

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
