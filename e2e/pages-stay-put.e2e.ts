import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ElementHandle, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backofficeRecords, newBackofficeIds, type BackofficeIds } from './backoffice-seed';
import { firstRun, landOn, openFromNav, topPage, type SeededOwner, type SeedRecords } from './first-run';
import { runAt, settled, testNow, within } from './harness';
import { swipe } from './touch';

// Each page that opens over another (and, on a tablet, the pane or side panel it opens in instead),
// swiped with a finger past both ends of its body, and from its header and its action bar: the
// header and the bar stay where they were, and no box that scrolls outside the page's own body
// moves, neither the shell's page box nor a page left mounted under it. Screenshots are artefacts.
const shots = resolve(import.meta.dirname, '../test-results/pages-stay-put');
mkdirSync(shots, { recursive: true });

// A weekday afternoon, after the seeded day's sales: the pages walked show nothing of the hour.
runAt('2027-03-09T14:00:00+07:00');

const member = 'Raden Ajeng Kartika Sekarwangi';

/** The back office, its blend made by the batch, and a member with a sale of today. */
function records(o: SeededOwner, ids: BackofficeIds): SeedRecords {
  const base = backofficeRecords(o, ids);
  const customer = crypto.randomUUID();
  // Ten portions a pot: the form shows the batch's yield field beside its lines.
  const recipes = (base['recipes'] ?? []).map((r) =>
    r['product_id'] === ids.blend
      ? {
          ...r,
          batch: {
            yield_qty: 10000,
            items: (r['items'] as { qty: number }[]).map((i) => ({ ...i, qty: i.qty * 10, waste_bp: 0 })),
          },
        }
      : r,
  );
  const sale = {
    id: crypto.randomUUID(),
    outlet_id: o.outletIds[0],
    receipt_no: 'INV-2703-HARI',
    cashier_id: o.ownerId,
    customer_id: customer,
    customer_name: member,
    items: [
      {
        product_id: ids.latte,
        variant_id: ids.iced,
        name: 'Es Kopi Susu Gula Aren Spesial Ukuran Jumbo',
        variant_name: 'Dingin dengan Es Batu Ekstra',
        unit_price: 41500,
        quantity: 3,
        line_id: crypto.randomUUID(),
      },
      {
        product_id: ids.blend,
        name: 'Kopi Saffron Susu Gula Aren Panas',
        unit_price: 98500,
        quantity: 2,
        line_id: crypto.randomUUID(),
      },
    ],
    subtotal: 321500,
    total: 321500,
    payment_method: 'cash',
    amount_paid: 350000,
    change_amount: 28500,
    status: 'paid',
    paid_at: new Date(testNow().getTime() - 3_600_000).toISOString(),
    paid_total: 321500,
  };
  return {
    ...base,
    recipes,
    customers: [
      {
        id: customer,
        name: member,
        phone: '+6281234500001',
        email: 'kartika@contoh.id',
        notes: 'Selalu pesan gula aren terpisah, tanpa es, dan minta struk dikirim lewat WhatsApp',
        is_member: true,
      },
    ],
    sales: [...(base['sales'] ?? []), sale],
  };
}

/** A page that opens over another: how a user gets there, and what of it stays put. */
interface PushedPage {
  readonly name: string;
  /**
   * From any page of the shell to the page with its data shown; answers where it is drawn: the page
   * on top, or the side panel or sheet it opens in.
   */
  readonly open: (page: Page, wide: boolean) => Promise<Locator>;
  /** A text in the page's body: the nearest box round it that scrolls is the body. */
  readonly inBody: string | RegExp;
  /** What stays where it is: the header's control first, then the action bar's, where there is one. */
  readonly anchors: (page: Page, wide: boolean) => Locator[];
}

