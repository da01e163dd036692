/*
 * Tests the settings sections by rendering them over a real test database and the real settings
 * repository. Each test calls setUp to seed one outlet and build the provider container, then
 * renders a section, works its controls by their Indonesian labels, and often saves and reads the
 * stored JSON back. The database and the container are shared module variables, replaced by setUp
 * and released after each test, so setUp must be awaited before anything is rendered.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthSession, Business, User, type BusinessType } from '../../core/api/auth-models';
import { sessionStateProvider } from '../../core/api/session-state';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer, type Override } from '../../core/state';
import { AsyncValue } from '../../core/state/async-value';
import { ProviderScope } from '../../core/state/react';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { PHONE, renderKit, TABLET } from '../../core/ui/testing/render-kit';
import { wholeText } from '../../core/ui/testing/whole-text';
import { DateTime } from '../../core/util/date-time';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { parseOutletSettings } from '../../features/settings/outlet-settings';
import { SettingsNavigatorContext } from '../../features/settings/settings-navigator';
import { SettingsRepository, settingsRepositoryProvider } from '../../features/settings/settings-repository';
import { SettingsScreen, SettingsSectionPage } from './settings-screen';
import { onlinePaymentAvailableProvider, selfOrderAvailableProvider } from '../../features/kitchen';
import { settingsGlyphs } from '../../features/settings/settings-glyphs';
import { glyphText, iconGlyphsIn } from '../../core/ui/testing/icon-glyphs';

let db: AppDatabase;
let c: ProviderContainer;

/**
 * An owner session in which only the business type and category vary, so differences between tests
 * come from those and from the stored settings.
 */
function sessionOf(type: BusinessType, category = ''): AuthSession {
  const user = new User({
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
  });
  return new AuthSession(user, new Business('b-1', 'Kedai', type, category));
}

/**
 * A null type stands for a loaded session without a user or business, not for one still loading.
 * The settings object becomes the outlet's stored JSON, so the default {} leaves every choice to
 * the defaults.
 */
async function setUp(type: BusinessType | null, settings: object = {}, overrides: readonly Override[] = []) {
  ({ db } = await openTestDatabase());
  const store = new LocalSettingsStore(db as QueryDatabase);
  // The clock is fixed, so outbox entries do not depend on when the tests run, and the acting role
  // is owner throughout.
  const repo = new SettingsRepository(
    db as QueryDatabase,
    new OutboxRepository(db, { now: () => DateTime.utc(2025, 3, 1, 3, 0) }),
    store,
    () => ({ role: 'owner' }),
  );
  // The repository and the container's database provider share one database, so what a section
  // saves is what storedJson reads.
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      settingsRepositoryProvider.overrideWithValue(repo),
      sessionStateProvider.overrideWithValue(
        AsyncValue.data(type === null ? null : sessionOf(type, 'restoran')),
      ),
      ...overrides,
    ],
  });
  await db.into(db.outlets).insert(
    OutletsCompanion.insert({
      id: 'o-1',
      businessId: 'b-1',
      name: 'Pusat',
      settingsJson: JSON.stringify(settings),
    }),
  );
  // Selects the seeded outlet for this device. The id has to match the row inserted above, or the
  // sections would have no current outlet to show.
  await store.set('selected_outlet_id', 'o-1');
}

// The container goes first, as its providers use the database that is closed next.
afterEach(async () => {
  c.dispose();
  await db.close({ shutdown: true });
});

/**
 * Reads the row itself, so a test checks what was written and not what the screen still holds in
 * its state.
 */
const storedJson = async () =>
  JSON.parse(
    (
      await db
        .select(db.outlets)
        .where((t) => t.id.eq('o-1'))
        .getSingle()
    ).settingsJson,
  ) as Record<string, unknown>;

function show(slug: string, size = PHONE) {
  const pushed: string[] = [];
  renderKit(
    <ProviderScope container={c}>
      <SettingsNavigatorContext value={{ push: (l) => pushed.push(l), go: (l) => pushed.push(`go:${l}`) }}>
        <SettingsSectionPage slug={slug} />
      </SettingsNavigatorContext>
    </ProviderScope>,
    size,
  );
  return pushed;
}

const switchOf = (name: string) => screen.getByRole('switch', { name });
/**
 * Waits for the success message before returning, so a following storedJson call does not read the
 * row too early.
 */
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
  expect(await screen.findByText('Pengaturan disimpan')).toBeTruthy();
};

