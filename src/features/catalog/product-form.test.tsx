/*
 * Runs the product editor and its parts in a rendered page, from the barcode, bundle and photo
 * sections to the whole form with recipes and variants. Each test works on a test bed opened just
 * before it, and the whole-form tests build a provider container over that bed's database. They
 * type and click as a user would, then read the raw rows to see what a save wrote. Controls are
 * found by their Indonesian labels, so changing a label in the app also means changing it here.
 */
import { useState } from 'react';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api/api-exception';
import { AuthSession, Business, User } from '../../core/api/auth-models';
import { sessionStateProvider } from '../../core/api/session-state';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { rawRows } from '../../core/db/testing/stored-rows';
import { ProviderContainer } from '../../core/state';
import { AsyncValue } from '../../core/state/async-value';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import { renderKit, TABLET } from '../../core/ui/testing/render-kit';
import { memoryImagePicker } from '../../platform/image-picker.memory';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { renderSettings } from '../settings/testing/render-settings';
import { catalogRepositoryProvider } from './catalog-providers';
import type { BundleItem } from './catalog-records';
import { CatalogRepository } from './catalog-repository';
import { ProductForm } from './product-form';
import { recipeEditorSlotProvider } from './recipe-editor-slot';
import { RecipeEditor } from '../costing';
import { BundleItemsEditor, ExtraBarcodesEditor, PriceTypeSelector } from './product-form-sections';
import { productEditorGlyphs as g } from './product-editor-glyphs';
import { imagePickerProvider, photoUploaderProvider, ProductPhotoField } from './product-photo-field';
import {
  openCatalogTestBed,
  productDraft,
  putProduct,
  putVariant,
  T3,
  variantDraft,
  type CatalogTestBed,
} from './testing/catalog-fixtures';
import { OutletProductsCompanion, outletProductId } from '../../core/db/tables/catalogue-tables';
import { OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { RawMaterialsCompanion, RecipesCompanion } from '../../core/db/tables/inventory-tables';
import { Glyph } from '../../core/ui';
import { glyphsIn } from '../../core/ui/testing/icon-glyphs';
import { wholeText } from '../../core/ui/testing/whole-text';

/**
 * Both are replaced before each test. containerWith reads db inside a function, so a container
 * gets the database of the test that is running.
 */
let bed: CatalogTestBed;
let db: AppDatabase;

beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  // The ids tie the fixtures together: b-1 is the business of the session below and of the
  // inserted rows, and o-1 is an outlet that the price test creates.
  await bed.settings.setAll({ business_id: 'b-1', selected_outlet_id: 'o-1' });
});
afterEach(() => bed.close());

/**
 * A signed-in owner with full access to a culinary business, shared by the tests because none of
 * them changes it.
 */
const session = new AuthSession(
  new User({
    id: 'u-1',
    name: 'Sari',
    email: 'sari@uji.test',
    phone: null,
    role: 'owner',
    emailVerified: true,
    createdAt: null,
    personalAccess: 'full',
    outletIds: null,
    hasPassword: true,
  }),
  new Business('b-1', 'Kedai Sari', 'culinary', 'restoran'),
);

/**
 * Builds the app's providers around the test database, with a test's own overrides placed after
 * the common ones. Pass false as the second argument to start offline. The caller disposes the
 * container at the end of its test.
 */
function containerWith(
  overrides: NonNullable<ConstructorParameters<typeof ProviderContainer>[0]>['overrides'] = [],
  online = true,
) {
  return new ProviderContainer({
    overrides: [
      isOnlineProvider.overrideWithValue(AsyncValue.data(online)),
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      sessionStateProvider.overrideWithValue(AsyncValue.data(session)),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', 'owner')),
      // The form shows costing's recipe editor through its slot, as the app fills it.
      recipeEditorSlotProvider.overrideWithValue((props) => <RecipeEditor {...props} />),
      ...(overrides ?? []),
    ],
  });
}

