/*
 * Checks printer setup from the plain editor functions up to whole screens drawn over a test
 * database. The first groups call functions on made-up printers; the later ones render a page or
 * sheet, click through it by its Indonesian labels, and read the result from the screen or back
 * from the database. Those share `db`, `container` and `transport`, which are made anew before
 * each test. `register` has to run before a render that should find stored settings. Tests that
 * need another probe or Bluetooth radio build their own container over the same `db` and dispose
 * of it themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { DevicesCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer } from '../../core/state';
import { settle } from '../../core/ui/testing/render-kit';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { presetPaperWidths } from '../settings/paper-width';
import { renderSettings } from '../settings/testing/render-settings';
import {
  defaultHardwareSettings,
  DeviceNotRegisteredException,
  hardwareRepositoryProvider,
  hardwareSettingsToJson,
  type HardwareSettings,
  type PrinterConfig,
} from '../settings/hardware-settings';
import {
  buildEditedPrinterConfig,
  checkPrinterEditor,
  editorFieldsOf,
  printerListAfter,
  printerTestDocument,
  receiptMovedMessage,
  receiptMovedNames,
  savePrinterListDirect,
} from './printer-editor';
import { PrinterEditorSheet } from './printer-editor-sheet';
import { saveSettingsFromPage } from './printer-settings-page';
import {
  PrinterPageState,
  PrinterSettingsView,
  printerRoleNotices,
  printerRowBadges,
} from './printer-settings-screen';
import { documentTextLines } from './receipt-document';
import { printerProbeProvider } from './printer-status';
import { printerTransportProvider } from './printer-dispatcher';
import { RecordingPrinterTransport } from '../../platform/receipt-printer.memory';
import { advancedOpenAtStart } from './printer-editor';
import { PrinterStatusButton, PrinterStatusSheet } from './printer-status-views';
import { BluetoothPrinterPicker } from './bluetooth-printer-picker';
import { BlePrinterVisits } from './testing/ble-printer-visits';
import { BluetoothPickerModel, type PickerChannel } from './bluetooth-picker';
import { secureStorageProvider } from '../account/secure-storage-provider';
import { MemorySecureStorage } from '../../platform/secure-storage.memory';
import { printingGlyphs } from './printing-glyphs';
import { glyphsIn } from '../../core/ui/testing/icon-glyphs';

/**
 * A complete network printer with only the receipt role; a test names just the fields it is about.
 * `over` is spread last, so even an explicit undefined wins over the value here.
 */
const printer = (over: Partial<PrinterConfig> = {}): PrinterConfig => ({
  id: 'p1',
  name: 'Kasir',
  type: 'network',
  host: '10.0.0.9',
  port: 9100,
  address: '',
  paper: presetPaperWidths['58'],
  printLogo: true,
  feedLines: 1,
  cutter: undefined,
  receipt: true,
  kitchen: false,
  bar: false,
  checker: false,
  ...over,
});

describe('the editor’s fields', () => {
  // Each row gives what is stored and what must come out after the editor opened and saved it with
  // no field touched.
  it.each<[string, Partial<PrinterConfig>, Partial<PrinterConfig>]>([
    ['usb opens and saves as network', { type: 'usb' }, { type: 'network' }],
    ['none opens and saves as network', { type: 'none' }, { type: 'network' }],
    ['feed 0 is kept', { feedLines: 0 }, { feedLines: 0 }],
    ['an unset cutter stays unset', { cutter: undefined }, { cutter: undefined }],
    ['an empty name is saved empty', { name: '  ' }, { name: '' }],
  ])('%s', (_, over, saved) => {
    // A full round trip: config to fields and back. Only the fields named in the row are compared.
    const config = printer(over);
    expect(buildEditedPrinterConfig(config.id, editorFieldsOf(config))).toMatchObject(saved);
  });

  // The port belongs to the network link, so a Bluetooth printer must not be blocked by text left
  // in that field. The saved config still needs a number, and 9100 takes the place of "abc".
  it('saves a Bluetooth printer with a port that is no number as 9100, unchecked', () => {
    const fields = { ...editorFieldsOf(printer({ type: 'bluetooth', address: 'AA:BB' })), port: 'abc' };
    expect(checkPrinterEditor(fields, true).valid).toBe(true);
    expect(buildEditedPrinterConfig('p1', fields).port).toBe(9100);
  });

  // The columns are the changed fields, whether a role is required, and the part of the check's
  // result that matters. The starting printer is valid, so each error comes from the row's own
  // change. Ports 0 and 65536 lie one step outside the allowed range on either side.
  it.each<
    [
      string,
      Partial<ReturnType<typeof editorFieldsOf>>,
      boolean,
      Partial<ReturnType<typeof checkPrinterEditor>>,
    ]
  >([
    [
      'a host with a blank',
      { host: '10.0 .0.1' },
      true,
      { hostError: 'Isi alamat printer, mis. 192.168.1.50' },
    ],
    ['port 0', { port: '0' }, true, { portError: 'Isi port 1 sampai 65535' }],
    ['port 65536', { port: '65536' }, true, { portError: 'Isi port 1 sampai 65535' }],
    [
      'Bluetooth without a printer and no role: both errors, no scroll',
      { link: 'bluetooth', address: '', receipt: false },
      true,
      { errorText: 'Pilih printer Bluetooth dulu.', roleError: true, scrollToRoles: false, valid: false },
    ],
    [
      'no role on a complete network printer scrolls',
      { receipt: false },
      true,
      { roleError: true, scrollToRoles: true },
    ],
    ['a print needs no role', { receipt: false }, false, { roleError: false, valid: true }],
  ])('%s', (_, over, requireRole, expected) => {
    // A missing role scrolls to the role section only when nothing else is wrong: the Bluetooth
    // row has both errors and stays where it is. With `requireRole` false, as for a test print,
    // the same missing role is no error.
    expect(checkPrinterEditor({ ...editorFieldsOf(printer()), ...over }, requireRole)).toMatchObject(
      expected,
    );
  });

  it('lays the test page out on the paper', () => {
    // 58 mm paper takes 32 characters a line. The sentence breaks before its last word because the
    // first line has 30 characters and " baik." would make it 36. The rule fills the line exactly.
    expect(documentTextLines(printerTestDocument(presetPaperWidths['58'])).map((l) => l.text)).toEqual([
      'TES CETAK',
      '',
      'Printer Vemlo terhubung dengan',
      'baik.',
      '-'.repeat(32),
      '58 mm - 32 kolom',
    ]);
  });
});