const back = (scope: Locator) => scope.getByRole('button', { name: 'Kembali', exact: true }).first();
const save = (scope: Locator) => scope.getByRole('button', { name: 'Simpan', exact: true }).last();
const heading = (page: Page, name: string) => topPage(page).getByRole('heading', { name }).first();
const sheet = (page: Page) => page.getByRole('dialog').last();
const pageControls = (page: Page) => [back(topPage(page)), save(topPage(page))];

async function openProduct(page: Page, name: string) {
  await openFromNav(page, 'Produk', '/produk');
  await topPage(page).getByText(name, { exact: true }).first().click();
  await page.waitForURL((u) => /^\/produk\/[0-9a-f-]{36}$/.test(u.pathname));
  await topPage(page).getByRole('heading', { name: 'Ubah produk' }).waitFor();
  return topPage(page);
}

async function openNewProduct(page: Page) {
  await openFromNav(page, 'Produk', '/produk');
  await topPage(page).getByRole('button', { name: 'Tambah produk' }).first().click();
  await landOn(page, '/produk/baru');
  return topPage(page);
}

async function openInventory(page: Page, tile: string, path: string) {
  await openFromNav(page, 'Inventori', '/inventori');
  await topPage(page)
    .getByRole('button', { name: new RegExp(`^${tile}`) })
    .first()
    .click();
  await landOn(page, path);
  return topPage(page);
}

