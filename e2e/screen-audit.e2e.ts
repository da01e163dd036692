/*
 * Opens small fixture pages in a real browser and holds the results of `auditTopPage`,
 * `drawnTextSizes` and `textsNotGrown` against what the markup was built to give. A fixture body
 * and a text scale go into `pageWith`, which wraps them in a 400 by 600 page. `found` then runs
 * the audit on that page and groups its findings by check. One table asserts that a named check
 * speaks up, the next that all the checks in `kinds` stay silent, and smaller tables count
 * findings for shrunk figures and touch sizes. The last two tests skip the audit and read drawn
 * text sizes directly. No state is shared between cases, since each page comes from its own call
 * for a context.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newProfileContext } from './harness';
import { auditTopPage, drawnTextSizes, textsNotGrown, type Finding } from './screen-audit';

// The audit's own checks, on small pages that hold one fault each (or its sound twin), so a check
// that stops seeing what it is for fails here rather than passing every walk in silence. Nothing
// here reads the time: the pages are static, and the harness still runs them at its fixed instant.

/** A page at text scale `ts`, its font factor the scale unless a fixture caps its own. */
async function pageWith(body: string, ts = 1): Promise<Page> {
  // A fresh context for each call keeps one fixture's scroll position, viewport and globals out of
  // the next. It also lets a test hold two pages at once, as the one comparing scales 1 and 2
  // does.
  const context = await newProfileContext();
  // A context may already hold a page when it is handed over, so that one is used first and a new
  // one is opened only when there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  // The fixtures are laid out for this size, so changing it can turn a fault into a sound page. A
  // text at `left:300px` runs past the edge only because the screen is 400 px wide. A second line
  // in a box fixed at `top:570px` falls past the foot only because the screen is 600 px tall.
  await page.setViewportSize({ width: 400, height: 600 });
  // The doctype keeps the page out of quirks mode, which lays out line boxes by other rules.
  // `--sx` is set because a fixture's own cap multiplies by it, and an undefined variable would
  // void that declaration. Buttons and inputs do not inherit the page's font by themselves, so the
  // style rule makes them. Without it their labels would keep the browser's control font and size
  // and would not follow `ts`. At `ts` 2 the body text is 16 × 2 = 32 px.
  await page.setContent(`<!doctype html>
    <html style="--ts:${ts};--sf:${ts};--sx:1">
    <style>button, input { font: inherit }</style>
    <body style="margin:0;font-family:'Plus Jakarta Sans',sans-serif;font-size:calc(16px * var(--sf))">
    ${body}
    </body></html>`);
  // `setContent` waits for the load event by default, so the inline scripts that scroll a page or
  // set a width have run by now. They stand after the elements they touch, because they run while
  // the markup is being parsed.
  return page;
}

/**
 * The checks that `found` reports; a finding of a kind not listed is dropped. `size` is left out
 * on purpose of this list and has its own table below, which reads the raw findings. Adding a kind
 * here also tightens the "leaves alone" table, whose pages must then be silent for it too.
 */
const kinds = [
  'overlap',
  'ellipsis',
  'shrunk',
  'rp',
  'figure',
  'cut',
  'escape',
  'covered',
  'font',
  'offscreen',
  'unreachable',
] as const;

/**
 * Runs the audit once and groups what it finds by check. A check that found nothing has no key at
 * all, rather than an empty list. The "leaves alone" table relies on that to compare with `{}`,
 * and the tests that ask for one kind fall back to `[]`.
 */