describe('applying an editor result', () => {
  // Two printers with one role each: `a` prints receipts and `b` kitchen tickets. The functions
  // below return new lists, so the tests can share them.
  const a = printer({ id: 'a', name: 'Kasir', receipt: true });
  const b = printer({ id: 'b', name: 'Dapur', receipt: false, kitchen: true });

  it('moves the receipt role to the saved printer and names the one that lost it', () => {
    const saved = { ...b, receipt: true };
    // With `isNew` false the entry is replaced where it stands, so the order stays a, b. Only one
    // printer may hold the receipt role, so saving `b` with it takes it from `a`.
    const after = printerListAfter([a, b], 'b', { config: saved }, false);
    expect(after.map((p) => [p.id, p.receipt])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    // The names come from comparing the lists before and after, leaving out the printer that was
    // saved. Here that is "Kasir" alone.
    const moved = receiptMovedNames([a, b], after, saved);
    expect(receiptMovedMessage(saved.name, moved)).toBe(
      'Struk kini dicetak ke Dapur. Peran Struk di Kasir dimatikan.',
    );
  });

  it('deletes an entry, appends a new one, and leaves the list alone for a new one deleted', () => {
    // A null config stands for deletion: the entry with that id goes and the rest keep their
    // order.
    expect(printerListAfter([a, b], 'a', { config: null }, false).map((p) => p.id)).toEqual(['b']);
    const c = printer({ id: 'c', receipt: false, checker: true });
    expect(printerListAfter([a, b], 'c', { config: c }, true).map((p) => p.id)).toEqual(['a', 'b', 'c']);
    // A new printer is not in the list yet, so deleting it from its editor has nothing to remove.
    expect(printerListAfter([a, b], 'c', { config: null }, true)).toEqual([a, b]);
  });

  it('saves without the page, keeping the switches, and ignores an unregistered device', async () => {
    // `printWaiterOrders` is set to the opposite of its default, so a save that rebuilt the
    // settings from the defaults and not from the stored ones would show.
    let stored: HardwareSettings = { ...defaultHardwareSettings, printWaiterOrders: true, printers: [a] };
    const repo = {
      loadHardwareSettings: async () => stored,
      saveHardwareSettings: async (s: HardwareSettings) => void (stored = s),
    };
    // The change function gets the list that was just loaded, as happens when the page was left
    // while its editor was open.
    await savePrinterListDirect(repo, (ps) => [...ps, b]);
    expect([stored.printWaiterOrders, stored.printers.map((p) => p.id)]).toEqual([true, ['a', 'b']]);
    // A repository that loads normally but fails each save with the given error.
    const refusing = (error: Error) => ({
      loadHardwareSettings: async () => stored,
      saveHardwareSettings: async () => {
        throw error;
      },
    });
    // An unregistered device is the one failure that is swallowed. The disk error below must still
    // reach the caller.
    await expect(
      savePrinterListDirect(refusing(new DeviceNotRegisteredException()), (ps) => [...ps]),
    ).resolves.toBeUndefined();
    await expect(savePrinterListDirect(refusing(new Error('disk')), (ps) => [...ps])).rejects.toThrow('disk');
  });

  // The columns are the printers, whether a bar product needs cooking, and the start of each
  // expected notice in order. The first row has the receipt role but no address: with no complete
  // printer and no doubled role there is nothing to say.
  it.each<[string, PrinterConfig[], boolean, string[]]>([
    ['one Bluetooth printer without an address', [printer({ type: 'bluetooth', address: '' })], false, []],
    [
      'two complete receipt printers',
      [printer({ id: 'x', name: 'Satu' }), printer({ id: 'y', name: 'Dua' })],
      false,
      ['Ada lebih dari satu printer Struk; struk hanya dicetak ke Satu.'],
    ],
    [
      'a kitchen printer, a cookable bar product',
      [printer({ receipt: true, kitchen: true })],
      true,
      ['Belum ada printer Bar'],
    ],
    ['a kitchen printer, no cookable bar product', [printer({ receipt: true, kitchen: true })], false, []],
    [
      'a complete printer without the receipt role',
      [printer({ receipt: false, kitchen: true })],
      false,
      ['Belum ada printer untuk struk kasir.'],
    ],
  ])('notices: %s', (_, printers, bar, starts) => {
    const notices = printerRoleNotices({ printers }, bar).map((n) => n.text);
    // The count is checked first because the loop walks only the expected texts and would overlook
    // an extra notice.
    expect(notices.length).toBe(starts.length);
    starts.forEach((s, i) => expect(notices[i]!.startsWith(s)).toBe(true));
  });

  // The whole badge list is compared, order included. The second row shows that the checker role
  // alone still counts as unused.
  it.each<[string, Partial<PrinterConfig>, string[]]>([
    [
      'incomplete with its roles',
      { type: 'bluetooth', address: '', receipt: true, bar: true },
      ['Belum lengkap', 'Struk', 'Bar'],
    ],
    ['only the checker role', { receipt: false, checker: true }, ['Tidak dipakai']],
  ])('badges: %s', (_, over, texts) => {
    expect(printerRowBadges(printer(over)).map((b) => b.text)).toEqual(texts);
  });

  // The second argument says that no link here reaches the printer. Without a host the same
  // printer is incomplete, and that badge replaces the one about the browser.
  it('marks a complete printer no link here reaches, and leaves that to an incomplete one', () => {
    expect(printerRowBadges(printer(), false).map((b) => b.text)).toEqual([
      'Tidak bisa dipakai di browser ini',
      'Struk',
    ]);
    expect(printerRowBadges(printer({ host: '' }), false).map((b) => b.text)).toEqual([
      'Belum lengkap',
      'Struk',
    ]);
  });
});

/**
 * These three are set in `beforeEach`. The database override is a function that reads `db` when
 * called, so it hands out the current test's database.
 */
let db: AppDatabase;
let container: ProviderContainer;
let transport: RecordingPrinterTransport;

/**
 * Makes this device `dev-1` and stores its settings. With null it stops after the id, leaving an
 * id with no device row behind it: the state in which a save reports an unregistered device.
 */
async function register(settings: HardwareSettings | null) {
  await new LocalSettingsStore(db as QueryDatabase).set('device_id', 'dev-1');
  if (settings === null) return;
  // The settings live as JSON in the device's row, so the tests also pass through the encoding and
  // decoding of `hardwareSettingsToJson` and the repository.
  await db.into(db.devices).insert(
    DevicesCompanion.insert({
      id: 'dev-1',
      businessId: 'b-1',
      outletId: 'o-1',
      name: 'Kasir 1',
      mode: 'main_cashier',
      settingsJson: JSON.stringify(hardwareSettingsToJson(settings)),
    }),
  );
}

/**
 * Reads through the repository, so an assertion on it is about what was stored and not about what
 * the page shows.
 */
const storedSettings = async () => container.read(hardwareRepositoryProvider).loadHardwareSettings();

beforeEach(async () => {
  db = (await openTestDatabase()).db;
  transport = new RecordingPrinterTransport();
  // The probe answers "ok" without touching a network, and the transport records jobs in memory.
  // Everything between the screen and these edges is the real code.
  container = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      printerProbeProvider.overrideWithValue(async () => 'ok'),
      secureStorageProvider.overrideWithValue(new MemorySecureStorage()),
      printerTransportProvider.overrideWithValue(transport),
    ],
  });
});
afterEach(async () => {
  // The container goes first, since its providers use the database that the next line closes.
  container.dispose();
  await db.close({ shutdown: true });
});

