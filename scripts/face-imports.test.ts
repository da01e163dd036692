import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bypassFaces, readFaceExports } from './face-imports';

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'face-imports-'));
  const files: Record<string, string> = {
    'src/features/orders/index.ts':
      "export { orderTitle, orderTypeLabel } from './labels';\n" +
      "export type { Sale } from './sale';\n" +
      "export { saleLabel as historyLabel } from './history/history-labels';\n",
    'src/features/orders/labels.ts': '',
    'src/features/orders/sale.ts': '',
    'src/features/orders/history/history-labels.ts': '',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const rewrite = (importer: string, code: string) =>
  bypassFaces(code, join(root, importer), (face) => readFaceExports(face));

describe('taking a face import from the defining files', () => {
  it.each([
    [
      'names of one file, from a feature',
      'src/features/cashier/bill.ts',
      "import { orderTitle, orderTypeLabel as typeLabel } from '../orders';\n",
      "import { orderTitle, orderTypeLabel as typeLabel } from '../orders/labels';\n",
    ],
    [
      'names of several files, the face renaming one and a type left out, from app through the index file',
      'src/app/home/cards.tsx',
      "import { historyLabel, type Sale, orderTitle } from '../../features/orders/index';\n",
      "import { saleLabel as historyLabel } from '../../features/orders/history/history-labels'; " +
        "import { orderTitle } from '../../features/orders/labels';\n",
    ],
    [
      'a re-export',
      'src/features/printing/texts.ts',
      "export { historyLabel as label } from '../orders';\n",
      "export { saleLabel as label } from '../orders/history/history-labels';\n",
    ],
  ])('%s', (_, importer, code, expected) => {
    expect(rewrite(importer, code)).toBe(expected);
  });

  it.each([
    ['a name the face does not pass on', "import { orderTitle, gone } from '../orders';\n"],
    ['a type-only import, which the compiler drops', "import type { Sale } from '../orders';\n"],
    ['a whole-module import', "import * as orders from '../orders';\n"],
    ['a folder that is no face', "import { x } from '../orders/history';\n"],
    ['a package', "import { useState } from 'react';\n"],
  ])('leaves %s alone', (_, code) => {
    expect(rewrite('src/features/cashier/bill.ts', code)).toBeNull();
  });
});