describe('business type', () => {
  it('a retail business shows the features off and no kitchen flow', async () => {
    // No settings are stored, so the switches below show what the business type alone gives.
    await setUp('retail');
    show('jenis-usaha');
    await screen.findByText(/^Ritel/);
    expect(switchOf('Meja & denah').getAttribute('aria-checked')).toBe('false');
    expect(switchOf('Pesanan ke dapur').getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByText('Cara dapur menerima pesanan')).toBeNull();
  });

  it('a culinary one shows the flow; switching the kitchen off hides it and stores only that flag', async () => {
    await setUp('culinary');
    show('jenis-usaha');
    expect(await screen.findByText('Kuliner · Restoran')).toBeTruthy();
    // The kitchen screen is the preselected flow here, though nothing has been stored yet.
    expect(screen.getByRole('button', { name: 'Layar dapur' }).getAttribute('aria-pressed')).toBe('true');
    expect(switchOf('Tandai diantar per item').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Cetak tiket saja' }));
    // Can be checked at once, without waiting, because fireEvent applies the React updates before
    // it returns.
    expect(screen.queryByRole('switch', { name: 'Tandai diantar per item' })).toBeNull();
    // No printer on this device: the warning and its way to the printer settings.
    expect(await screen.findByText(/belum punya printer Dapur/)).toBeTruthy();
    // Hides the whole choice of flow, including the ticket option picked above.
    fireEvent.click(switchOf('Pesanan ke dapur'));
    expect(screen.queryByText('Cara dapur menerima pesanan')).toBeNull();
    await save();
    // toEqual allows no further keys, so features the user never touched must stay out of the
    // JSON. The two stored flags belong to the two controls changed above: the ticket choice and
    // the kitchen switch.
    expect((await storedJson())['features']).toEqual({ kitchen: false, kitchen_display: false });
  });

  // The null row covers a session without a business, which falls back to the store icon.
  it.each([
    ['culinary', settingsGlyphs.utensils],
    ['retail', settingsGlyphs.shoppingBag],
    ['service', settingsGlyphs.wrench],
    ['rental', settingsGlyphs.calendarClock],
    [null, settingsGlyphs.store],
  ] as const)('the current type tile of a %s business shows its icon', async (type, icon) => {
    await setUp(type);
    show('jenis-usaha');
    const tile = await screen.findByRole('group', { name: 'Jenis usaha saat ini' });
    // Comparing with a list of one also fails if the tile draws a second icon.
    expect(iconGlyphsIn(tile)).toEqual([glyphText(icon)]);
  });

  it('draws the printer and screen icons on the kitchen flow choices and the printer icon on "Atur printer"', async () => {
    await setUp('culinary');
    show('jenis-usaha');
    const screenChoice = await screen.findByRole('button', { name: 'Layar dapur' });
    expect(iconGlyphsIn(screenChoice)).toEqual([glyphText(settingsGlyphs.monitor)]);
    const tickets = screen.getByRole('button', { name: 'Cetak tiket saja' });
    expect(iconGlyphsIn(tickets)).toEqual([glyphText(settingsGlyphs.printer)]);
    // The printer button appears only after tickets are chosen, since this device has no kitchen
    // printer set up.
    fireEvent.click(tickets);
    const setUpPrinter = await screen.findByRole('button', { name: 'Atur printer' });
    expect(iconGlyphsIn(setUpPrinter)).toEqual([glyphText(settingsGlyphs.printer)]);
  });

  it('without a business shows "Belum diketahui" and the switches off', async () => {
    // With no business type to derive defaults from, the features must be off and not take over
    // those of some other type.
    await setUp(null);
    show('jenis-usaha');
    expect(await screen.findByText('Belum diketahui')).toBeTruthy();
    expect(switchOf('Meja & denah').getAttribute('aria-checked')).toBe('false');
  });
});

describe('order types and cashier security', () => {
  const chip = (name: string) => screen.getByRole('button', { name });

  it('keeps at least one order type and lists the choices of the business type', async () => {
    await setUp('culinary');
    show('transaksi');
    await screen.findByText('Jenis pesanan');
    expect(chip('Makan di tempat').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Bawa pulang').getAttribute('aria-pressed')).toBe('true');
    // Rental is not offered to a culinary business; the rental test below finds the same chip
    // selected.
    expect(screen.queryByRole('button', { name: 'Sewa' })).toBeNull();
    // Both types start selected. The first tap leaves takeaway alone, and the second is refused
    // because it would empty the list, so ['takeaway'] is what gets stored.
    fireEvent.click(chip('Makan di tempat'));
    fireEvent.click(chip('Bawa pulang'));
    expect(chip('Bawa pulang').getAttribute('aria-pressed')).toBe('true');
    await save();
    expect((await storedJson())['transaction']).toMatchObject({ order_types: ['takeaway'] });
  });

  it('moving the void PIN keeps the order-edit PIN where it was; a blind close hides the expected cash', async () => {
    // Only pin_for_void is stored. The order-edit switch still shows on, because it follows the
    // void setting as long as it has no value of its own.
    await setUp('rental', { transaction: { pin_for_void: true } });
    show('transaksi');
    await screen.findByText('Jenis pesanan');
    expect(chip('Sewa').getAttribute('aria-pressed')).toBe('true');
    expect(switchOf('PIN pemilik untuk ubah/batal pesanan berjalan').getAttribute('aria-checked')).toBe(
      'true',
    );
    // Turning the void PIN off must not pull the order-edit PIN along, so that one is kept on and
    // written as its own value.
    fireEvent.click(switchOf('PIN pemilik untuk batal & refund transaksi'));
    expect(switchOf('PIN pemilik untuk ubah/batal pesanan berjalan').getAttribute('aria-checked')).toBe(
      'true',
    );
    fireEvent.click(switchOf('Tutup kasir tanpa melihat angka sistem'));
    await save();
    // The blind-close switch accounts for two of these keys: blind_close turns true and
    // show_expected_cash turns false. toMatchObject lets other transaction keys be present.
    expect((await storedJson())['transaction']).toMatchObject({
      pin_for_void: false,
      pin_for_order_edit: true,
      blind_close: true,
      show_expected_cash: false,
    });
  });
});

describe('payment methods', () => {
  it('QRIS on without a code says so and hides the on-screen switch; cash cannot be switched off', async () => {
    // QRIS is enabled but has no code, so there is nothing to display while paying. That is why
    // the warning appears and the on-screen switch does not.
    await setUp('culinary', { payment_methods: { qris: { enabled: true } } });
    show('pembayaran');
    expect(await screen.findByText('Kode QR belum diisi')).toBeTruthy();
    expect(screen.getByText('Wajib')).toBeTruthy();
    // Cash is marked as required and has no switch at all, not merely a disabled one.
    expect(screen.queryByRole('switch', { name: 'Tunai' })).toBeNull();
    expect(screen.queryByRole('switch', { name: 'Tampilkan QR di layar saat bayar' })).toBeNull();
  });

  it('adds an account after refusing a 31-digit number, and keeps it while transfer is off', async () => {
    await setUp('culinary');
    show('pembayaran');
    fireEvent.click(await screen.findByRole('button', { name: 'Tambah' }));
    const dialog = await screen.findByRole('dialog');
    // Searches within the dialog only, so labels on the page behind it cannot match.
    const type = (label: string, value: string) =>
      fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
    type('Bank', 'BCA');
    // One digit over the limit of 30. The dialog stays open with the error, and the bank and
    // holder typed here are kept for the second attempt.
    type('Nomor rekening', '1'.repeat(31));
    type('Atas nama', 'Kedai Kopi');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(await within(dialog).findByText('Maksimal 30 karakter')).toBeTruthy();
    // The field drops everything but digits while typing, so '12ab34' becomes '1234' and passes.
    type('Nomor rekening', '12ab34');
    expect((within(dialog).getByLabelText('Nomor rekening') as HTMLInputElement).value).toBe('1234');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('1234 · a.n. Kedai Kopi')).toBeTruthy();
    // Switching transfer off hides the account on screen. The check after saving shows that it was
    // not deleted.
    fireEvent.click(switchOf('Transfer'));
    expect(screen.queryByText('1234 · a.n. Kedai Kopi')).toBeNull();
    await save();
    // Goes through parseOutletSettings, so the stored JSON must also parse back into the same
    // account.
    const transfer = parseOutletSettings(await storedJson()).paymentMethods.transfer;
    expect(transfer.enabled).toBe(false);
    expect(transfer.accounts.map((a) => [a.bank, a.number, a.holder])).toEqual([
      ['BCA', '1234', 'Kedai Kopi'],
    ]);
  });
});

describe('settings list on a tablet', () => {
  it('shows a printer status line and switches sections in place', async () => {
    await setUp('culinary');
    // Renders the whole settings screen, without the recording navigator that show() adds. At
    // tablet size the list and the open section are visible together.
    renderKit(
      <ProviderScope container={c}>
        <SettingsScreen initialSection="language" />
      </ProviderScope>,
      TABLET,
    );
    expect(await screen.findByText(wholeText('Rupiah (IDR) · Rp 12.500'))).toBeTruthy();
    const printer = screen.getByRole('button', { name: /^Printer & laci uang/ });
    // The printer status may arrive after the first render, so the test waits for it instead of
    // expecting it at once.
    await waitFor(() => expect(within(printer).queryByText('Belum diatur')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: /^Jenis usaha/ }));
    expect(await screen.findByText('Fitur yang dipakai')).toBeTruthy();
  });
});