describe('extra barcodes', () => {
  it('ignores a code already listed in another case, refuses one held elsewhere, appends a new one', async () => {
    // Lives outside the component so that the test can read the list. The onChanged callback
    // writes it and the React state in one step, which keeps the two equal.
    let codes: string[] = ['ABC'];
    // Keyed in lower case because ownerOf lowers the code before the lookup: X9 finds x9.
    const owners: Record<string, string> = { x9: 'Teh Botol' };
    function Holder() {
      const [list, setList] = useState(codes);
      return (
        <ExtraBarcodesEditor
          codes={list}
          onChanged={(c) => setList((codes = c))}
          ownerOf={(c) => owners[c.toLowerCase()] ?? null}
        />
      );
    }
    renderKit(<Holder />);
    // The link and the dialog's confirm button have the same name, so the second click is searched
    // for inside the dialog.
    const add = async (code: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Tambah barcode' }));
      const dialog = await screen.findByRole('dialog');
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: code } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Tambah barcode' }));
      // Waits for the input to go and not for the dialog, because a refused code leads to a dialog
      // with a message, which has no textbox.
      await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    };
    // Trimmed and compared without case, this equals ABC, so the list must stay at one entry.
    await add(' abc ');
    expect(codes).toEqual(['ABC']);
    await add('X9');
    expect(await screen.findByText('Barcode ini sudah dipakai Teh Botol')).toBeTruthy();
    expect(codes).toEqual(['ABC']);
    // The message dialog has a single button, so no name is needed. It has to be gone before the
    // next add, which looks for exactly one dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await add('8991');
    expect(codes).toEqual(['ABC', '8991']);
    // Removing the first code must leave the second, which shows that the right entry is taken out
    // and not just the last one.
    fireEvent.click(screen.getByRole('button', { name: 'Hapus barcode ABC' }));
    expect(codes).toEqual(['8991']);
  });

  // Ten codes are C0 to C9. At that count the link is absent altogether, not merely disabled.
  it('hides the add link at ten codes', () => {
    const ten = Array.from({ length: 10 }, (_, i) => `C${i}`);
    renderKit(<ExtraBarcodesEditor codes={ten} onChanged={() => {}} ownerOf={() => null} />);
    expect(screen.queryByRole('button', { name: 'Tambah barcode' })).toBeNull();
  });
});