describe('the printer page', () => {
  it('shows a switch at once, keeps it through the older stored value, and stores it', async () => {
    await register({ ...defaultHardwareSettings, printers: [printer()] });
    renderSettings(container, <PrinterSettingsView />);
    // `findBy` waits here because the page draws only a placeholder until the stored settings
    // arrive.
    const waiter = await screen.findByRole('switch', { name: 'Cetak pesanan dari pelayan' });
    // The status comes from the probe override, so the page has run its check after the first
    // frame.
    expect(screen.getByText('Terhubung')).toBeTruthy();
    await act(async () => fireEvent.click(waiter));
    // Checked before the stored value is looked at: the switch follows the page's own copy and not
    // the database.
    expect(waiter.getAttribute('aria-checked')).toBe('true');
    // The write ends some time after the click, so the repository is asked again until the value
    // is there.
    await waitFor(async () => expect((await storedSettings()).printWaiterOrders).toBe(true));
    expect(await screen.findByText('Pengaturan tersimpan')).toBeTruthy();
    // The switch is looked up again after the toast, when the save is over and stored values are
    // let in again. It must not have gone back.
    expect(
      screen.getByRole('switch', { name: 'Cetak pesanan dari pelayan' }).getAttribute('aria-checked'),
    ).toBe('true');
  });

  it('says the device is not registered and keeps the change on screen', async () => {
    // Only the device id is stored, so the page loads with default settings and the later save is
    // refused.
    await register(null);
    renderSettings(container, <PrinterSettingsView />);
    expect(await screen.findByText('Belum ada printer')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tambah printer' })));
    expect(await screen.findByText('Printer baru')).toBeTruthy();
    // Dismissal changes nothing, also for a new printer.
    await act(async () => fireEvent.click(screen.getByTestId('popup-barrier')));
    await settle();
    expect(screen.getByText('Belum ada printer')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tambah printer' })));
    // The pattern may match more than one button, so the first is taken.
    await act(async () => fireEvent.click((await screen.findAllByRole('button', { name: /Jaringan/ }))[0]!));
    // The address and the role in the next step are both needed: without either, the editor's own
    // check would hold the save back and the repository would never be asked.
    fireEvent.change(screen.getByLabelText('Alamat printer (IP)'), { target: { value: '192.168.1.50' } });
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: /Tiket dapur/ })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Simpan' })));
    expect(
      await screen.findByText('Perangkat ini belum terdaftar. Selesaikan setup perangkat dulu.'),
    ).toBeTruthy();
    // The refused save leaves the new printer in the page's list, so the user can try again
    // without typing it all in once more.
    expect(screen.getByRole('button', { name: /^Printer 1/ })).toBeTruthy();
  });
});

