import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openPage } from './harness';

// The terms and privacy pages open in any session state; "Kembali" on a page opened directly goes
// to the welcome page. Screenshots are kept as artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/legal-pages');
mkdirSync(shots, { recursive: true });

describe('legal pages', () => {
  it.each([
    ['phone', 390, 844, '/kebijakan-privasi', 'Kebijakan Privasi'],
    ['tablet', 1280, 800, '/syarat-ketentuan', 'Syarat & Ketentuan'],
  ])(
    'on a %s, a signed-out device opens the page and Kembali goes to the welcome page',
    async (name, width, height, path, title) => {
      const { page, errors } = await openPage('about:blank');
      await page.setViewportSize({ width, height });
      await page.goto(path);
      await page.getByRole('heading', { name: title, level: 1 }).waitFor();
      expect(new URL(page.url()).pathname).toBe(path);
      await page.screenshot({ path: resolve(shots, `${name}.png`) });
      await page.getByRole('button', { name: 'Kembali' }).click();
      await page.waitForURL((url) => url.pathname === '/welcome');
      // The page's own frame may fail to load offline; the app itself logs nothing.
      expect(errors.filter((e) => !e.includes('net::'))).toEqual([]);
    },
  );
});