const pages: readonly PushedPage[] = [
  {
    // Its batch's yield field carries a label drawn for screen readers only.
    name: 'product with a batch recipe and options',
    open: async (page) => {
      const top = await openProduct(page, 'Kopi Saffron Susu Gula Aren Panas');
      const fold = top.locator('[data-key="product-fold-modifiers"] button[aria-expanded="false"]');
      if ((await fold.count()) > 0) await fold.click();
      await top.getByRole('textbox', { name: 'Hasil sekali masak' }).waitFor();
      return top;
    },
    inBody: 'Nama produk',
    anchors: pageControls,
  },
  {
    name: 'product with variants',
    open: async (page) => {
      const top = await openProduct(page, 'Es Kopi Susu Gula Aren Spesial Ukuran Jumbo');
      await top.getByText('Dingin dengan Es Batu Ekstra').first().waitFor();
      return top;
    },
    inBody: 'Nama produk',
    anchors: pageControls,
  },
  {
    name: 'new product',
    open: openNewProduct,
    inBody: 'Nama produk',
    anchors: pageControls,
  },
  {
    // Whatever a page may come to hold: in a box of the header that scrolls, far down its content,
    // a box placed against no ancestor of its own (a visually hidden label once was one).
    name: 'new product with a box placed outside its scroller',
    open: async (page) => {
      const title = (await openNewProduct(page)).getByRole('heading', { name: 'Tambah produk' });
      await title.evaluate((h) => {
        const scroller = document.createElement('div');
        scroller.style.cssText = 'overflow: auto; height: 0';
        scroller.innerHTML = '<div style="height: 2000px"></div><span style="position: absolute">x</span>';
        h.parentElement!.append(scroller);
      });
      return topPage(page);
    },
    inBody: 'Nama produk',
    anchors: pageControls,
  },
  {
    // A page on a phone; on a tablet the pane beside the list.
    name: 'customer',
    open: async (page) => {
      await openFromNav(page, 'Pelanggan', '/pelanggan');
      await topPage(page).getByText(member).first().click();
      await topPage(page).getByText('INV-2703-HARI').first().waitFor();
      return topPage(page);
    },
    inBody: 'INV-2703-HARI',
    anchors: (page, wide) => [wide ? heading(page, 'Pelanggan') : back(topPage(page))],
  },
  {
    // The form that already stayed put; a side panel on a tablet.
    name: 'new customer',
    open: async (page, wide) => {
      await openFromNav(page, 'Pelanggan', '/pelanggan');
      // "Tambah pelanggan" on a tablet, "+ Pelanggan" on a phone.
      await topPage(page)
        .getByRole('button', { name: /^(\+\s*)?(tambah )?pelanggan$/i })
        .first()
        .click();
      if (!wide) await landOn(page, '/pelanggan/baru');
      const scope = wide ? sheet(page) : topPage(page);
      await scope.getByText('Nama pelanggan').first().waitFor();
      return scope;
    },
    inBody: 'Nama pelanggan',
    anchors: (page, wide) => {
      const scope = wide ? sheet(page) : topPage(page);
      return [back(scope), save(scope)];
    },
  },
  {
    // A page on a phone; a side panel on a tablet.
    name: 'employee',
    open: async (page) => {
      await openFromNav(page, 'Tim', '/tim');
      await topPage(page).getByText('Bambang Sutrisno Wicaksono').first().click();
      const scope = page.locator('[data-key="employee-page"]');
      await scope.getByText('Data karyawan').waitFor();
      return scope;
    },
    inBody: 'Data karyawan',
    anchors: (page) => [back(page.locator('[data-key="employee-page"]'))],
  },
  {
    // A page on a phone; on a tablet the pane beside the history.
    name: 'sale',
    open: async (page, wide) => {
      await openFromNav(page, 'Riwayat', '/riwayat');
      await topPage(page).getByText(member).first().click();
      if (!wide) await page.waitForURL((u) => u.pathname.startsWith('/riwayat/'));
      await topPage(page).getByText('Kopi Saffron Susu Gula Aren Panas').first().waitFor();
      return topPage(page);
    },
    inBody: 'Kopi Saffron Susu Gula Aren Panas',
    // The pane's own header: at a large text the history beside it scrolls as a whole, heading and all.
    anchors: (page, wide) => [
      wide
        ? page.locator('[data-key="sale-detail-panel"]').getByRole('button', { name: 'Tutup' })
        : back(topPage(page)),
    ],
  },
  {
    name: 'stock',
    open: (page) => openInventory(page, 'Stok barang', '/produk/stok'),
    inBody: 'Mesin Espresso Dua Grup Semi Otomatis Profesional',
    anchors: (page) => [back(topPage(page))],
  },
  {
    // A sheet over the stock page on a phone, the pane beside its table on a tablet.
    name: 'stock item',
    open: async (page, wide) => {
      const top = await openInventory(page, 'Stok barang', '/produk/stok');
      if (wide) await top.getByRole('row', { name: /Mesin Espresso Dua Grup/ }).click();
      else
        await top
          .getByRole('button', { name: /Mesin Espresso Dua Grup/ })
          .first()
          .click();
      const scope = wide ? top.getByRole('region', { name: /Mesin Espresso Dua Grup/ }) : sheet(page);
      await scope.getByText('Penyesuaian stok').first().waitFor();
      return scope;
    },
    inBody: 'Penyesuaian stok',
    anchors: (page) => [back(topPage(page))],
  },
  {
    name: 'materials',
    open: (page) => openInventory(page, 'Bahan baku', '/inventori/bahan'),
    inBody: 'Susu Segar Full Cream Pasteurisasi',
    anchors: (page) => [back(topPage(page))],
  },
  {
    name: 'stock count',
    open: async (page) => {
      const top = await openInventory(page, 'Stok opname', '/inventori/opname');
      await top.getByText('Menghitung', { exact: true }).first().click();
      await page.waitForURL((u) => u.pathname.startsWith('/inventori/opname/'));
      await topPage(page).getByText('Gelas Plastik 16 oz dengan Tutup Kubah').first().waitFor();
      return topPage(page);
    },
    inBody: 'Gelas Plastik 16 oz dengan Tutup Kubah',
    anchors: (page) => [back(topPage(page))],
  },
  {
    // A page on a phone; on a tablet the pane beside the orders.
    name: 'purchase order',
    open: async (page, wide) => {
      const top = await openInventory(page, 'Pembelian', '/inventori/pembelian');
      await top.getByText('PO-270301-M2RT').first().click();
      if (!wide) await landOn(page, `/inventori/pembelian/${new URL(page.url()).pathname.split('/').at(-1)}`);
      await topPage(page).getByText('Tolong dikemas vakum per 1 kg, jangan digiling').first().waitFor();
      return topPage(page);
    },
    inBody: 'Tolong dikemas vakum per 1 kg, jangan digiling',
    anchors: (page) => [back(topPage(page))],
  },
  {
    // A page of its own over the costs on a phone (outside the shell); the pane beside them on a tablet.
    name: 'menu calculator',
    open: async (page, wide) => {
      const top = await openInventory(page, 'HPP & Harga jual', '/inventori/hpp');
      await top
        .getByRole('button', { name: /Mesin Espresso Dua Grup/ })
        .first()
        .click();
      if (!wide) await landOn(page, '/inventori/hpp/hitung');
      await topPage(page).getByText('Mau untung berapa?').first().waitFor();
      return topPage(page);
    },
    inBody: 'Mau untung berapa?',
    anchors: (page) => [back(topPage(page))],
  },
];

