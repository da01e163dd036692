import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newProfileContext } from './harness';
import { auditTopPage, drawnTextSizes, type Finding } from './screen-audit';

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

const kinds = ['overlap', 'ellipsis', 'shrunk', 'rp', 'cut', 'escape'] as const;

async function found(page: Page): Promise<Partial<Record<Finding['check'], string[]>>> {
  const all = await auditTopPage(page);
  const byKind: Partial<Record<Finding['check'], string[]>> = {};
  for (const f of all)
    if ((kinds as readonly string[]).includes(f.check))
      (byKind[f.check] ??= []).push(`${f.element} — ${f.detail}`);
  return byKind;
}

// A label, and a badge over it or clear of it.
const badged = (left: number, top: number, hidden: boolean) =>
  `<div style="position:relative;width:120px;padding-top:30px">
    <span style="display:inline-block">Pesanan</span>
    <span ${hidden ? 'aria-hidden="true"' : ''} style="position:absolute;left:${left}px;top:${top}px;width:24px;height:18px;background:#c05621;color:#fff;font-size:calc(10px * var(--sf))">2</span></div>`;

// Two texts, the second `down` px below the first and overlapping it sideways.
const laidOver = (down: number) =>
  `<div style="position:relative;height:80px">
    <span style="position:absolute;left:10px;top:10px">Belum masuk</span>
    <span style="position:absolute;left:40px;top:${10 + down}px">pemilik@contoh.id</span></div>`;

// A name cut with "…" and carrying a title, in a row given by its attributes.
const cutName = (row: string, title: string) =>
  `<div ${row}><span title="${title}" style="display:block;width:120px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Raden Ajeng Kartika Sekar</span></div>`;

// A last line of a page, scrolled to its end, and a bar fixed over the page's foot.
const underPayBar = (roomBelow: number) =>
  `<div style="height:980px"></div><p style="margin:0 0 ${roomBelow}px">Kembalian Rp\u00a05.000</p>
   <div style="position:fixed;left:0;right:0;bottom:0;height:80px;background:#fff"><span>Selesai bayar</span></div>
   <script>scrollTo(0, document.documentElement.scrollHeight)</script>`;

// A label kept for screen readers at the end of a form that scrolls in a page that scrolls.
const formLabel = (field: string) =>
  `<div style="height:900px"><form style="height:300px;overflow-y:auto">
    <div style="height:500px"></div>
    <div style="${field}"><span style="position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap">Nama produk</span><input aria-label="Nama produk"></div>
  </form></div>`;

// A text in a box as many px short of its one line as `short`.
const lineBox = (text: string, lineHeight: string, short: number) =>
  `<p style="margin:0;line-height:${lineHeight};height:calc(1lh - ${short}px);overflow:hidden">${text}</p>`;