describe('bundle contents', () => {
  it('offers neither the product itself, a bundle, an inactive product nor a product with variants whole', async () => {
    // The product being edited is itself active, no bundle and without variants. Its id is
    // therefore the one reason left for not offering it, which is what ownId is for.
    await bed.repo.runSaveProduct('b-1', productDraft({ id: 'p-own', name: 'Paket Hemat' }), null, null);
    await bed.repo.runSaveProduct('b-1', productDraft({ id: 'p-rice', name: 'Nasi' }), null, null);
    await bed.repo.runSaveProduct(
      'b-1',
      productDraft({ id: 'p-off', name: 'Lama', isActive: false }),
      null,
      null,
    );
    // A bundle with real contents, made after p-rice because it refers to it. It must not be
    // offered as part of another bundle.
    await bed.repo.runSaveProduct(
      'b-1',
      productDraft({
        id: 'p-set',
        name: 'Paket Lain',
        bundleItems: [{ productId: 'p-rice', variantId: null, qty: 1 }],
      }),
      null,
      null,
    );
    // Two active variants and an inactive one. The product should appear through its active
    // variants and not as a whole.
    await bed.repo.runSaveProduct(
      'b-1',
      productDraft({
        id: 'p-tea',
        name: 'Es Teh',
        variants: [
          variantDraft({ id: 'v-s', name: 'S' }),
          variantDraft({ id: 'v-m', name: 'M' }),
          variantDraft({ id: 'v-x', name: 'XL', isActive: false }),
        ],
      }),
      null,
      null,
    );
    // Sorted by name, which puts Es Teh before Nasi and makes the order of the offered options
    // predictable.
    const products = await db
      .select(db.products)
      .orderBy((t) => t.name.asc())
      .get();
    const variants = await db.select(db.productVariants).get();
    // Starts with variant S already in the bundle. The picker is then expected to offer M but not
    // S, as well as leaving out the inactive XL.
    let items: BundleItem[] = [{ productId: 'p-tea', variantId: 'v-s', qty: 1 }];
    const view = () => (
      <BundleItemsEditor
        items={items}
        products={products}
        variants={variants}
        ownId="p-own"
        onChanged={(i) => (items = i)}
      />
    );
    renderKit(view());
    expect(screen.getByText('Es Teh · S')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tambah isi' }));
    const picker = await screen.findByRole('dialog');
    // Takes every option in the picker, so the comparison below proves what is missing as well as
    // what is there: two entries remain out of five products and three variants.
    const offered = within(picker)
      .getAllByRole('option')
      .map((b) => b.textContent ?? '');
    // Each option's text starts with its initials mark.
    expect(offered).toEqual([expect.stringMatching(/Es Teh · M$/), expect.stringMatching(/Nasi$/)]);
    fireEvent.click(within(picker).getByText('Nasi'));
    await waitFor(() => expect(items).toHaveLength(2));
    // A product without variants is added whole, with a null variant id and a quantity of 1, after
    // the entry that was there before.
    expect(items[1]).toEqual({ productId: 'p-rice', variantId: null, qty: 1 });
  });
});

describe('the photo', () => {
  // Opens the photo menu and picks an entry by its text. It does not wait for what follows, so
  // each test checks the outcome itself.
  async function pickFrom(label: string) {
    fireEvent.click(screen.getByRole('button', { name: 'Foto produk' }));
    fireEvent.click(await screen.findByText(label));
  }

  it('uploads a picked file (unnamed as foto.jpg) and hands the address back; busy while it runs', async () => {
    const uploads: string[] = [];
    // Receives the resolver of the upload promise. The upload stays pending until the test calls
    // it, which gives time to look at the busy state.
    let finish!: (url: string) => void;
    // The empty file name is deliberate input: the uploader is then expected to be given foto.jpg.
    const picker = memoryImagePicker(async () => ({ bytes: new Uint8Array([1, 2]), name: '' }));
    const c = containerWith([
      imagePickerProvider.overrideWithValue(picker.pick),
      photoUploaderProvider.overrideWithValue((_bytes, name) => {
        uploads.push(name);
        return new Promise<string>((resolve) => (finish = resolve));
      }),
    ]);
    // Record each callback in order, so the test can check how often they fired as well as with
    // what.
    const changes: (string | null)[] = [];
    const busy: boolean[] = [];
    renderSettings(
      c,
      <ProductPhotoField
        name=""
        imageUrl={null}
        onChanged={(u) => changes.push(u)}
        onUploading={(b) => busy.push(b)}
      />,
    );
    // With neither a picture nor a product name to take initials from, the field shows a question
    // mark.
    expect(screen.getByText('?')).toBeTruthy();
    const field = screen.getByRole('button', { name: 'Foto produk' });
    // The camera badge on the picture's corner.
    expect(glyphsIn(field)).toContain(g.camera);
    await pickFrom('Ambil foto');
    await waitFor(() => expect(uploads).toEqual(['foto.jpg']));
    // The size and quality limits are handed to the picker, so they are checked on the request and
    // not on the returned bytes.
    expect(picker.asked).toEqual([
      { source: 'camera', options: { maxWidth: 800, maxHeight: 800, quality: 80 } },
    ]);
    // The busy label shows while the upload is still pending (it renders after the upload has started).
    expect(await screen.findByText('Mengunggah foto…')).toBeTruthy();
    // The veil covers the picture instead of the badge.
    expect(glyphsIn(field)).not.toContain(g.camera);
    // A tap during the upload opens nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Foto produk' }));
    // The menu entry stands for the whole menu here: if it is absent, the tap during the upload
    // opened nothing.
    expect(screen.queryByText('Pilih dari galeri')).toBeNull();
    // Resolving inside act lets React apply the updates that follow the upload before the checks
    // run.
    await act(async () => finish('https://img.test/a.jpg'));
    expect(changes).toEqual(['https://img.test/a.jpg']);
    // Exactly one start and one end. A missing false would leave the surrounding form thinking
    // that an upload is still running.
    expect(busy).toEqual([true, false]);
    c.dispose();
  });

  it('never opens the picker offline, keeps the photo on a failed upload, removes without a call', async () => {
    // Shared by both halves of the test. Its record of requests must still be empty after the
    // offline attempt, which shows that the connection is checked before the picker opens.
    const picker = memoryImagePicker(async () => ({ bytes: new Uint8Array([1]), name: 'a.jpg' }));
    const changes: (string | null)[] = [];
    const offline = containerWith([imagePickerProvider.overrideWithValue(picker.pick)], false);
    const first = renderSettings(
      offline,
      <ProductPhotoField
        name="Kopi"
        imageUrl="https://img.test/old.jpg"
        onChanged={(u) => changes.push(u)}
        onUploading={() => {}}
      />,
    );
    await pickFrom('Pilih dari galeri');
    expect(await screen.findByText(/Unggah foto perlu koneksi internet/)).toBeTruthy();
    expect(picker.asked).toEqual([]);
    // The first field has to leave the page, or the next search for the photo button would find
    // two of them.
    first.unmount();
    offline.dispose();

    // The file is picked normally and the upload is refused with a message. The test expects that
    // message on the screen and not a general one.
    const failing = containerWith([
      imagePickerProvider.overrideWithValue(picker.pick),
      photoUploaderProvider.overrideWithValue(() =>
        Promise.reject(new ApiException(ApiErrorKind.server, { message: 'Berkas terlalu besar' })),
      ),
    ]);
    renderSettings(
      failing,
      <ProductPhotoField
        name="Kopi"
        imageUrl="https://img.test/old.jpg"
        onChanged={(u) => changes.push(u)}
        onUploading={() => {}}
      />,
    );
    await pickFrom('Pilih dari galeri');
    expect(await screen.findByText('Berkas terlalu besar')).toBeTruthy();
    // The list has collected callbacks since the offline part, so being empty covers both
    // failures: neither one replaced or cleared the old photo.
    expect(changes).toEqual([]);
    // The uploader in this container rejects every call, so a null arriving here shows that
    // removing a photo does not go through it.
    await pickFrom('Hapus foto');
    expect(changes).toEqual([null]);
    failing.dispose();
  });
});

describe('the editor screen', () => {
  // Renders the whole form and resolves with the name field once it appears, so tests do not type
  // into a form that is not on the page yet.
  async function showForm(productId: string | null, c: ProviderContainer) {
    renderSettings(c, <ProductForm productId={productId} businessType="culinary" kitchenOn />);
    return screen.findByRole('textbox', { name: /Nama produk/ });
  }

  it('keeps the values and offers "Simpan" again when the save fails', async () => {
    // Rejects before anything is written, over the real database and outbox. The later check for
    // an empty product table therefore also shows that the form did not write by another way.
    class FailingRepository extends CatalogRepository {
      override runSaveProduct(): Promise<string> {
        return Promise.reject(new Error('disk'));
      }
    }
    const c = containerWith([
      catalogRepositoryProvider.overrideWithValue(new FailingRepository(db, bed.repo.outbox)),
    ]);
    const name = await showForm(null, c);
    fireEvent.change(name, { target: { value: 'Kopi Susu' } });
    // The pattern is anchored at both ends so that it matches this label alone and not longer ones
    // that begin with the same word.
    fireEvent.change(screen.getByRole('textbox', { name: /^Harga$/ }), { target: { value: '18.000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Produk gagal disimpan. Coba lagi.')).toBeTruthy();
    const save = screen.getByRole('button', { name: 'Simpan' }) as HTMLButtonElement;
    // The button must be usable again after the failure; if it stayed disabled, the user could not
    // retry without losing the input.
    expect(save.disabled).toBe(false);
    expect((screen.getByRole('textbox', { name: /Nama produk/ }) as HTMLInputElement).value).toBe(
      'Kopi Susu',
    );
    expect(await rawRows(db, 'products')).toEqual([]);
    c.dispose();
  });

  it('asks before dropping edits of a stored product and stays on "Lanjut mengisi"', async () => {
    // Stored through the repository before the form opens, so the form has a loaded name to
    // compare the edit with.
    await bed.repo.runSaveProduct('b-1', productDraft({ id: 'p-1', name: 'Kopi' }), null, null);
    const c = containerWith();
    const name = await showForm('p-1', c);
    expect((name as HTMLInputElement).value).toBe('Kopi');
    // This one edit makes the values differ from those loaded, which is what causes the question
    // on the way back.
    fireEvent.change(name, { target: { value: 'Kopi Gula Aren' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Buang perubahan?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Lanjut mengisi' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Read from the page again after the dialog has closed, to show that the edit was kept and the
    // stored name did not return.
    expect((screen.getByRole('textbox', { name: /Nama produk/ }) as HTMLInputElement).value).toBe(
      'Kopi Gula Aren',
    );
    c.dispose();
  });

  it('shows the variant panel for "Punya varian" and stops the save at its issues', async () => {
    const c = containerWith();
    const name = await showForm(null, c);
    fireEvent.change(name, { target: { value: 'Es Teh' } });
    fireEvent.click(screen.getByRole('button', { name: /Punya varian/ }));
    expect(await screen.findByRole('button', { name: /Tambah pilihan/ })).toBeTruthy();
    // The single price field disappears with the choice, because each variant then has its own
    // price.
    expect(screen.queryByRole('textbox', { name: /^Harga$/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(
      await screen.findByText('Tambahkan minimal satu pilihan varian, atau pilih "Satu harga".'),
    ).toBeTruthy();
    // The message alone would not prove that the save stopped, so the table is checked as well.
    expect(await rawRows(db, 'products')).toEqual([]);
    c.dispose();
  });

  it('opens "Harga per outlet" with the active variants and the stored rows, and saves the rows', async () => {
    for (const [id, name] of [
      ['o-1', 'Pusat'],
      ['o-2', 'Cabang'],
    ])
      await db.into(db.outlets).insert(OutletsCompanion.insert({ id, businessId: 'b-1', name }));
    await putProduct(db, 'p-tea', { name: 'Es Teh', price: 5000 });
    await putVariant(db, 'v-s', 'p-tea', { name: 'S', price: 5000, sortOrder: 0 });
    await putVariant(db, 'v-m', 'p-tea', { name: 'M', price: 7000, sortOrder: 1 });
    // The inactive variant, which must be missing from the price dialog further down.
    await putVariant(db, 'v-x', 'p-tea', { name: 'XL', price: 9000, sortOrder: 2, isActive: false });
    // One stored exception: variant M costs 8000 at the branch and 7000 elsewhere. The row id is
    // built from business, outlet, product and variant, the same four values as in its columns.
    await db.into(db.outletProducts).insert(
      OutletProductsCompanion.insert({
        id: outletProductId('b-1', 'o-2', 'p-tea', 'v-m'),
        businessId: 'b-1',
        outletId: 'o-2',
        productId: 'p-tea',
        variantId: 'v-m',
        price: 8000,
        isAvailable: true,
      }),
    );
    const c = containerWith();
    await showForm('p-tea', c);
    // The row for settings shared by all variants is opened first, and the entry for outlet prices
    // is then awaited.
    fireEvent.click(screen.getByRole('button', { name: /Berlaku untuk semua varian/ }));
    fireEvent.click(await screen.findByRole('button', { name: /Harga per outlet/ }));
    const dialog = await screen.findByRole('dialog');
    // The dialog has one region per outlet. Searching inside a region is needed because the same
    // variant labels occur under each outlet.
    const branch = within(dialog).getByRole('region', { name: 'Cabang' });
    expect((within(branch).getByLabelText('Harga M') as HTMLInputElement).value).toBe('8.000');
    expect(within(dialog).queryByLabelText('Harga XL')).toBeNull();
    const centre = within(dialog).getByRole('region', { name: 'Pusat' });
    fireEvent.change(within(centre).getByLabelText('Harga S'), { target: { value: '6.000' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Ordered by outlet id so that the comparison does not depend on the order of insertion.
    const rows = await db
      .select(db.outletProducts)
      .orderBy((t) => t.outletId.asc())
      .get();
    // Two rows in all: the new price at o-1 and the untouched one at o-2. Variants left at their
    // normal price get no row, though the dialog showed fields for them too.
    expect(rows.map((r) => [r.outletId, r.variantId, r.price, r.isAvailable])).toEqual([
      ['o-1', 'v-s', 6000, true],
      ['o-2', 'v-m', 8000, true],
    ]);
    // Before the edit only the branch differed. With S at 6000 instead of 5000 in the first
    // outlet, both do.
    expect(await screen.findByText(wholeText('Berbeda di 2 outlet'))).toBeTruthy();
    c.dispose();
  });

  describe('recipe lines', () => {
    // Runs after the outer setup, so db already points to this test's database. At 20000 per kg,
    // one gram of sugar costs 20, the figure behind the recipe costs expected below.
    beforeEach(async () => {
      await db.into(db.rawMaterials).insert(
        RawMaterialsCompanion.insert({
          id: 'sugar',
          businessId: 'b-1',
          name: 'Gula',
          unit: 'kg',
          avgCost: 20000,
        }),
      );
    });
    // Dialogs can stack, for example the quantity dialog over the variant dialog. The last one in
    // the document is the one on top.
    const top = () => screen.getAllByRole('dialog').at(-1)!;
    // The async act lets pending promises and state updates settle after the click, since many of
    // these steps load or save something.
    const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));
    // Adds sugar through the same dialogs a user sees. The material is kept in kg, so the unit is
    // switched to g before the amount is typed. Taking the last add button makes it work both in
    // the form and in a variant dialog above it.
    async function addSugarGrams(grams: string) {
      await tap(screen.getAllByRole('button', { name: 'Tambah bahan' }).at(-1)!);
      await tap(within(top()).getByRole('option', { name: /^Gula/ }));
      await within(top()).findByText('Jumlah bahan per porsi');
      await tap(within(top()).getByRole('button', { name: 'g' }));
      fireEvent.change(within(top()).getByLabelText('Jumlah'), { target: { value: grams } });
      await tap(within(top()).getByRole('button', { name: 'Simpan' }));
      await waitFor(() => expect(screen.queryByText('Jumlah bahan per porsi')).toBeNull());
    }
    // Reads the rows as stored and not through the app's parser, so the tests pin down the storage
    // format. The first part is the variant id, null for the product's own recipe.
    const storedRecipes = async () =>
      (await rawRows(db, 'recipes')).map((r) => [r['variant_id'], JSON.parse(String(r['items_json']))]);

    it('keeps the product’s own lines through the save and shows them again on reopening', async () => {
      const c = containerWith();
      const name = await showForm(null, c);
      fireEvent.change(name, { target: { value: 'Es Teh Manis' } });
      fireEvent.change(screen.getByRole('textbox', { name: /^Harga$/ }), { target: { value: '5.000' } });
      // An explicit switch to recipe costing. It is the reason the stored cost price is expected
      // to be null after the save.
      fireEvent.click(screen.getByRole('button', { name: 'Resep' }));
      expect(await screen.findByText('Belum ada bahan di resep ini.')).toBeTruthy();
      await addSugarGrams('25');
      // 25 g at 20000 per kg costs 500, which is 10% of the price of 5000 and leaves a margin of
      // 90%.
      expect(screen.getByText(wholeText('HPP Rp 500 · margin 90%'))).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
      // Quantities are stored in thousandths, so 25 g becomes 25000. The check is repeated until
      // it passes because the save goes on after the click.
      await waitFor(async () =>
        expect(await storedRecipes()).toEqual([
          [null, [{ raw_material_id: 'sugar', qty: 25000, unit: 'g' }]],
        ]),
      );
      expect((await rawRows(db, 'products'))[0]!['cost_price']).toBeNull();
      // Takes the first form off the page so that the second one is alone there. The container
      // stays, so the product is reopened within the same session.
      cleanup();
      const id = String((await rawRows(db, 'products'))[0]!['id']);
      await showForm(id, c);
      expect(await screen.findByText(wholeText('25 g'))).toBeTruthy();
      expect(screen.getByText(wholeText('HPP Rp 500 · margin 90%'))).toBeTruthy();
      c.dispose();
    });

    it('saves lines edited over a stored batch recipe as the lines, without the batch', async () => {
      // No manual cost is set, since one would make the form open in manual mode and not show the
      // recipe.
      await putProduct(db, 'p-1', { name: 'Es Teh', price: 5000, costPrice: null });
      // Ten portions from 200 g: 20 g a portion, as the stored lines say.
      await db.into(db.recipes).insert(
        RecipesCompanion.insert({
          id: 'r-1',
          businessId: 'b-1',
          productId: 'p-1',
          variantId: null,
          itemsJson: '[{"raw_material_id":"sugar","qty":20000,"unit":"g"}]',
          batchJson: '{"yield_qty":10000,"items":[{"raw_material_id":"sugar","qty":200000,"unit":"g"}]}',
          updatedAt: T3,
        }),
      );
      const c = containerWith();
      await showForm('p-1', c);
      // The stored batch still gives the lines, so it opens as a batch; per portion it is 20 g.
      expect(await screen.findByText(wholeText('200 g bersih'))).toBeTruthy();
      // Leaves the batch view for single portions: 200 g over ten portions gives the 20 g expected
      // next.
      await tap(screen.getByRole('button', { name: 'Per porsi' }));
      expect(await screen.findByText(wholeText('20 g'))).toBeTruthy();
      await tap(screen.getByRole('button', { name: 'Ubah Gula' }));
      fireEvent.change(within(top()).getByLabelText('Jumlah'), { target: { value: '30' } });
      await tap(within(top()).getByRole('button', { name: 'Simpan' }));
      await waitFor(() => expect(screen.queryByText('Jumlah bahan per porsi')).toBeNull());
      await tap(screen.getByRole('button', { name: 'Simpan' }));
      // The edited 30 g is stored as 30000. The old batch would still give 20 g a portion, so it
      // may not stay beside the new lines, and the check on batch_json covers that.
      await waitFor(async () =>
        expect(await storedRecipes()).toEqual([
          [null, [{ raw_material_id: 'sugar', qty: 30000, unit: 'g' }]],
        ]),
      );
      expect((await rawRows(db, 'recipes'))[0]!['batch_json']).toBeNull();
      c.dispose();
    });

    it('costs a variant by its stored recipe in its row, grey with its margin; amber only without a cost', async () => {
      await putProduct(db, 'p-tea', { name: 'Es Teh', price: 5000 });
      await putVariant(db, 'v-s', 'p-tea', { name: 'S', price: 5000, sortOrder: 0 });
      await putVariant(db, 'v-m', 'p-tea', { name: 'M', price: 8000, sortOrder: 1 });
      // The three variants cover the three cases: S has no cost at all, M gets a recipe below, and
      // L has a manual cost of 3000.
      await putVariant(db, 'v-l', 'p-tea', { name: 'L', price: 9000, sortOrder: 2, costPrice: 3000 });
      await db.into(db.recipes).insert(
        RecipesCompanion.insert({
          id: 'r-m',
          businessId: 'b-1',
          productId: 'p-tea',
          variantId: 'v-m',
          itemsJson: '[{"raw_material_id":"sugar","qty":40000,"unit":"g"}]',
          updatedAt: T3,
        }),
      );
      const c = containerWith();
      await showForm('p-tea', c);
      const rows = await screen.findAllByRole('listitem');
      const costLine = (row: HTMLElement, text: string) => within(row).getByText(text);
      // 40 g of sugar at Rp 20.000/kg is Rp 800 a cup.
      const recipe = await waitFor(() => costLine(rows[1]!, 'HPP Rp 800 (resep) · margin 90%'));
      const manual = costLine(rows[2]!, 'HPP Rp 3.000 (manual) · margin 66,7%');
      // L keeps 6000 of 9000, shown as 66,7% with a decimal comma. S has neither recipe nor cost,
      // so it gets the reminder and no margin.
      const none = costLine(rows[0]!, 'HPP belum diisi');
      // Takes the colour word out of each class name, so the test does not depend on the rest of
      // the class.
      expect([recipe, manual, none].map((el) => /grey|amber/.exec(el.className)?.[0])).toEqual([
        'grey',
        'grey',
        'amber',
      ]);
      c.dispose();
    });

    it('keeps a variant’s lines from its dialog through the save, for that variant only', async () => {
      await putProduct(db, 'p-tea', { name: 'Es Teh', price: 5000 });
      await putVariant(db, 'v-s', 'p-tea', { name: 'S', price: 5000, sortOrder: 0 });
      await putVariant(db, 'v-m', 'p-tea', { name: 'M', price: 7000, sortOrder: 1 });
      const c = containerWith();
      await showForm('p-tea', c);
      // Opens a variant by its place in the list. Index 1 is M, because the rows follow sortOrder.
      const openVariant = async (index: number) => {
        fireEvent.click((await screen.findAllByRole('listitem'))[index]!);
        return screen.findByRole('dialog');
      };
      let dialog = await openVariant(1);
      fireEvent.click(within(dialog).getByRole('button', { name: 'Resep' }));
      await addSugarGrams('40');
      // The save has two stages. This button hands the lines from the variant dialog to the form,
      // and the form's own button afterwards writes them to the database.
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Simpan' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
      // The whole table is compared, so a recipe wrongly written for S or for the product itself
      // would fail the test as well.
      await waitFor(async () =>
        expect(await storedRecipes()).toEqual([
          ['v-m', [{ raw_material_id: 'sugar', qty: 40000, unit: 'g' }]],
        ]),
      );
      cleanup();
      await showForm('p-tea', c);
      // Opened anew from the stored rows, which shows that the lines are read back under the same
      // variant.
      dialog = await openVariant(1);
      expect(within(dialog).getByText(wholeText('40 g'))).toBeTruthy();
      c.dispose();
    });
  });

  it('saves a new product with its price', async () => {
    const c = containerWith();
    const name = await showForm(null, c);
    fireEvent.change(name, { target: { value: 'Es Teh' } });
    // The dot groups thousands, so 5.000 has to be stored as the number 5000 and not as 5.
    fireEvent.change(screen.getByRole('textbox', { name: /^Harga$/ }), { target: { value: '5.000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(async () =>
      expect((await rawRows(db, 'products')).map((r) => [r['name'], r['price']])).toEqual([['Es Teh', 5000]]),
    );
    c.dispose();
  });
});

/** The glyphs of the decorative icons inside an element, in document order. */

describe('the icons of the editor', () => {
  it('gives each price type card its own icon and a marker that follows the choice', () => {
    // The selector does not keep the choice itself, so this holder feeds it back as a prop.
    // Without that, the markers would not move after a click.
    function Holder() {
      const [variants, setVariants] = useState(false);
      return <PriceTypeSelector hasVariants={variants} onChanged={setVariants} />;
    }
    renderKit(<Holder />);
    const single = () => screen.getByRole('button', { name: /Satu harga/ });
    const withVariants = () => screen.getByRole('button', { name: /Punya varian/ });
    // Compared as a complete ordered list: the card's own icon first, then the marker. An
    // additional or missing icon fails too.
    expect(glyphsIn(single())).toEqual([g.singlePrice, g.choiceOn]);
    expect(glyphsIn(withVariants())).toEqual([g.variants, g.choiceOff]);
    fireEvent.click(withVariants());
    // Checks the card that was not clicked, since choosing one type must also clear the marker on
    // the other.
    expect(glyphsIn(single())).toEqual([g.singlePrice, g.choiceOff]);
    expect(glyphsIn(withVariants())).toEqual([g.variants, g.choiceOn]);
  });

  it('draws the plus of the barcode link as an icon and the barcode icon in its dialog', async () => {
    renderKit(<ExtraBarcodesEditor codes={[]} onChanged={() => {}} ownerOf={() => null} />);
    const link = screen.getByRole('button', { name: 'Tambah barcode' });
    expect(glyphsIn(link)).toEqual([g.plus]);
    // Guards against the sign being drawn twice, once as an icon and once as a character in the
    // label.
    expect(link.textContent).not.toContain('+');
    fireEvent.click(link);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Barcode tambahan')).toBeTruthy();
    expect(glyphsIn(dialog)).toContain(g.barcode);
  });

  it('puts an icon beside the photo guide and the camera glyph on "Ambil foto"', async () => {
    const c = containerWith();
    renderSettings(
      c,
      <ProductPhotoField name="Kopi" imageUrl={null} onChanged={() => {}} onUploading={() => {}} />,
    );
    const guide = screen.getByText(wholeText('Foto persegi (1:1), min. 600×600 px, objek di tengah'));
    expect(glyphsIn(guide)).toEqual([g.info]);
    fireEvent.click(screen.getByRole('button', { name: 'Foto produk' }));
    // The text sits inside the menu entry, so the search climbs to the surrounding button, where
    // the icon is.
    const camera = (await screen.findByText('Ambil foto')).closest('button')!;
    expect(glyphsIn(camera)).toEqual([g.camera]);
    c.dispose();
  });

  it('draws the bin, not the keyboard\'s backspace key, on a stored product\'s "Hapus"', async () => {
    await bed.repo.runSaveProduct('b-1', productDraft({ id: 'p-1', name: 'Kopi' }), null, null);
    const c = containerWith();
    renderSettings(c, <ProductForm productId="p-1" businessType="culinary" kitchenOn />);
    // The button is found by its name alone, which would not reveal a wrong picture, so the glyph
    // is compared with the expected one.
    expect(glyphsIn(await screen.findByRole('button', { name: 'Hapus' }))).toEqual([Glyph.trash]);
    c.dispose();
  });

  it('shows the clock in "Estimasi durasi" and a plus icon on the codes link of a wide form', async () => {
    const c = containerWith();
    // Tablet size gives the wide layout, and a service business without a kitchen is the case
    // where the duration field is looked for.
    renderSettings(c, <ProductForm productId={null} businessType="service" kitchenOn={false} />, TABLET);
    const duration = await screen.findByRole('textbox', { name: 'Estimasi durasi' });
    // The clock is drawn beside the input and not inside it, so the search goes up to the parent
    // of the nearest div. A change to the field's markup can break this step without any change to
    // the icon.
    expect(glyphsIn(duration.closest('div')!.parentElement!)).toContain(g.clock);
    const codes = screen.getByRole('button', { name: 'Tambah kode barang (SKU/barcode)' });
    expect(glyphsIn(codes)).toEqual([g.plus]);
    c.dispose();
  });
});