/**
 * The offsets of every box that can scroll outside `body`, by a name each keeps for the rest of the
 * walk.
 */
function scrollOffsets(page: Page, body: ElementHandle<Element>): Promise<Record<string, string>> {
  return page.evaluate((body) => {
    const w = window as unknown as { scrollNames?: WeakMap<Element, string>; namesTaken?: Set<string> };
    const names = (w.scrollNames ??= new WeakMap());
    const taken = (w.namesTaken ??= new Set());
    const root = document.scrollingElement ?? document.documentElement;
    const offsets: Record<string, string> = {};
    for (const el of [root, ...document.querySelectorAll('*')]) {
      const s = getComputedStyle(el);
      if (body.contains(el)) continue;
      if (el !== root && !/auto|scroll|hidden/.test(`${s.overflowX} ${s.overflowY}`)) continue;
      let name = names.get(el);
      if (name === undefined) {
        const where = el.closest('[data-location]')?.getAttribute('data-location') ?? '';
        const kind = `${where} ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
        name = kind;
        for (let n = 2; taken.has(name); n++) name = `${kind} (${n})`;
        taken.add(name);
        names.set(el, name);
      }
      offsets[name] = `${Math.round(el.scrollLeft)},${Math.round(el.scrollTop)}`;
    }
    return offsets;
  }, body);
}

/** The page's body: the nearest box round `text` that scrolls along the vertical axis. */
async function bodyRound(text: Locator): Promise<ElementHandle<Element>> {
  const handle = await text.evaluateHandle((el) => {
    for (let a = el.parentElement; a; a = a.parentElement)
      if (/auto|scroll/.test(getComputedStyle(a).overflowY)) return a;
    throw new Error('no scrolling box round the text');
  });
  return handle.asElement()!;
}

const placeOf = async (l: Pick<Locator, 'boundingBox'>) => {
  const b = await l.boundingBox();
  return b && `${Math.round(b.x)},${Math.round(b.y)}`;
};

/**
 * Swipes over the body past its end in `direction`, and twice more once it has stopped there,
 * running `afterEach` after every swipe; answers whether the body got to that end.
 */
async function swipePastEnd(
  page: Page,
  body: ElementHandle<Element>,
  direction: 'up' | 'down',
  afterEach: (swiped: string) => Promise<void>,
): Promise<boolean> {
  const box = (await body.boundingBox())!;
  const height = page.viewportSize()!.height;
  const x = box.x + box.width / 2;
  const top = Math.max(box.y, 0) + 8;
  const bottom = Math.min(box.y + box.height, height) - 8;
  const [from, to] = direction === 'up' ? [bottom, top] : [top, bottom];
  let extra = 2;
  for (let i = 0; i < 20 && extra > 0; i++) {
    const was = await body.evaluate((b) => b.scrollTop);
    await swipe(page, { x, y: from }, { x, y: to });
    await afterEach(`swipe ${i + 1} ${direction} over the body`);
    if ((await body.evaluate((b) => b.scrollTop)) === was) extra--;
  }
  return body.evaluate(
    (b, up) => (up ? b.scrollTop >= b.scrollHeight - b.clientHeight - 1 : b.scrollTop === 0),
    direction === 'up',
  );
}

/**
 * One device at a size and text scale through every page: answers what moved under the finger.
 */
async function walk(width: number, height: number, scale: number) {
  const wide = width >= 1000;
  const ids = newBackofficeIds();
  const { page, errors } = await firstRun({
    width,
    height,
    employees: [{ name: 'Bambang Sutrisno Wicaksono', role: 'cashier' }],
    records: (o) => records(o, ids),
    browser: { textScale: scale },
  });
  const moved: string[] = [];
  for (const pushed of pages) {
    const scope = await pushed.open(page, wide);
    await settled(page.locator('body'));
    const body = await bodyRound(scope.getByText(pushed.inBody).first());
    // A header that scrolls away with the body by design (a phone's calculator at a large text) is
    // the body's: the body's own box stands for it.
    const anchors: Pick<Locator, 'boundingBox'>[] = [];
    for (const anchor of pushed.anchors(page, wide))
      anchors.push((await anchor.evaluate((a, b) => b.contains(a), body)) ? body : anchor);
    const places = () => Promise.all(anchors.map(placeOf));
    const before = await scrollOffsets(page, body);
    const placed = await places();
    expect(placed, `${pushed.name}: every anchor drawn`).not.toContain(null);

    // Read after every swipe: a box carried a few pixels by one swipe may be brought back by the next.
    const told = new Set<string>();
    const tell = (what: string, line: string) => {
      if (told.has(what)) return;
      told.add(what);
      moved.push(`${pushed.name}: ${line}`);
    };
    const stayedPut = async (swiped: string) => {
      for (const [name, offsets] of Object.entries(await scrollOffsets(page, body)))
        if (offsets !== (before[name] ?? '0,0'))
          tell(name, `${name} scrolled from ${before[name] ?? '0,0'} to ${offsets} after ${swiped}`);
      const now = await places();
      anchors.forEach((_, i) => {
        if (now[i] !== placed[i])
          tell(`anchor ${i}`, `anchor ${i} moved from ${placed[i]} to ${now[i]} after ${swiped}`);
      });
    };
    for (const direction of ['up', 'down'] as const)
      if (!(await swipePastEnd(page, body, direction, stayedPut)))
        moved.push(`${pushed.name}: its body never reached its end swiped ${direction}`);
    for (const [i, anchor] of anchors.entries()) {
      const b = (await anchor.boundingBox())!;
      const from = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
      for (const dy of [-300, 300, -300, 300]) {
        await swipe(page, from, { x: from.x, y: Math.min(Math.max(from.y + dy, 1), height - 1) });
        await stayedPut(`a swipe of ${dy} px from anchor ${i}`);
      }
    }
    await page.screenshot({ path: resolve(shots, `${pushed.name}-${width}-${scale}.png`) });

    // A side panel or sheet is closed before the next page is opened from the navigation.
    if ((await page.getByRole('dialog').count()) > 0) {
      await page.goBack();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
  }
  return { moved, errors };
}

describe('a page opened over another stays put under a finger', () => {
  it.each([
    ['a phone', 412, 915, 1],
    ['a phone', 412, 915, 2],
    ['a tablet', 1280, 800, 1],
    ['a tablet', 1280, 800, 2],
  ])(
    'on %s (%i×%i) at text %d',
    async (_, width, height, scale) => {
      const { moved, errors } = await walk(width, height, scale);
      expect(moved).toEqual([]);
      expect(errors).toEqual([]);
    },
    within(240_000),
  );
});