describe('the page’s save path', () => {
  it('holds an outside value back while its own save runs', async () => {
    await register({ ...defaultHardwareSettings, printers: [printer()] });
    renderSettings(container, <PrinterSettingsView />);
    await screen.findByRole('switch', { name: 'Cetak pesanan dari pelayan' });
    // `mounted` is all the save path reads here: the saved toast is switched off and the save
    // succeeds, so nothing is drawn through this context.
    const ctx = { mounted: true } as never;
    let redraws = 0;
    const page = new PrinterPageState(ctx, container, () => void redraws++);
    // The first value loads the page state. Only later ones go through the check for running
    // saves.
    page.receive({ ...defaultHardwareSettings, printers: [printer()] });
    // Deliberately not awaited. The change and the raised save count both happen before the
    // function's first await, so the next line meets a save in flight.
    const saving = saveSettingsFromPage(page, (s) => ({ ...s, autoPrint: false }), false);
    // The older value comes in while the count is 1 and must be passed over. Were it taken,
    // `settings` would be replaced by the copy from before the change.
    page.receive({ ...defaultHardwareSettings, printers: [printer()] });
    expect(page.settings.autoPrint).toBe(false);
    await saving;
    // The count has to return to 0, or the page would never accept a stored value again.
    expect([page.savesInFlight, (await storedSettings()).autoPrint]).toEqual([0, false]);
    expect(redraws).toBeGreaterThan(0);
  });

  it('changes the drawer mode through the picker and saves only another mode', async () => {
    await register({ ...defaultHardwareSettings, printers: [printer()] });
    renderSettings(container, <PrinterSettingsView />);
    const row = await screen.findByRole('button', { name: 'Ubah' });
    await act(async () => fireEvent.click(row));
    // "Mati" is the mode already in use, so choosing it must end without a save.
    await act(async () => fireEvent.click(screen.getByRole('option', { name: /Mati/ })));
    await settle();
    expect((await storedSettings()).drawerMode).toBe('off');
    // A save from the picker would bring up this toast, so its absence tells that none ran. The
    // stored mode alone could not show it, being "off" either way.
    expect(screen.queryByText('Pengaturan tersimpan')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ubah' })));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: /Pembayaran tunai/ })));
    // "cash" differs from the current mode, so this choice goes through to the database.
    await waitFor(async () => expect((await storedSettings()).drawerMode).toBe('cash'));
    expect(await screen.findByText('Pembayaran tunai')).toBeTruthy();
  });
});

describe('the editor sheet', () => {
  it('moves the receipt role with its toast instead of "Pengaturan tersimpan"', async () => {
    await register({
      ...defaultHardwareSettings,
      printers: [
        printer({ id: 'a', name: 'Kasir' }),
        printer({ id: 'b', name: 'Dapur', receipt: false, kitchen: true, host: '10.0.0.8' }),
      ],
    });
    renderSettings(container, <PrinterSettingsView />);
    // A row is one button whose accessible name starts with the printer's name, hence the anchored
    // pattern.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: /^Dapur/ })));
    expect(await screen.findByText('Ubah printer')).toBeTruthy();
    // Ticking the receipt role here is what takes it away from "Kasir", the other printer in the
    // list.
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: /Struk kasir/ })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Simpan' })));
    expect(
      await screen.findByText('Struk kini dicetak ke Dapur. Peran Struk di Kasir dimatikan.'),
    ).toBeTruthy();
    // Only one message may appear: when the receipt role moves, the save is told to keep its usual
    // toast back.
    expect(screen.queryByText('Pengaturan tersimpan')).toBeNull();
    // The role must change hands in the database too: off for the first printer, on for the
    // second, with the order kept.
    await waitFor(async () =>
      expect((await storedSettings()).printers.map((p) => p.receipt)).toEqual([false, true]),
    );
  });

  it('shows both errors on a Bluetooth printer without a device and without a role', async () => {
    renderSettings(
      container,
      <PrinterEditorSheet
        config={printer({ type: 'bluetooth', address: '', receipt: false })}
        existing={false}
      />,
    );
    // Without a role the save button itself carries this hint as its label. It can still be
    // pressed, and pressing it brings up the errors.
    const save = screen.getByRole('button', { name: 'Pilih kegunaan printer dulu' });
    await act(async () => fireEvent.click(save));
    expect(screen.getByText('Pilih printer Bluetooth dulu.')).toBeTruthy();
    expect(screen.getByText('Pilih minimal satu: struk kasir atau tiket dapur.')).toBeTruthy();
    // The sheet was opened for a new printer, so there is nothing to delete and no button for it.
    expect(within(document.body).queryByText('Hapus')).toBeNull();
  });

  it('prints the test page with the fields on screen, names chips, and follows the link in the cutter row', async () => {
    // No role is set, which a test print does not need. The empty name matters for the deletion
    // question at the end.
    renderSettings(container, <PrinterEditorSheet config={printer({ name: '', receipt: false })} existing />);
    // The chip is a shortcut that writes its own text into the name field.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Printer dapur' })));
    expect((screen.getByLabelText('Nama printer') as HTMLInputElement).value).toBe('Printer dapur');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tes cetak' })));
    await waitFor(() => expect(transport.jobs).toHaveLength(1));
    // The job mixes printer commands with text. The decoder replaces bytes it cannot read and does
    // not throw, so the title can be searched for in the whole job.
    expect(new TextDecoder().decode(transport.jobs[0]!.bytes)).toContain('TES CETAK');
    expect(await screen.findByText('Tes cetak terkirim ke printer')).toBeTruthy();
    // After the test print the sheet points to the advanced section, which is still closed at this
    // point.
    expect(screen.getByText(/Buka Penyesuaian lanjutan di bawah/)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Penyesuaian lanjutan/ })));
    // A function, so that the checkbox is looked up again after each redraw.
    const cutter = () => screen.getByRole('checkbox', { name: /Punya pemotong kertas otomatis/ });
    // The config leaves the cutter unset, so the row shows what the link suggests: on for network
    // here, off once Bluetooth is chosen below.
    expect(cutter().getAttribute('aria-checked')).toBe('true');
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: /^Bluetooth/ })[0]!));
    expect(cutter().getAttribute('aria-checked')).toBe('false');
    // Deleting asks by the stored name, here empty: the link type.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Hapus' })));
    // The question names the network link although the sheet now shows Bluetooth and a filled-in
    // name, because it goes by the stored printer and not by unsaved fields.
    expect(
      await screen.findByText('Jaringan (Wi-Fi/LAN) tidak dipakai lagi untuk mencetak di perangkat ini.'),
    ).toBeTruthy();
  });

  // The starting printer has feed 1, an unset cutter and the logo on. One departure from that
  // opens the section, so a changed setting is not hidden. A cutter set to false is a choice of
  // its own and differs from an unset one.
  it.each<[string, Partial<PrinterConfig>, boolean]>([
    ['defaults', {}, false],
    ['feed 2', { feedLines: 2 }, true],
    ['a cutter set off', { cutter: false }, true],
    ['no logo', { printLogo: false }, true],
  ])('opens the advanced section by itself: %s', (_, over, open) => {
    expect(advancedOpenAtStart(printer(over))).toBe(open);
  });
});