describe('the screen audit', () => {
  it.each([
    ['two texts laid over each other', 'overlap', laidOver(4), 1],
    ['two texts overlapping by less than half a line', 'overlap', laidOver(10), 1],
    [
      'two texts of one row closer than 3 px',
      'overlap',
      `<div style="display:flex;gap:1px"><span>Sen</span><span>Sel</span><span>Rab</span></div>`,
      1,
    ],
    ['a label under a count badge', 'overlap', badged(40, 22, false), 1],
    ['a label under a count badge kept from screen readers', 'overlap', badged(40, 22, true), 1],
    ['a last line left under a fixed bar at the end of its page', 'overlap', underPayBar(0), 1],
    [
      'a first line under a fixed header at the top of its page',
      'overlap',
      `<div style="height:2000px"><p style="margin:0">Kembalian Rp\u00a05.000</p></div>
       <div style="position:fixed;left:0;right:0;top:0;height:60px;background:#fff"><span style="position:absolute;top:30px">Bayar</span></div>`,
      1,
    ],
    [
      'a button label cut with an ellipsis',
      'ellipsis',
      `<button style="width:120px"><span style="display:block;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Buat daftar pesanan ke pemasok</span></button>`,
      1,
    ],
    [
      'a button label cut with an ellipsis, its title not its text',
      'ellipsis',
      `<button style="width:120px"><span title="x" style="display:block;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Buat daftar pesanan ke pemasok</span></button>`,
      1,
    ],
    [
      'a tile label cut after its second line',
      'ellipsis',
      `<button style="width:110px"><span style="display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">Riwayat tutup kasir dan semua shift lama</span></button>`,
      1,
    ],
    [
      'a row cut off at the lower edge of a box that does not scroll',
      'cut',
      `<div style="height:30px;overflow:hidden"><p style="margin:0">Subtotal</p><p style="margin:0">Total Rp\u00a098.010</p></div>`,
      1,
    ],
    [
      'a line cut off at the right edge of a box that does not scroll',
      'cut',
      `<div style="width:90px;overflow:hidden"><span style="white-space:nowrap">Kembalian Rp\u00a05.000</span></div>`,
      1,
    ],
    [
      'a label running out of its chip',
      'cut',
      `<span style="display:inline-block;width:60px;background:#eee;white-space:nowrap">Kembalian Rp\u00a05.000</span>`,
      1,
    ],
    [
      'a line to be swiped sideways inside its own box',
      'cut',
      `<p style="width:90px;margin:0;overflow-x:auto;white-space:nowrap">Kembalian Rp\u00a05.000</p>`,
      1,
    ],
    [
      'a figure kept from screen readers running out of its chip',
      'cut',
      `<span aria-hidden="true" style="display:inline-block;width:60px;background:#eee;white-space:nowrap">98.010.000</span>`,
      1,
    ],
    ['the tails of p, g and y under a box 3 px short', 'cut', lineBox('pagi yang gepeng', 'normal', 3), 1],
    [
      'a note outside any control cut after two lines, with no title',
      'cut',
      `<p style="width:120px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">Bapak Hendrawan Saputra · Servis Besar Mesin dan Rem</p>`,
      1,
    ],
    [
      'a line outside any control cut with an ellipsis, with no title',
      'cut',
      `<p style="width:160px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis"><span>Makan di tempat</span> · <span>Raden Ajeng Kartika Sekar</span></p>`,
      1,
    ],
    // Phones show no title: at a large text it reads whole only where a tap opens it.
    [
      'a name outside any control cut at a large text, title and all',
      'cut',
      cutName('', 'Raden Ajeng Kartika Sekar'),
      1.5,
    ],
    [
      'an amount whose Rp ends a line',
      'rp',
      `<p style="width:min-content;margin:0">Diterima Rp 65.000</p>`,
      1,
    ],
    [
      'an amount whose Rp ends one text and a line, its number opening the next',
      'rp',
      `<p style="width:min-content;margin:0">Diterima <b>Rp </b>65.000</p>`,
      1,
    ],
    ...(['-Rp\u00a0436.374', '- Rp\u00a0436.374'] as const).map(
      (signed) =>
        [
          `a sign ending a line apart from its amount, "${signed}"`,
          'rp',
          `<p style="width:min-content;margin:0">Laba lalu ${signed}</p>`,
          1,
        ] as const,
    ),
    ['a label placed by a box outside the form that scrolls around it', 'escape', formLabel(''), 1],
  ] as const)('finds %s', async (_, kind, body, ts) => {
    const page = await pageWith(body, ts);
    expect((await found(page))[kind] ?? [], body).not.toEqual([]);
  });

  it.each([
    [
      'texts a few pixels apart and a sentence holding a figure in a box of its own',
      `<div style="display:flex;gap:8px"><span>Sen</span><span>Sel</span><span>Rab</span></div>
       <p style="width:220px">Shift pagi mulai <span style="display:inline-block">07:00–15:00</span>, lalu sore.</p>`,
      1,
    ],
    ['two texts a line apart', laidOver(20), 1],
    ['a count badge kept from screen readers clear of its label', badged(90, 0, true), 1],
    [
      'a name cut on purpose with its whole text as its title',
      `<button style="width:120px"><span title="Es Kopi Susu Gula Aren Spesial" style="display:block;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Es Kopi Susu Gula Aren Spesial</span></button>`,
      1,
    ],
    [
      'a name outside any control cut at normal text, its whole text as title',
      cutName('', 'Raden Ajeng Kartika Sekar'),
      1,
    ],
    [
      'a name cut at a large text in a row that opens it',
      cutName('role="button" style="min-height:44px"', 'Raden Ajeng Kartika Sekar'),
      1.5,
    ],
    [
      'a name cut at a large text in a row tapped as a whole',
      cutName('style="cursor:pointer"', 'Raden Ajeng Kartika Sekar'),
      1.5,
    ],
    [
      'an amount held whole by a no-break space',
      `<p style="width:min-content;margin:0">Diterima Rp\u00a065.000 · kembali Rp\u00a03.620</p>`,
      1,
    ],
    [
      'a sign joined to its amount, and a range whose dash ends a line',
      `<p style="width:min-content;margin:0">Laba lalu -\u2060Rp\u00a0436.374 · Rp\u00a05.000\u2013Rp\u00a09.000</p>`,
      1,
    ],
    [
      'an amount whose Rp and no-break space end one text, its number opening the next',
      `<p style="width:min-content;margin:0">Diterima <b>Rp\u00a0</b>65.000</p>`,
      1,
    ],
    [
      'a row scrolled out of a list that scrolls',
      `<div style="height:30px;overflow:hidden"><div style="height:30px;overflow-y:auto"><p style="margin:0">Subtotal</p><p style="margin:0">Total Rp\u00a098.010</p></div></div>`,
      1,
    ],
    [
      'a line scrolled out of a box that scrolls sideways',
      `<div style="width:90px;overflow:hidden"><div style="overflow-x:auto"><span style="white-space:nowrap">Kembalian Rp\u00a05.000</span></div></div>`,
      1,
    ],
    [
      'a weekday name running past its column onto nothing drawn',
      `<div style="display:flex;padding:0 20px"><span style="flex:none;width:20px;white-space:nowrap">Kam</span></div>`,
      1,
    ],
    [
      'a line wrapped in its box',
      `<div style="display:flex"><p style="flex:none;width:90px;margin:0">Kembalian Rp\u00a05.000</p></div>`,
      1,
    ],
    ['a line whole in its box', lineBox('pagi yang gepeng', 'normal', 0), 1],
    // Its digits stand on the baseline: the font's room below them may go.
    ['a figure in a box as tall as its digits', lineBox('98.010', '0.9', 0), 1],
    [
      'a list that scrolls under a fixed bar',
      `<div style="height:2000px;padding-top:500px"><p>Kembalian Rp\u00a05.000</p></div>
       <div style="position:fixed;left:0;right:0;top:480px;height:80px;background:#fff"><span>Selesai bayar</span></div>
       <script>scrollTo(0, 20)</script>`,
      1,
    ],
    ['a last line a page can still scroll out from under a fixed bar', underPayBar(100), 1],
    [
      'a card taller than the screen scrolled under a fixed header',
      `<div style="height:60px"></div><div style="height:1500px;background:#eee"><p style="margin:0;padding-top:700px">Ringkasan pembelian</p></div>
       <div style="position:fixed;left:0;right:0;top:0;height:60px;background:#fff"><h1 style="margin:0">Galeri</h1></div>
       <script>scrollTo(0, 300)</script>`,
      1,
    ],
    [
      'texts over each other in a layer made inert under the page above it',
      `<div inert>${laidOver(4)}</div><p>Pesanan baru</p>`,
      1,
    ],
    ['a label placed by its field inside the form that scrolls', formLabel('position:relative'), 1],
  ] as const)('leaves alone %s', async (_, body, ts) => {
    const page = await pageWith(body, ts);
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
  ] as const)(
    'tells a figure %s, scaled or drawn in a smaller font to fit its line',
    async (_, ts, cap, scale, times) => {
      for (const drawn of [
        `transform:scale(${scale});transform-origin:left`,
        // The kit's figure box takes a share of its line's font size.
        `font-size:${scale}em`,
      ]) {
        const page = await pageWith(
          `<div style="${cap}font-size:calc(16px * var(--sf))"><span data-figure="shrunk" style="display:inline-block;${drawn}">Rp\u00a0337.000</span></div>`,
          ts,
        );
        expect((await found(page)).shrunk ?? [], drawn).toHaveLength(times);
      }
    },
  );

  // A fitted amount is drawn for the eye and spoken by a copy kept for screen readers.
  it.each([
    ['shrunk below its normal size at 2', 0.4, 1],
    ['shrunk to more than its normal size at 2 (not)', 0.6, 0],
  ] as const)('tells a figure kept from screen readers %s', async (_, scale, times) => {
    const page = await pageWith(
      `<div><span style="position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%)">Rp 337.000</span>
        <span style="display:inline-block;transform:scale(${scale});transform-origin:left"><span aria-hidden="true">337.000</span></span></div>`,
      2,
    );
    expect((await found(page)).shrunk ?? []).toHaveLength(times);
  });

  it('reads the size of a figure kept from screen readers, and of no icon glyph', async () => {
    const page = await pageWith(
      `<p><span aria-hidden="true">337.000</span> <span aria-hidden="true" style="font-family:lucide">\ue13d</span></p>`,
      2,
    );
    expect(await drawnTextSizes(page)).toEqual({ '<span> 337.000': 32 });
  });
});
