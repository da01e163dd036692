// Shared steps of browser tests that need a signed-in, set-up device: a business of its own on the
// stand-in (shared by every test, so each test seeds its own), signing in, and the first-run setup.
import { randomUUID } from 'node:crypto';
import { expect, inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPage, testScopeHeaders, within, type BrowserOptions, type OpenedPage } from './harness';

/** Calls a test hook (or any route) of the stand-in and answers its data. */
export async function hook<T>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const res = await fetch(`${inject('serverURL')}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...testScopeHeaders,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { data: T };
  expect(res.status).toBe(200);
  return json.data;
}

export interface SeedEmployee {
  name: string;
  role: string;
  phone?: string;
  email?: string;
  password?: string;
  personalAccess?: string;
  outletIds?: string[];
}

export interface SeedOutlet {
  id?: string;
  name: string;
  address?: string;
  status?: string;
  settings?: Record<string, unknown>;
}

export interface SeededOwner {
  email: string;
  password: string;
  name: string;
  tag: string;
  businessId: string;
  businessName: string;
  ownerId: string;
  employeeIds: string[];
  /** The outlets seeded on the sync side, in the order given; the first is the one set up. */
  outletIds: string[];
  outletNames: string[];
}

/** Puts records of one table on the stand-in's sync side, as if another device had pushed them. */
export function putRecords(businessId: string, entity: string, records: Record<string, unknown>[]) {
  return hook<unknown>('POST', '/__test/sync/put', { business_id: businessId, entity, records });
}

/**
 * A business of its own with an owner, optionally employees, and (unless `outlets` is empty) one
 * outlet "Kopi <tag> – Pusat"; the team is also on the sync side, as the app's employees rows.
 */
export async function seedOwner(
  employees: SeedEmployee[] = [],
  options: {
    outlets?: SeedOutlet[];
    business?: { type?: string; category?: string; name?: string };
    /** The rental demo, its day placed at `now` when given (the stand-in's clock otherwise). */
    rentalDemo?: boolean | { now: Date };
    /** "Bu Sari" unless given. */
    ownerName?: string | undefined;
  } = {},
): Promise<SeededOwner> {
  const tag = randomUUID().slice(0, 8);
  const businessName = options.business?.name ?? `Kopi ${tag}`;
  const owner = {
    email: `pemilik-${tag}@uji.test`,
    password: `sandi-${tag}-1`,
    name: options.ownerName ?? 'Bu Sari',
  };
  const outlets = (options.outlets ?? [{ name: `${businessName} – Pusat`, address: 'Jl. Uji No. 1' }]).map(
    (o) => ({
      id: o.id ?? randomUUID(),
      name: o.name,
      address: o.address ?? '',
      status: o.status ?? 'open',
      settings: o.settings ?? {},
    }),
  );
  const seeded = await hook<{ businessId: string; ownerId: string; employeeIds: string[] }>(
    'POST',
    '/__test/seed',
    {
      business: { name: businessName, ...options.business },
      owner,
      employees,
      ...(options.rentalDemo && outlets[0]
        ? {
            rentalDemo: {
              outletId: outlets[0].id,
              ...(typeof options.rentalDemo === 'object'
                ? { now: options.rentalDemo.now.toISOString() }
                : {}),
            },
          }
        : {}),
    },
  );
  if (outlets.length > 0) await putRecords(seeded.businessId, 'outlets', outlets);
  await putRecords(seeded.businessId, 'employees', [
    {
      id: seeded.ownerId,
      name: owner.name,
      email: owner.email,
      role: 'owner',
      is_active: true,
      personal_access: 'full',
    },
    ...employees.map((e, i) => ({
      id: seeded.employeeIds[i],
      name: e.name,
      role: e.role,
      is_active: true,
      ...(e.personalAccess ? { personal_access: e.personalAccess } : {}),
      ...(e.phone ? { phone: e.phone } : {}),
      ...(e.email ? { email: e.email } : {}),
      ...(e.outletIds ? { outlet_ids: e.outletIds } : {}),
    })),
  ]);
  return {
    ...owner,
    tag,
    businessName,
    businessId: seeded.businessId,
    ownerId: seeded.ownerId,
    employeeIds: seeded.employeeIds,
    outletIds: outlets.map((o) => o.id),
    outletNames: outlets.map((o) => o.name),
  };
}

/** The one-time code the stand-in would have sent to the identifier. */
export const codeFor = (identifier: string) =>
  hook<{ code: string | null }>('GET', `/__test/codes/${encodeURIComponent(identifier)}`).then(
    (d) => d.code!,
  );

export interface NewBusiness {
  businessName: string;
  ownerName: string;
  email: string;
  password: string;
}

/**
 * From the welcome page, "Daftar Usaha Baru" filled in for a laundry (a service business) with the
 * terms accepted, up to the "Buat Akun" button, which the caller presses.
 */
export async function fillRegistration(page: Page, business: NewBusiness) {
  await landOn(page, '/welcome');
  await page.getByRole('button', { name: 'Daftar Usaha Baru' }).click();
  await landOn(page, '/register');
  await page.getByLabel('Nama usaha').fill(business.businessName);
  await page.getByLabel('Nama pemilik').fill(business.ownerName);
  await page.getByLabel('Email', { exact: true }).fill(business.email);
  await page.getByLabel('Jenis usaha').click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('button', { name: 'Jasa' }).click();
  await picker.getByRole('radio', { name: 'Laundry' }).click();
  await picker.getByRole('button', { name: 'Pilih Laundry' }).click();
  await picker.waitFor({ state: 'detached' });
  await page.getByLabel('Kata sandi', { exact: true }).fill(business.password);
  await page.getByRole('checkbox').click();
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

export const landOn = (page: Page, pathname: string) => page.waitForURL((url) => url.pathname === pathname);

/** The page on top: the pages under it stay mounted, hidden. */
export const topPage = (page: Page) => page.locator('div[data-location]:not([hidden])');

/**
 * Control+K on the home page of a wide layout, once its header's search field shows: the shell
 * frame that handles the shortcut loads with the first page inside it, as a person sees it appear.
 */
export async function pressSearchShortcut(page: Page) {
  await topPage(page).getByRole('button', { name: 'Cari', exact: true }).waitFor();
  const field = page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' });
  // The owner's push prompt can come up around the press and take it: waiting for the field
  // answers the prompt "Nanti", and the shortcut is pressed again.
  for (let attempt = 1; ; attempt++) {
    await page.keyboard.press('Control+k');
    const shown = await field.waitFor({ timeout: within(5_000) }).then(
      () => true,
      (e: unknown) => {
        if (attempt === 3) throw e;
        return false;
      },
    );
    if (shown) return;
  }
}

/** A fresh device (empty storage) at the given size, opened at `location`. */
export async function openDevice(
  width = 390,
  height = 844,
  location = '/',
  browser: BrowserOptions = {},
): Promise<OpenedPage> {
  const opened = await openPage('about:blank', undefined, browser);
  await opened.page.setViewportSize({ width, height });
  await opened.page.goto(`${inject('baseURL')}${location}`);
  return opened;
}

/** From the welcome page through the login form; the device lands on the outlet setup unless told. */
export async function signIn(
  page: Page,
  account: { email: string; password: string },
  landing: string | null = '/setup/outlet',
) {
  await landOn(page, '/welcome');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await landOn(page, '/login');
  await page.getByLabel('Email atau No. HP').fill(account.email);
  await page.getByLabel('Kata sandi', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  if (landing !== null) await landOn(page, landing);
}

/** The first-run setup of a signed-in owner: the outlet (the first one listed), then the first sync. */
export async function completeDeviceSetup(page: Page, outletName: string) {
  await landOn(page, '/setup/outlet');
  const outlet = topPage(page).getByRole('radio', { name: new RegExp(escapeRegExp(outletName)) });
  await outlet.waitFor();
  if ((await outlet.getAttribute('aria-checked')) !== 'true') await outlet.click();
  await topPage(page).getByRole('button', { name: 'Lanjut', exact: true }).click();
  await landOn(page, '/setup/sync');
  await landOn(page, '/home');
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export interface FirstRun extends OpenedPage {
  owner: SeededOwner;
}

/** Stand-in records by table, as other devices would have pushed them; tables are put in the order given. */
export type SeedRecords = Record<string, Record<string, unknown>[]>;

export interface FirstRunOptions {
  width?: number;
  height?: number;
  employees?: SeedEmployee[];
  outlets?: SeedOutlet[];
  /** The business's type and category ("service", "bengkel"), a café otherwise; its name, "Kopi <tag>" otherwise. */
  business?: { type?: string; category?: string; name?: string };
  /** The owner's name, "Bu Sari" otherwise. */
  ownerName?: string | undefined;
  /** What the stand-in holds before the first sync; a function when the rows need the seeded ids. */
  records?: SeedRecords | ((owner: SeededOwner) => SeedRecords);
  /** The server's feature flags for this business alone ("self_order": true). */
  features?: Record<string, unknown>;
  /** A court rental: its first outlet has the stand-in's two demo courts and their peak rate. */
  rentalDemo?: boolean;
  browser?: BrowserOptions;
}

/**
 * A new business whose owner signs in on a fresh device and sets it up for the first outlet:
 * answers on "/home" with the page and the seeded ids.
 */
export async function firstRun(options: FirstRunOptions = {}): Promise<FirstRun> {
  return setUpDevice(await seedBusiness(options), options);
}

/** The business of a first run on the stand-in, with its records and feature flags. */
export async function seedBusiness(options: FirstRunOptions = {}): Promise<SeededOwner> {
  const owner = await seedOwner(options.employees ?? [], {
    outlets: options.outlets,
    ...(options.business ? { business: options.business } : {}),
    ...(options.rentalDemo ? { rentalDemo: true } : {}),
    ownerName: options.ownerName,
  });
  const records = typeof options.records === 'function' ? options.records(owner) : (options.records ?? {});
  for (const [entity, rows] of Object.entries(records)) await putRecords(owner.businessId, entity, rows);
  if (options.features)
    await hook('POST', '/__test/features', { business_id: owner.businessId, ...options.features });
  return owner;
}

/** A fresh device of a seeded business, signed in by its owner and set up for the first outlet. */
export async function setUpDevice(owner: SeededOwner, options: FirstRunOptions = {}): Promise<FirstRun> {
  const opened = await openDevice(options.width ?? 390, options.height ?? 844, '/', options.browser);
  await signIn(opened.page, owner);
  await completeDeviceSetup(opened.page, owner.outletNames[0]!);
  return { ...opened, owner };
}

/** A main page through the main navigation: its own entry where the rail shows it, else from "Lainnya". */
export async function openFromNav(page: Page, label: string | RegExp, pathname: string): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Navigasi utama' });
  await nav.waitFor();
  const direct = nav.getByRole('button', { name: label, exact: true });
  if ((await direct.count()) > 0) await direct.click();
  else {
    await nav.getByRole('button', { name: /^Lainnya/ }).click();
    await page
      .getByRole('dialog')
      .or(topPage(page))
      .getByRole('button', { name: label, exact: true })
      .first()
      .click();
  }
  await landOn(page, pathname);
}

/** `openFromNav` for an entry whose name may carry a badge count after its label ("Pesanan (2)"). */
export async function openCountedFromNav(page: Page, label: string, pathname: string): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Navigasi utama' });
  await nav.waitFor();
  const name = new RegExp(`^${label}(\\W|$)`);
  const direct = nav.getByRole('button', { name }).or(nav.getByRole('link', { name }));
  if ((await direct.count()) > 0) await direct.first().click();
  else {
    await nav.getByRole('button', { name: /^Lainnya/ }).click();
    await page.getByRole('dialog').or(topPage(page)).getByRole('button', { name }).first().click();
  }
  await landOn(page, pathname);
}

export const openProductList = (page: Page) => openFromNav(page, 'Produk', '/produk');

/** "/inventori/hpp" through the app's search, as an owner finds it. */
export async function openHpp(page: Page): Promise<void> {
  await landOn(page, '/home');
  await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' }).fill('hpp');
  await page
    .getByRole('button', { name: /HPP & Harga jual/ })
    .first()
    .click();
  await landOn(page, '/inventori/hpp');
}

/** "/kasir" through the main navigation. */
export async function openCashier(page: Page): Promise<Locator> {
  await page
    .getByRole('link', { name: 'Kasir', exact: true })
    .or(page.getByRole('button', { name: 'Kasir', exact: true }))
    .first()
    .click();
  await landOn(page, '/kasir');
  return topPage(page);
}

/** "/kasir" with a shift opened from its no-shift panel, the opening amount as offered. */
export async function openCashierWithShift(page: Page): Promise<Locator> {
  const top = await openCashier(page);
  await top.getByRole('button', { name: 'Buka Kasir' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Buka Kasir' }).click();
  return top;
}

export const openHistory = (page: Page) => openFromNav(page, 'Riwayat', '/riwayat');

/** Saves the cashier's cart as an open bill under a name (through the cart page on a phone); its id. */
export async function saveOpenBill(page: Page, phone: boolean, name: string): Promise<string> {
  if (phone) {
    await topPage(page).locator('[data-key="cart-bar-open"]').click();
    await landOn(page, '/kasir/pesanan');
  }
  await topPage(page).getByRole('button', { name: 'Open bill', exact: true }).click();
  const ask = page.getByRole('dialog');
  await ask.getByLabel('Nama atau penanda pesanan').fill(name);
  await ask.getByRole('button', { name: 'Open bill', exact: true }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/kasir/open-bill/'));
  return new URL(page.url()).pathname.split('/').at(-1)!;
}

/** A table's order from the floor: products tapped in the cashier, saved as its open bill. */
export async function tableOrder(page: Page, phone: boolean, table: string, products: string[]) {
  await openCountedFromNav(page, 'Meja', '/meja');
  await topPage(page)
    .getByRole('button', { name: new RegExp(`^${table}\\b`) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Mulai pesanan' }).click();
  await landOn(page, '/kasir');
  const top = topPage(page);
  for (const p of products) await top.getByText(p, { exact: true }).first().click();
  if (phone) {
    await top.locator('[data-key="cart-bar-open"]').click();
    await landOn(page, '/kasir/pesanan');
  }
  await topPage(page).getByRole('button', { name: 'Open bill', exact: true }).click();
  const confirm = page.getByRole('dialog');
  if ((await confirm.count()) > 0)
    await confirm.getByRole('button', { name: 'Open bill', exact: true }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/kasir/open-bill/'));
}

/** In add-to-order mode: one item tapped and sent as the bill's next round, landing on its page. */
export async function sendAddition(page: Page, phone: boolean, item: string, billId?: string) {
  await landOn(page, '/kasir');
  const top = topPage(page);
  await top.getByText(item, { exact: true }).first().click();
  if (phone) {
    await top.locator('[data-key="cart-bar-open"]').click();
    await landOn(page, '/kasir/pesanan');
  }
  await topPage(page)
    .getByRole('button', { name: /^Kirim tambahan/ })
    .click();
  await page.waitForURL(
    (url) =>
      (billId === undefined
        ? url.pathname.startsWith('/kasir/open-bill/')
        : url.pathname === `/kasir/open-bill/${billId}`) && url.search === '?tambahan=1',
  );
  await topPage(page).getByText('Tambahan terkirim').waitFor();
}

/** The text a painted receipt sheet gives readers: its rows after their indents, one per line. */
export async function receiptSheetText(scope: Locator, title = 'Pratinjau struk'): Promise<string> {
  const sheet = scope.getByRole('img', { name: title, exact: true }).first();
  await sheet.waitFor();
  // The rows must also be painted: black dots on the sheet's canvas once its font is in.
  await sheet.locator('canvas').evaluate(async (canvas: HTMLCanvasElement) => {
    const inked = () => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 200 && data[i - 1]! < 60) return true;
      return false;
    };
    for (let i = 0; i < 100 && !inked(); i++) await new Promise((r) => setTimeout(r, 50));
    if (!inked()) throw new Error('the receipt sheet is blank');
  });
  return (await sheet.getAttribute('aria-description')) ?? '';
}

/** "/pengaturan": its own entry on a wide layout, else from "Lainnya". */
export async function openSettings(page: Page, wide: boolean): Promise<void> {
  const scope = wide ? page : topPage(page);
  if (!wide)
    await page
      .getByRole('link', { name: 'Lainnya' })
      .or(page.getByRole('button', { name: 'Lainnya' }))
      .first()
      .click();
  await scope
    .getByRole('link', { name: /^Pengaturan/ })
    .or(scope.getByRole('button', { name: /^Pengaturan/ }))
    .first()
    .click();
  await landOn(page, '/pengaturan');
}

/** The help centre, from home's account menu. */
export async function openHelpCentre(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Beranda', exact: true })
    .click();
  await landOn(page, '/home');
  await topPage(page).getByRole('button', { name: 'Menu akun' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Bantuan/ })
    .click();
  await landOn(page, '/bantuan');
  await topPage(page).getByRole('heading', { name: 'Bantuan & Panduan' }).waitFor();
}