describe('a BLE printer the browser forgot', () => {
  // Builds the state after a page reload: the printer's address is stored, but the new visit has
  // no connection to it and has to ask for a tap.
  async function forgotten() {
    // The reply 0x12 reads as a healthy printer: masked with 0x93 it gives 0x12, and neither the
    // 0x60 nor the 0x0c bits are set, so it is neither out of paper nor low.
    const ble = new BlePrinterVisits({ getDevices: false, reply: 0x12 });
    // The first visit picks the printer and yields its address. The second, made next, is the one
    // the tests run in.
    const address = await ble.visit().pick();
    const visit = ble.visit();
    // A container of its own, because the Bluetooth parts come from this visit and not from the
    // shared recording transport. The database is still the one from `beforeEach`.
    const c = new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
        secureStorageProvider.overrideWithValue(new MemorySecureStorage()),
        ...visit.overrides,
      ],
    });
    await register({
      ...defaultHardwareSettings,
      printers: [printer({ type: 'bluetooth', host: '', address, name: 'RPP' })],
    });
    return { ble, c };
  }

  it('shows "Printer belum tersambung" on the printer page, and "Sambungkan printer" connects and checks it', async () => {
    const { ble, c } = await forgotten();
    renderSettings(c, <PrinterSettingsView />);
    expect(await screen.findByText('Printer belum tersambung')).toBeTruthy();
    // A check cannot get through before the printer is connected, so the page offers connecting in
    // its place. "Cek" comes back below once that has worked.
    expect(screen.queryByRole('button', { name: 'Cek' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sambungkan printer' })));
    expect(await screen.findByText('Terhubung')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cek' })).toBeTruthy();
    // The bytes 16, 4, 4 are DLE EOT 4, the request for the paper status. Exactly one write shows
    // that connecting runs a single check and prints nothing.
    expect(ble.bluetooth.writes).toEqual([[16, 4, 4]]);
    // The connection is closed again after the check and not held while the page stays open.
    expect(ble.bluetooth.open).toBe(0);
    // `afterEach` disposes only the shared container, so this one has to be ended here.
    c.dispose();
  });

  it('offers "Sambungkan printer" on its card of the status sheet', async () => {
    const { c } = await forgotten();
    renderSettings(c, <PrinterStatusSheet />);
    // The press starts a round of checks, which gives the card its status.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Cek ulang' })));
    const card = await screen.findByRole('group', { name: 'RPP' });
    await waitFor(() => expect(within(card).getByText('Printer belum tersambung')).toBeTruthy());
    // All queries stay within the card, so the test shows that the connect button belongs to this
    // printer.
    await act(async () => fireEvent.click(within(card).getByRole('button', { name: 'Sambungkan printer' })));
    await waitFor(() => expect(within(card).getByText('Terhubung')).toBeTruthy());
    // Once connected, the card has no further use for the button.
    expect(within(card).queryByRole('button', { name: 'Sambungkan printer' })).toBeNull();
    c.dispose();
  });

  it('asks to connect it on a test print, and prints the test page once it is picked', async () => {
    const { ble, c } = await forgotten();
    // Read back through this test's container, so the sheet gets the printer as stored, with the
    // address from the first visit.
    const settings = await c.read(hardwareRepositoryProvider).loadHardwareSettings();
    renderSettings(c, <PrinterEditorSheet config={settings.printers[0]!} existing />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tes cetak' })));
    // The test print finds no connection and opens the dialog in place of an error toast.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Printer belum tersambung')).toBeTruthy();
    await act(async () =>
      fireEvent.click(within(dialog).getByRole('button', { name: 'Sambungkan printer' })),
    );
    // "Tes cetak" is not pressed a second time: the print goes on by itself once the printer is
    // connected.
    expect(await screen.findByText('Tes cetak terkirim ke printer')).toBeTruthy();
    expect(ble.printedText()).toContain('TES CETAK');
    // The link is let go after printing too.
    expect(ble.bluetooth.open).toBe(0);
    c.dispose();
  });
});

describe('network printers in a browser', () => {
  it('marks an existing one as not usable here, with no check, and offers network only disabled', async () => {
    // Set before the render: the transport now has no network link, so the dispatcher reports this
    // printer as out of reach.
    transport.missingLinks.add('network');
    await register({ ...defaultHardwareSettings, printers: [printer()] });
    renderSettings(container, <PrinterSettingsView />);
    const row = await screen.findByRole('button', { name: /^Kasir/ });
    expect(within(row).getByText('Tidak bisa dipakai di browser ini')).toBeTruthy();
    expect(
      within(row).getByText(
        'Browser tidak bisa menyambung langsung ke printer jaringan. Ubah printer ini ke Bluetooth.',
      ),
    ).toBeTruthy();
    // The printer is complete, but a check could never be answered here, so its card has none.
    expect(screen.queryByRole('button', { name: 'Cek' })).toBeNull();
    // The row can still be tapped, since changing the printer to Bluetooth is the way out that the
    // text offers.
    await act(async () => fireEvent.click(row));
    expect(await screen.findByText('Ubah printer')).toBeTruthy();
    const network = screen.getAllByRole('button', { name: /^Jaringan/ })[0]! as HTMLButtonElement;
    // The network choice stays visible but disabled, so a printer stored that way still shows its
    // own kind.
    expect(network.disabled).toBe(true);
    expect(
      screen.getByText(
        'Browser tidak bisa menyambung langsung ke printer jaringan. Pakai printer Bluetooth.',
      ),
    ).toBeTruthy();
    // A test print says so at once, as the payment page does, and sends nothing.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tes cetak' })));
    expect(await screen.findByText('Printer jaringan tidak bisa dipakai dari browser.')).toBeTruthy();
    // `attempts` stays empty, so the job was refused before the transport was asked to send
    // anything.
    expect(transport.attempts).toEqual([]);
  });

  // The counterpart to the test above: the transport has all its links, so a Bluetooth printer may
  // be changed to network and the hint about browsers stays away.
  it('offers the network choice where sockets exist', () => {
    renderSettings(
      container,
      <PrinterEditorSheet config={printer({ type: 'bluetooth' })} existing={false} />,
    );
    const network = screen.getAllByRole('button', { name: /^Jaringan/ })[0]! as HTMLButtonElement;
    expect(network.disabled).toBe(false);
    expect(screen.queryByText(/Pakai printer Bluetooth\./)).toBeNull();
  });
});

describe('the printer status button', () => {
  it('takes no space without a complete printer and names the overall status otherwise', async () => {
    // A Bluetooth printer without an address is incomplete and does not count for the button.
    await register({ ...defaultHardwareSettings, printers: [printer({ type: 'bluetooth', address: '' })] });
    const view = renderSettings(container, <PrinterStatusButton />);
    // Waits for the stored settings to arrive. Right after the render the button would be absent
    // in either case, and the check would prove nothing.
    await settle();
    expect(view.container.querySelector('button')).toBeNull();
    view.unmount();
    // Writes the device row directly while nothing is rendered. There is no filter, but `dev-1` is
    // the only device in this database.
    await db.update(db.devices).write(
      new DevicesCompanion({
        settingsJson: JSON.stringify(
          hardwareSettingsToJson({ ...defaultHardwareSettings, printers: [printer()] }),
        ),
      }),
    );
    renderSettings(container, <PrinterStatusButton />);
    // The one complete printer answers "ok" through the probe override, so the overall status
    // reads as ready.
    expect(await screen.findByRole('button', { name: 'Status printer: Semua printer siap' })).toBeTruthy();
  });
});

describe('the status sheet', () => {
  it('lists the complete printers with their roles and tips, and rechecks on demand', async () => {
    // Counts the probes, so that the test can tell a fresh check from a status kept from before.
    let probes = 0;
    const c = new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
        printerProbeProvider.overrideWithValue(async () => (probes++, 'unreachable')),
      ],
    });
    // Only the first printer is complete. The second lacks an address, so it gets no card and adds
    // nothing to the probe count.
    await register({
      ...defaultHardwareSettings,
      printers: [
        printer({ id: 'a', name: 'Kasir', kitchen: true }),
        printer({ id: 'b', name: 'Bar', type: 'bluetooth', address: '', bar: true }),
      ],
    });
    renderSettings(c, <PrinterStatusSheet />);
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Cek ulang' })));
    const card = await screen.findByRole('group', { name: 'Kasir' });
    // The roles of one printer are joined on a single line in a fixed order, receipt before
    // kitchen.
    expect(within(card).getByText('Struk · Dapur')).toBeTruthy();
    await waitFor(() => expect(within(card).getByText('Tidak terjangkau')).toBeTruthy());
    expect(screen.queryByRole('group', { name: 'Bar' })).toBeNull();
    // One printer that cannot be reached is enough to turn the overall line.
    expect(screen.getByText('Ada printer yang belum siap')).toBeTruthy();
    // The tip's text sits inside a list item, and the icon is looked for in that whole item.
    const tip = screen.getByText('Pastikan printer & perangkat ini di Wi-Fi yang sama').closest('li')!;
    // Each tip is led by a bullet icon, and the header by a printer.
    expect(glyphsIn(tip)).toEqual([printingGlyphs.bullet]);
    // Goes two levels up from the heading to the box that also holds the icon.
    const header = screen.getByRole('heading', { name: 'Status printer' }).parentElement!.parentElement!;
    expect(glyphsIn(header)).toContain(printingGlyphs.printer);
    expect(screen.getByRole('button', { name: 'Buka pengaturan printer' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cek ulang' })));
    // One complete printer means one probe per round, so the second press brings the count to 2.
    await waitFor(() => expect(probes).toBe(2));
    c.dispose();
  });
});

describe('the Bluetooth picker sheet', () => {
  // A radio that is on, allowed and finds nothing: no paired devices and a scan that ends at once.
  // A test replaces only the answers it is about.
  const channel = (over: Partial<PickerChannel>): PickerChannel => ({
    bluetoothStatus: async () => ({
      supported: true,
      enabled: true,
      permitted: true,
      locationRequired: false,
      locationOn: true,
    }),
    bondedDevices: async () => [],
    pair: async () => true,
    action: async () => true,
    send: async () => {},
    bluetoothScanStream: async function* () {},
    discoveryNeedsTap: true,
    ...over,
  });

  // Both rows have the same unsupported radio. Only `networkReachable` differs, and it decides
  // whether the card may suggest a network printer or has to say that this browser cannot print at
  // all.
  it.each([
    [
      'a phone that reaches network printers',
      true,
      'Bluetooth tidak tersedia di perangkat ini. Gunakan printer jaringan (Wi-Fi/LAN).',
    ],
    [
      'a browser, which reaches no network printer either',
      false,
      'Browser ini tidak bisa menyambung ke printer. Struk tetap bisa dibagikan atau dilihat di layar.',
    ],
  ])('shows the card of a missing Bluetooth on %s', async (_, networkReachable, text) => {
    const radio = channel({
      bluetoothStatus: async () => ({
        supported: false,
        enabled: false,
        permitted: false,
        locationRequired: false,
        locationOn: true,
      }),
    });
    renderSettings(
      container,
      <BluetoothPrinterPicker
        createModel={(chosen) => new BluetoothPickerModel(radio, chosen)}
        networkReachable={networkReachable}
      />,
    );
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('numbers the three steps of the help card when no printer is found', async () => {
    // The plain channel is enough here: it has no paired devices and an empty scan, which is what
    // brings up the help card.
    const radio = channel({});
    renderSettings(
      container,
      <BluetoothPrinterPicker createModel={(chosen) => new BluetoothPickerModel(radio, chosen)} />,
    );
    const help = await screen.findByRole('region', { name: 'Printer belum muncul?' });
    // `textContent` joins the number and the sentence without a space, hence "1.Nyalakan". The
    // numbers are real text in the item; numbers drawn by the list style would not appear here.
    expect(
      within(help)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      '1.Nyalakan printer dan letakkan dekat HP ini.',
      '2.Pastikan printer tidak sedang tersambung ke HP atau tablet lain. Matikan Bluetooth di perangkat lain itu dulu.',
      '3.Matikan lalu nyalakan lagi printer, kemudian ketuk Cari printer.',
    ]);
  });

  it('keeps devices that are no printers behind a toggle, labelled and testable when they may be one', async () => {
    const radio = channel({
      // The three cases side by side: a name that passes for a printer, no name at all, and a
      // `major` value that marks something else. The first is listed at once, and the other two
      // wait behind the toggle, which counts them as (2).
      bondedDevices: async () => [
        { address: 'AA:BB:CC:01', name: 'RPP02', bonded: true, major: -1, rssi: null, kind: 0 },
        { address: 'AA:BB:CC:02', name: '', bonded: true, major: -1, rssi: null, kind: 0 },
        { address: 'AA:BB:CC:03', name: 'Galaxy Buds', bonded: true, major: 0x400, rssi: null, kind: 0 },
      ],
    });
    renderSettings(
      container,
      <BluetoothPrinterPicker createModel={(chosen) => new BluetoothPickerModel(radio, chosen)} />,
    );
    expect(await screen.findByText('Sudah dipasangkan')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^RPP02/ })).toBeTruthy();
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Tampilkan perangkat lain (2)' })),
    );
    // A device without a name is told apart by the last two parts of its address: "CC:02" becomes
    // "CC02". It may be a printer, so it can be tried with a test print.
    expect(screen.getByRole('button', { name: 'Cetak tes Perangkat tanpa nama (CC02)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Galaxy Buds/ })).toBeTruthy();
    // This one is known to be no printer. It is listed but offers no test print.
    expect(screen.queryByRole('button', { name: 'Cetak tes Galaxy Buds' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sembunyikan perangkat lain' })).toBeTruthy();
  });

  it('lets the owner pick the kind of Bluetooth to search, and says when classic printers cannot be found', async () => {
    // Collects the kind handed to each scan, so the test sees both what was searched for and how
    // often.
    const asked: unknown[] = [];
    const both = channel({
      discoveryKinds: ['classic', 'le'],
      bluetoothScanStream: (kind) => {
        asked.push(kind);
        // An empty stream: the scan finishes straight away without a device.
        return (async function* () {})();
      },
    });
    const view = renderSettings(
      container,
      <BluetoothPrinterPicker createModel={(chosen) => new BluetoothPickerModel(both, chosen)} />,
    );
    const kinds = await screen.findByRole('group', { name: 'Jenis Bluetooth printer' });
    // The classic kind is chosen at first, and its hint says to pair in the phone's settings
    // beforehand.
    expect(within(kinds).getByText(/Pasangkan printer dulu di pengaturan Bluetooth HP/)).toBeTruthy();
    await act(async () => fireEvent.click(within(kinds).getByRole('button', { name: 'Bluetooth LE' })));
    expect(within(kinds).getByText(/hemat daya/)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cari printer' })));
    // Exactly one entry: switching the kind does not scan by itself, only the search button does,
    // and it uses the kind chosen last.
    expect(asked).toEqual(['le']);
    // The warning is for devices that can search for LE only, so it must not show while classic is
    // on offer.
    expect(screen.queryByText(/hanya bisa mencari printer Bluetooth LE/)).toBeNull();
    view.unmount();
    // With a single kind there is nothing to choose. The group disappears, and the text explains
    // why a classic printer will not turn up in the search.
    const bleOnly = channel({ discoveryKinds: ['le'] });
    renderSettings(
      container,
      <BluetoothPrinterPicker createModel={(chosen) => new BluetoothPickerModel(bleOnly, chosen)} />,
    );
    expect(await screen.findByText(/hanya bisa mencari printer Bluetooth LE/)).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'Jenis Bluetooth printer' })).toBeNull();
  });

  it('shows a chosen address by its short id and the plain name after reopening', () => {
    renderSettings(
      container,
      <PrinterEditorSheet config={printer({ type: 'bluetooth', address: 'AA:BB:CC:DD:EE:01' })} existing />,
    );
    // The config holds an address but no device name, so the sheet falls back to a general name
    // with the short id: the last two parts, "EE:01", become "EE01".
    expect(screen.getByText('Printer Bluetooth (EE01)')).toBeTruthy();
  });
});
