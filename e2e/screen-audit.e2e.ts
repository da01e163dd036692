import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newProfileContext } from './harness';
import { auditTopPage, type Finding } from './screen-audit';

// The audit's own checks, on small pages that hold one fault each (or its sound twin), so a check
// that stops seeing what it is for fails here rather than passing every walk in silence. Nothing
// here reads the time: the pages are static, and the harness still runs them at its fixed instant.

/** A page at text scale `ts`, its font factor the scale unless a fixture caps its own. */
async function pageWith(body: string, ts = 1): Promise<Page> {
  const context = await newProfileContext();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 400, height: 600 });
  await page.setContent(`<!doctype html>
    <html style="--ts:${ts};--sf:${ts};--sx:1">
    <body style="margin:0;font-family:'Plus Jakarta Sans',sans-serif;font-size:calc(16px * var(--sf))">
    ${body}
    </body></html>`);
  return page;
}

const kinds = ['overlap', 'ellipsis', 'shrunk', 'rp', 'cut'] as const;

async function found(page: Page): Promise<Partial<Record<Finding['check'], string[]>>> {
  const all = await auditTopPage(page);
  const byKind: Partial<Record<Finding['check'], string[]>> = {};
  for (const f of all)
    if ((kinds as readonly string[]).includes(f.check))
      (byKind[f.check] ??= []).push(`${f.element} — ${f.detail}`);
  return byKind;
}

describe('the screen audit', () => {
  it.each([
    [
      'two texts laid over each other',
      'overlap',
      `<div style="position:relative;height:60px">
        <span style="position:absolute;left:10px;top:10px">Belum masuk</span>
        <span style="position:absolute;left:40px;top:14px">pemilik@contoh.id</span></div>`,
    ],
    [
      'two texts of one row closer than 3 px',
      'overlap',
      `<div style="display:flex;gap:1px"><span>Sen</span><span>Sel</span><span>Rab</span></div>`,
    ],
    [
      'a label under a count badge',
      'overlap',
      `<div style="position:relative;width:80px;padding-top:30px;text-align:center">
        <span style="display:inline-block">Pesanan</span>
        <span style="position:absolute;left:40px;top:22px;width:24px;height:18px;background:#c05621;color:#fff;font-size:calc(10px * var(--sf))">2</span></div>`,
    ],
    [
      'a button label cut with an ellipsis',
      'ellipsis',
      `<button style="width:120px"><span style="display:block;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Buat daftar pesanan ke pemasok</span></button>`,
    ],
    [
      'a tile label cut after its second line',
      'ellipsis',
      `<button style="width:110px"><span style="display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">Riwayat tutup kasir dan semua shift lama</span></button>`,
    ],
    [
      'a row cut off at the lower edge of a box that does not scroll',
      'cut',
      `<div style="height:30px;overflow:hidden"><p style="margin:0">Subtotal</p><p style="margin:0">Total Rp\u00a098.010</p></div>`,
    ],
    ['an amount whose Rp ends a line', 'rp', `<p style="width:min-content;margin:0">Diterima Rp 65.000</p>`],
  ] as const)('finds %s', async (_, kind, body) => {
    const page = await pageWith(body);
    expect((await found(page))[kind] ?? [], body).not.toEqual([]);
  });

  it.each([
    [
      'texts a few pixels apart and a sentence holding a figure in a box of its own',
      `<div style="display:flex;gap:8px"><span>Sen</span><span>Sel</span><span>Rab</span></div>
       <p style="width:220px">Shift pagi mulai <span style="display:inline-block">07:00–15:00</span>, lalu sore.</p>`,
    ],
    [
      'a name cut on purpose with its whole text as its title',
      `<button style="width:120px"><span title="Es Kopi Susu Gula Aren Spesial" style="display:block;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Es Kopi Susu Gula Aren Spesial</span></button>`,
    ],
    [
      'an amount held whole by a no-break space',
      `<p style="width:min-content;margin:0">Diterima Rp\u00a065.000 · kembali Rp\u00a03.620</p>`,
    ],
    [
      'a row scrolled out of a list that scrolls',
      `<div style="height:30px;overflow:hidden"><div style="height:30px;overflow-y:auto"><p style="margin:0">Subtotal</p><p style="margin:0">Total Rp\u00a098.010</p></div></div>`,
    ],
    [
      'a list that scrolls under a fixed bar',
      `<div style="height:2000px;padding-top:500px"><p>Kembalian Rp\u00a05.000</p></div>
       <div style="position:fixed;left:0;right:0;top:480px;height:80px;background:#fff"><span>Selesai bayar</span></div>
       <script>scrollTo(0, 20)</script>`,
    ],
  ] as const)('leaves alone %s', async (_, body) => {
    const page = await pageWith(body);
    expect(await found(page), body).toEqual({});
  });

  it.each([
    // At 2 a figure may shrink to its size at normal text, no further.
    ['shrunk below its normal size at 2', 2, '', 0.4, 1],
    ['shrunk to more than its normal size at 2 (not)', 2, '', 0.6, 0],
    // A view that caps its text scale at 1.2 grows less, so it may shrink less.
    ['capped and shrunk below its normal size', 2, '--sf:calc(var(--sx) * min(var(--ts), 1.2));', 0.8, 1],
    [
      'capped and shrunk only as far as its normal size (not)',
      2,
      '--sf:calc(var(--sx) * min(var(--ts), 1.2));',
      0.9,
      0,
    ],
    // At normal text a figure shrinks to its box as it always has.
    ['shrunk at normal text (not)', 1, '', 0.4, 0],
  ] as const)('tells a figure %s', async (_, ts, cap, scale, times) => {
    const page = await pageWith(
      `<div style="${cap}font-size:calc(16px * var(--sf))"><span style="display:inline-block;transform:scale(${scale});transform-origin:left">Rp\u00a0337.000</span></div>`,
      ts,
    );
    expect((await found(page)).shrunk ?? []).toHaveLength(times);
  });
});
