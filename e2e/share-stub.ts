import type { Page } from 'playwright-core';

/** A share sheet that keeps the files it was handed, as text: desktop Chromium has none of its own. */
export async function stubShareSheet(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { shared: { name: string; text: string }[] };
    w.shared = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const f of data.files ?? []) w.shared.push({ name: f.name, text: await f.text() });
      },
    });
  });
}

/** The files handed to the stubbed share sheet so far. */
export const sharedFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { shared: { name: string; text: string }[] }).shared);