async function found(page: Page): Promise<Partial<Record<Finding['check'], string[]>>> {
  const all = await auditTopPage(page);
  const byKind: Partial<Record<Finding['check'], string[]>> = {};
  // The cast is for the compiler: `includes` on the literal tuple accepts only its own members,
  // while `f.check` can also be a kind outside it, such as `size`. The list for a kind is made at
  // its first finding, and later ones are appended in the order the audit gave them. Element and
  // detail are kept as text so that a failed comparison prints what was found.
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

// A code after a word, in a line as wide as the word, the code and `room` px.
const codeInLine = (code: string, room: number) =>
  `<p style="margin:0;width:fit-content"><span id="w" style="white-space:nowrap">Pesanan ${code.replaceAll('\u2060', '')}</span></p>
   <p style="margin:0">Pesanan ${code}</p>
   <script>document.querySelectorAll('p')[1].style.width = (w.getBoundingClientRect().width + ${room}) + 'px'; w.parentElement.remove()</script>`;

// A row of chips laid out from its `justify` in a box that scrolls sideways, narrower than the row.
const chipRow = (justify: string, direction = 'row') =>
  `<div style="width:200px;overflow-x:auto;display:flex;flex-direction:${direction};justify-content:${justify};gap:8px">
    ${['Semua', 'Makanan', 'Minuman', 'Camilan', 'Paket'].map((c) => `<span style="flex:none">${c}</span>`).join('')}</div>`;

// A bar fixed over the top of a page, 40 px tall: a filled one holds only an icon button.
const iconBar = (background: string) =>
  `<p style="margin:0;padding-top:12px">Kembalian Rp\u00a05.000</p>
   <div style="position:fixed;left:0;right:0;top:0;height:40px;background:${background}"><button aria-label="Menu" style="position:absolute;right:0;width:44px;height:40px;background:transparent;border:0"></button></div>`;

// A list whose header sticks at its top, scrolled by `scrolled` px: a control lies `at` px below
// the header's place in the list.
const stickyList = (at: number, scrolled: number) =>
  `<div id="list" style="height:240px;overflow-y:auto">
    <div style="position:sticky;top:0;height:40px;background:#fff;z-index:1"><span>Sen · Sel · Rab</span></div>
    <div style="height:${Math.max(at, 0)}px"></div>
    <button style="display:block;width:120px;height:48px;margin-top:${Math.min(at, 0)}px">Pilih</button>
    <div style="height:600px"></div></div>
   <script>list.scrollTop = ${scrolled}</script>`;

// A text in a box as many px short of its one line as `short`.
const lineBox = (text: string, lineHeight: string, short: number) =>
  `<p style="margin:0;line-height:${lineHeight};height:calc(1lh - ${short}px);overflow:hidden">${text}</p>`;

// The helpers above build a fault and its sound twin from one markup, so the pair differs just by
// the arguments. `codeInLine` cannot fix a width in advance, as it depends on the font. Its script
// measures word and code on one unbroken line, sets the tested paragraph to that width plus
// `room`, then removes the measuring one. With `room` at -4 the line is 4 px too narrow, so the
// code must break or move down. Word joiners are stripped from the measured copy, so that both
// spellings of a code are measured as the same plain text.
describe('the screen audit', () => {
  // A row holds the title, the check that must speak, the body and the text scale. `as const`
  // keeps the check names as literals, which lets the test index the result of `found` by them.
  // Numbers place each fault. `badged(40, 22, …)` draws a badge from 22 to 40 px down over a label
  // that starts at 30. `stickyList(-30, 0)` pulls the button up to 10 px, under a header 40 px
  // tall, where the list cannot scroll further back. `min-content` widths make a line break
  // wherever one is allowed, so an `Rp` with a plain space parts from its number.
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
    // A button runs its action and a label ticks its box: neither shows its label anywhere else.
    [
      'a button label cut at a large text, its whole text as title',
      'ellipsis',
      `<button style="width:120px"><span title="Buat daftar pesanan ke pemasok" style="display:block;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Buat daftar pesanan ke pemasok</span></button>`,
      1.5,
    ],
    [
      'a tile that runs an action, its name cut at a large text, title and all',
      'ellipsis',
      cutName('role="button" style="min-height:44px"', 'Raden Ajeng Kartika Sekar'),
      1.5,
    ],
    [
      'a label of a box it ticks cut at a large text, title and all',
      'ellipsis',
      `<label style="display:flex;align-items:center;min-height:44px"><input type="checkbox" style="width:44px;height:44px"><span title="Tampilkan di kasir semua outlet" style="width:120px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Tampilkan di kasir semua outlet</span></label>`,
      1.5,
    ],
    ['a code broken at a hyphen on a line it fits whole', 'figure', codeInLine('PO-250105-M2RT', -4), 1],
    [
      'a code wider than its line broken inside, not at a hyphen',
      'figure',
      `<p style="width:70px;margin:0;word-break:break-all">INV-270102-B639-001</p>`,
      1,
    ],
    [
      'a code wider than its line at 2 broken though its normal size fits it',
      'figure',
      `<p style="width:240px;margin:0">INV-270102-B639-001</p>`,
      2,
    ],
    [
      'a count wider than its line parted from its unit',
      'figure',
      `<p style="width:min-content;margin:0">Telat 42 mnt</p>`,
      1,
    ],
    [
      'a time range broken after its dash on a line it fits whole',
      'figure',
      codeInLine('08:00–17:00', -4),
      1,
    ],
    ['a text under a bar that holds only an icon', 'covered', iconBar('#fff'), 1],
    [
      'a text under a fade laid over its end',
      'covered',
      `<div style="position:relative;width:240px"><p style="margin:0;white-space:nowrap">Es Kopi Susu Gula Aren</p>
        <div style="position:absolute;top:0;right:40px;width:80px;height:100%;background:linear-gradient(to right, transparent, #fff);pointer-events:none"></div></div>`,
      1,
    ],
    [
      'a last line under a footer with nothing written on it, at the end of its page',
      'covered',
      `<div style="height:980px"></div><p style="margin:0">Kembalian Rp\u00a05.000</p>
       <div style="position:fixed;left:0;right:0;bottom:0;height:80px;background:#fff"></div>
       <script>scrollTo(0, document.documentElement.scrollHeight)</script>`,
      1,
    ],
    [
      'a text under a picture laid over it',
      'covered',
      `<div style="position:relative"><p style="margin:0">Es Kopi Susu Gula Aren</p>
        <img alt="" src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==" style="position:absolute;left:20px;top:0;width:60px;height:40px"></div>`,
      1,
    ],
    // Its label stands clear of the title, on a chip of its own: only the control hides the title.
    [
      'a title under a button drawn over it',
      'covered',
      `<p style="margin:0;padding:12px 0 0 8px">Ubah produk</p>
       <button style="position:absolute;left:0;top:0;width:240px;height:48px;background:#333;border:0;text-align:right"><span style="background:#fff">Simpan</span></button>`,
      1,
    ],
    [
      'an icon button under a badge drawn over its centre',
      'covered',
      `<button aria-label="Notifikasi" style="width:48px;height:48px"></button>
       <span style="position:absolute;left:8px;top:14px;padding:0 4px;background:#c05621;color:#fff">Baru</span>`,
      1,
    ],
    // The toast hides the foot of the button, not its centre.
    [
      'a bar button partly under the toast',
      'covered',
      `<button style="position:fixed;left:20px;bottom:20px;width:200px;height:48px">Bayar</button>
       <div data-testid="toast"><div role="status" style="position:fixed;left:0;right:0;bottom:10px;height:30px;background:#333;color:#fff">Tersimpan</div></div>`,
      1,
    ],
    ['a button under the header of its list, at the top of the list', 'covered', stickyList(-30, 0), 1],
    ["a text in a font not the app's", 'font', `<p style="font-family:serif">Kembalian Rp\u00a05.000</p>`, 1],
    [
      "a field in the browser's own font",
      'font',
      `<input aria-label="Catatan" style="font-family:monospace;height:44px" value="Tanpa gula">`,
      1,
    ],
    [
      'a text past the right edge of a screen that does not scroll sideways',
      'offscreen',
      `<p style="position:absolute;left:300px;margin:0;white-space:nowrap">Kembalian Rp\u00a05.000</p>`,
      1,
    ],
    [
      'a text past the foot of a screen that does not scroll',
      'offscreen',
      `<div style="position:fixed;left:0;top:570px"><p style="margin:0">Selesai bayar</p><p style="margin:0">Kembalian Rp\u00a05.000</p></div>`,
      1,
    ],
    ['a centred row of chips wider than the box it scrolls in', 'unreachable', chipRow('center'), 1],
    [
      'a centred column taller than the box it scrolls in',
      'unreachable',
      `<div style="height:40px;overflow-y:auto;display:flex;flex-direction:column;justify-content:center">
        <p style="margin:0;flex:none">Subtotal</p><p style="margin:0;flex:none">Pajak</p><p style="margin:0;flex:none">Total Rp\u00a098.010</p></div>`,
      1,
    ],
  ] as const)('finds %s', async (_, kind, body, ts) => {
    // The scale matters to the rows that cut a name carrying its whole text as title. Outside a
    // control such a cut is a fault at 1.5 and accepted at 1, where the other table holds the same
    // markup. The code in a 240 px line is run at 2 because its normal size would fit there.
    const page = await pageWith(body, ts);
    // The fallback to `[]` is what lets this fail: a missing kind is `undefined`, which is also
    // not equal to `[]`, so without it a silent check would pass. At least one finding of the kind
    // is enough, and findings of other kinds on the same page are ignored. The body is passed as
    // the message, so a failure shows its markup.
    expect((await found(page))[kind] ?? [], body).not.toEqual([]);
  });

  // Sound pages, many of them twins of a fault above with one thing changed. `badged(90, 0, true)`
  // ends its badge at 18 px, 12 px above the label. `underPayBar(100)` leaves 100 px below the
  // last line, so at the end of the page it stands 20 px clear of the 80 px bar. `stickyList(100,
  // 140)` puts the button at 140 px and scrolls it to the top of the list, under the header, but
  // scrolling back brings it out. In `chipRow`, plain `center` spills past the start edge, where
  // no scrolling reaches; `safe center` falls back to the start instead.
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
      'a name cut at a large text in a link that opens it',
      cutName('role="link" style="min-height:44px"', 'Raden Ajeng Kartika Sekar'),
      1.5,
    ],
    [
      'a name cut at a large text in a button that opens the item it names',
      cutName('role="button" data-opens-item style="min-height:44px"', 'Raden Ajeng Kartika Sekar'),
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
    [
      'a code wider than its line even at its normal size, broken at its hyphens',
      `<p style="width:100px;margin:0">INV-270102-B639-001</p>`,
      1,
    ],
    [
      'a code moved whole to the next line, its hyphens joined',
      codeInLine('PO-\u2060250105-\u2060M2RT', -4),
      1,
    ],
    [
      'a code drawn smaller at 2 to fit its line, no smaller than its normal size',
      `<p style="width:240px;margin:0"><span style="display:inline-block;white-space:nowrap;transform:scale(0.6);transform-origin:left">INV-270102-B639-001</span></p>`,
      2,
    ],
    [
      'a count kept with its unit, and words in small letters broken at their hyphens',
      `<p style="width:min-content;margin:0">Telat 42\u00a0mnt, kopi-susu-gula-aren</p>`,
      1,
    ],
    ['a text under a bar that lets it show', iconBar('transparent'), 1],
    [
      'a text under a see-through hit area laid over its tile',
      `<div style="position:relative;background:#eee;padding:12px"><p style="margin:0">Es Kopi Susu Gula Aren</p>
        <button aria-label="Es Kopi Susu Gula Aren" style="position:absolute;inset:0;background:transparent;border:0"></button></div>`,
      1,
    ],
    [
      'a card under a dashed outline drawn over it',
      `<div style="position:relative;padding:12px;min-height:44px"><p style="margin:0">Tambah meja</p>
        <svg style="position:absolute;inset:0;width:100%;height:100%;pointer-events:none"><rect x="1" y="1" width="98%" height="90%" fill="none" stroke="#999" stroke-dasharray="6 4"/></svg></div>`,
      1,
    ],
    [
      'a last line a page can still scroll out from under a footer with nothing written on it',
      `<div style="height:980px"></div><p style="margin:0 0 100px">Kembalian Rp\u00a05.000</p>
       <div style="position:fixed;left:0;right:0;bottom:0;height:80px;background:#fff"></div>
       <script>scrollTo(0, document.documentElement.scrollHeight)</script>`,
      1,
    ],
    [
      'a booking crossed by the line that marks the time now',
      `<div style="position:relative;width:fit-content;padding:8px;background:#eef"><p style="margin:0">Budi Santoso 09.00–10.00</p>
        <span style="position:absolute;left:calc(50% - 1px);top:0;bottom:0;width:2px;background:#c00"></span></div>`,
      1,
    ],
    ['a button scrolled under the header of its list', stickyList(100, 140), 1],
    [
      'a preformatted text and an icon glyph in fonts of their own',
      `<p><span style="font-family:lucide">\ue13d</span> Struk</p>`,
      1,
    ],
    [
      'a text past the right edge of a box that scrolls sideways',
      `<div style="overflow-x:auto"><p style="margin:0;padding-left:300px;width:max-content">Kembalian Rp\u00a05.000</p></div>`,
      1,
    ],
    ['a row of chips laid out from its start in the box it scrolls in', chipRow('flex-start'), 1],
    ['a row of chips centred while it fits, from its start once not', chipRow('safe center'), 1],
    ['a reversed row of chips, which starts at its right', chipRow('flex-start', 'row-reverse'), 1],
  ] as const)('leaves alone %s', async (_, body, ts) => {
    // Some of these pages are hidden in part as they stand and are still sound, because scrolling
    // uncovers the text. In the list under a fixed bar, the text starts at 500 px of padding plus
    // a 16 px paragraph margin. Scrolled by 20 px it lies at 496, inside the bar's 480 to 560, yet
    // the page can still move it.
    const page = await pageWith(body, ts);
    // Compares the whole grouped result, so a finding of any kind in `kinds` fails the row, not
    // just one of the kind its twin is about. A new fixture here has to be sound for all of them.
    expect(await found(page), body).toEqual({});
  });

  // Columns are the title, the text scale, a style that caps the scale, the shrink factor and the
  // number of findings expected. The normal size is 16 px, and the drawn size is compared with it.
  // At 2 the line is 32 px, so 0.4 draws 12.8 px and is a fault, while 0.6 draws 19.2 px and is
  // not. With the cap, `--sf` is 1 × min(2, 1.2), so the line is 19.2 px: 0.8 gives 15.36 px, a
  // fault, and 0.9 gives 17.28 px, which is accepted. At scale 1 even 6.4 px is left alone.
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
      // Both ways give the same drawn size but leave different traces. A transform keeps the
      // computed font size at 32 px and only paints it smaller, while an `em` size lowers the
      // computed value itself. A check that read just the computed size would miss the first.
      for (const drawn of [
        `transform:scale(${scale});transform-origin:left`,
        // The kit's figure box takes a share of its line's font size.
        `font-size:${scale}em`,
      ]) {
        // The wrapper states `font-size` again next to the cap. The size inherited from the body
        // is already computed from the page's own `--sf`, so redefining the variable alone would
        // change nothing inside.
        const page = await pageWith(
          `<div style="${cap}font-size:calc(16px * var(--sf))"><span data-figure="shrunk" style="display:inline-block;${drawn}">Rp\u00a0337.000</span></div>`,
          ts,
        );
        // An exact count, so a figure reported twice fails as well as one that is missed. The
        // fallback gives the rows that expect 0 a list to measure, and the message tells which of
        // the two ways of drawing failed.
        expect((await found(page)).shrunk ?? [], drawn).toHaveLength(times);
      }
    },
  );

  // A fitted amount is drawn for the eye and spoken by a copy kept for screen readers.
  it.each([
    ['shrunk below its normal size at 2', 0.4, 1],
    ['shrunk to more than its normal size at 2 (not)', 0.6, 0],
  ] as const)('tells a figure kept from screen readers %s', async (_, scale, times) => {
    // The amount stands here twice: a clipped 1 px copy to be read aloud, and a drawn one marked
    // `aria-hidden` inside the scaled box. Skipping hidden elements would lose the very text the
    // eye sees. This figure has no `data-figure` mark, unlike those in the table above, so it has
    // to be found without one. Drawn sizes are again 32 × 0.4 = 12.8 px and 32 × 0.6 = 19.2 px,
    // against 16 px.
    const page = await pageWith(
      `<div><span style="position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%)">Rp 337.000</span>
        <span style="display:inline-block;transform:scale(${scale});transform-origin:left"><span aria-hidden="true">337.000</span></span></div>`,
      2,
    );
    // One finding, not two, for the shrunk row: the clipped copy must not be counted as a second
    // figure.
    expect((await found(page)).shrunk ?? []).toHaveLength(times);
  });

  // Both sides of a control count: the field is 200 px wide and still a fault at 30 px tall, while
  // 44 by 44 px passes. A link inside a sentence is exempt, since its height is that of the line
  // it stands in.
  it.each([
    [
      'a button smaller than a thumb',
      '<button aria-label="Hapus" style="width:32px;height:32px"></button>',
      1,
    ],
    ['a field too low for a thumb', '<input aria-label="Catatan" style="width:200px;height:30px">', 1],
    [
      'a button as big as a thumb (not)',
      '<button aria-label="Hapus" style="width:44px;height:44px"></button>',
      0,
    ],
    [
      'a link a line of text tall in a sentence (not)',
      '<p>Baca <a href="#syarat">syarat layanan</a> sebelum mendaftar.</p>',
      0,
    ],
  ] as const)('tells the size of %s', async (_, body, times) => {
    const page = await pageWith(body);
    // Reads the audit's raw findings, because `found` drops `size` and would give nothing here for
    // a good check and a broken one alike.
    expect((await auditTopPage(page)).filter((f) => f.check === 'size')).toHaveLength(times);
  });

  // A text that keeps its size at every scale (a mark drawn in a fixed box) says so; any other that
  // did not grow is found.
  it.each([
    ['a text that did not grow', '', ['<span> Kopi: 12 px at 1, 12 px at 2']],
    ['a text the kit caps in size (not)', 'data-capped=""', []],
  ] as const)('tells %s', async (_, mark, notGrown) => {
    // "Kopi" has a fixed 12 px, so it stays the same at both scales. "Susu" follows the page from
    // 16 to 32 px and must not be listed, which shows that growing text is told apart from text
    // that did not grow. The mark is the only difference between the two rows.
    const body = `<p><span ${mark} style="font-size:12px">Kopi</span> <span>Susu</span></p>`;
    // The same body is opened at both scales, so the two readings hold the same texts and can be
    // matched with each other.
    const [atOne, atTwo] = await Promise.all([pageWith(body, 1), pageWith(body, 2)]);
    // `Promise.all` keeps the order of its inputs, whichever page finishes first. The spread below
    // depends on that: sizes at 1 come first, sizes at 2 second.
    const sizes = await Promise.all([drawnTextSizes(atOne), drawnTextSizes(atTwo)]);
    // The last argument is the scale of the second reading. The expected line gives the element,
    // its text and both sizes, so a change to that wording has to be made here as well.
    expect(textsNotGrown(...sizes, 2)).toEqual(notGrown);
  });

  // Being hidden from screen readers must not decide the matter, as both spans carry
  // `aria-hidden`. They differ in their font and in their text: the second is a private-use
  // character in an icon font, not something to be read.
  it('reads the size of a figure kept from screen readers, and of no icon glyph', async () => {
    const page = await pageWith(
      `<p><span aria-hidden="true">337.000</span> <span aria-hidden="true" style="font-family:lucide">\ue13d</span></p>`,
      2,
    );
    // The whole object is compared, so an entry for the glyph would fail the test as surely as a
    // missing figure. The key is the tag and the text, and the value is the drawn size: 16 px at
    // scale 2 is 32.
    expect(await drawnTextSizes(page)).toEqual({ '<span> 337.000': 32 });
  });
});