describe('self-order settings', () => {
  it('the table picker shows each way of seating guests with its explanation', async () => {
    // Availability of self-order and online payment is fixed by overrides, so the test does not
    // depend on how those are worked out.
    await setUp('culinary', { self_order: { enabled: true, table_select: 'choose' } }, [
      selfOrderAvailableProvider.overrideWithValue(true),
      onlinePaymentAvailableProvider.overrideWithValue(false),
    ]);
    show('pesan-mandiri');
    fireEvent.click(await screen.findByRole('group', { name: 'Pilih meja' }));
    const picker = await screen.findByRole('listbox', { name: 'Meja' });
    const options = [
      [
        'QR per meja',
        'Tiap meja punya QR sendiri; meja terisi otomatis. QR outlet dipakai untuk pesanan tanpa meja.',
      ],
      ['Pilih meja', 'Satu QR outlet; pelanggan memilih nomor meja saat makan di tempat.'],
      [
        'Tanpa meja',
        'Satu QR outlet tanpa meja; pelanggan mengambil pesanan di konter dengan nomor pesanan.',
      ],
    ];
    // Checks the number and order of the options as well as their text. Each explanation must
    // directly follow its label, while stringContaining tolerates extra text before or after the
    // pair.
    expect(
      within(picker)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(options.map(([label, explanation]) => expect.stringContaining(`${label}${explanation}`)));
  });
});
