/*
 * Runs the outlet list, the move of this device to another outlet, and the device's own settings
 * against a real test database, with the acting employee and the current shift supplied by
 * provider overrides. Each test starts from two outlets and a local store that places device d-1
 * at outlet o-1. Tests drive the rendered screen through its roles and Indonesian labels, then
 * read the tables, the local store and the outbox to see what was written. The database, store,
 * navigation log and error log are module variables set afresh for each test, so `containerFor`
 * and `show` must run after the setup.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { DevicesCompanion, OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer } from '../../core/state';
import { AsyncValue } from '../../core/state/async-value';
import { Probe } from '../../core/ui/testing/render-kit';
import { renderSettings } from '../../features/settings/testing/render-settings';
import type { ViewContext } from '../../core/ui';
import { ActiveEmployee } from '../../features/account/active-employee';
import { autoLockMinutesProvider } from '../../features/account/auto-lock';
import { actingEmployeeProvider } from '../../features/account/session-controller';
import { cartLinesProvider } from '../../features/cashier/cart';
import { currentShiftProvider } from '../../features/account/device-holders';
import { shiftRow } from '../../features/shift/testing/shift-fixtures';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { moveDeviceToOutlet, newOutletDialogProvider, OutletsSection } from './outlets-section';
import { SettingsNavigatorContext } from '../../features/settings/settings-navigator';
import { DeviceNotRegisteredError, ThisDeviceView } from '../../features/settings/this-device-view';
import { settingsGlyphs } from '../../features/settings/settings-glyphs';
import { glyphText, iconGlyphsIn, writtenTextOf } from '../../core/ui/testing/icon-glyphs';

/**
 * `store` works on this same database, so a test can check in `store` what the screens wrote
 * through their providers.
 */
let db: AppDatabase;
let store: LocalSettingsStore;
let went: string[];

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  store = new LocalSettingsStore(db as QueryDatabase);
  went = [];
  // These direct inserts put nothing in the outbox. The tests rely on that when they expect it to
  // be empty, or take its first entry as the one the screen wrote.
  for (const [id, name] of [
    ['o-1', 'Pusat'],
    ['o-2', 'Cabang'],
  ])
    await db.into(db.outlets).insert(OutletsCompanion.insert({ id, businessId: 'b-1', name }));
  // This names d-1 as the current device but creates no row for it. Tests that rename or move the
  // device add the row themselves.
  await store.setAll({ selected_outlet_id: 'o-1', device_id: 'd-1', business_id: 'b-1' });
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

let reported: unknown[];

/**
 * The acting employee is e-1 in each case; a shift whose cashier is e-1 therefore belongs to the
 * person at the screen. Without a shift argument the provider holds loaded data of null, not a
 * loading state.
 */
function containerFor(role: string, shift: ReturnType<typeof shiftRow> | null = null) {
  reported = [];
  return new ProviderContainer({
    // Collected instead of thrown, so a test can check which error lay behind a failure toast.
    onError: (e) => reported.push(e),
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', role)),
      currentShiftProvider.overrideWithValue(AsyncValue.data(shift)),
    ],
  });
}

/**
 * Renders `ui` beside a Probe that captures the view context, which moveDeviceToOutlet needs as an
 * argument. Navigation is logged in `went`: a push as the bare location, a `go` with "go:" before
 * it.
 */
function show(c: ProviderContainer, ui: React.ReactNode) {
  let ctx: ViewContext | undefined;
  renderSettings(
    c,
    <>
      <SettingsNavigatorContext value={{ push: (l) => went.push(l), go: (l) => went.push(`go:${l}`) }}>
        {ui}
        <Probe onContext={(x) => void (ctx = x)} />
      </SettingsNavigatorContext>
    </>,
  );
  // A getter, so the caller gets the context most recently captured and not a copy from before a
  // later render.
  return () => ctx!;
}

/**
 * The device is a main cashier unless a mode is given; the outlet deletion test passes a kitchen
 * screen.
 */
const addDevice = (id: string, outletId: string, name: string, mode = 'main_cashier') =>
  db.into(db.devices).insert(DevicesCompanion.insert({ id, businessId: 'b-1', outletId, name, mode }));

/**
 * Waits for the row first, since the outlets are loaded asynchronously, and then for the editor
 * that the click opens.
 */
async function openEditor(name: string) {
  fireEvent.click(await screen.findByRole('group', { name }));
  return screen.findByRole('dialog');
}

describe('outlet list and editor', () => {
  it('lists the outlets with this device marked and saves a closed outlet', async () => {
    const c = containerFor('owner');
    show(c, <OutletsSection />);
    expect(await screen.findByText('Outlet perangkat ini')).toBeTruthy();
    const dialog = await openEditor('Cabang');
    // The blanks around the address are there to show that it is trimmed: both the list and the
    // outbox entry are expected to hold "Jl. Dago".
    fireEvent.change(within(dialog).getByLabelText('Alamat (opsional)'), {
      target: { value: '  Jl. Dago  ' },
    });
    fireEvent.click(within(dialog).getByRole('switch', { name: 'Outlet buka' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Outlet disimpan')).toBeTruthy();
    expect(await screen.findByText('Jl. Dago · Tutup')).toBeTruthy();
    // toMatchObject checks the three fields named here and lets the entry carry others.
    const [entry] = await db.select(db.outboxEntries).get();
    expect(JSON.parse(entry!.payloadJson)).toMatchObject({
      name: 'Cabang',
      address: 'Jl. Dago',
      status: 'closed',
    });
    c.dispose();
  });

  // Each case isolates one rule. Pusat is the selected outlet but not the only one. Cabang is not
  // selected, but a device is placed there. In the third case o-1 is deleted first, which leaves
  // Cabang as the single outlet while the store still points at o-1.
  it.each([
    ['this device’s outlet', 'Pusat', async () => {}, 'Perangkat ini sedang memakai outlet ini.'],
    [
      'an outlet a kitchen screen uses',
      'Cabang',
      () => addDevice('k-1', 'o-2', 'Dapur', 'kitchen_display'),
      'Masih ada perangkat kasir',
    ],
    [
      'the last outlet',
      'Cabang',
      () =>
        db
          .delete(db.outlets)
          .where((t) => t.id.eq('o-1'))
          .go(),
      'Usaha harus punya minimal satu outlet.',
    ],
  ])('refuses to delete %s', async (_, name, arrange, message) => {
    // Runs before rendering, so the section's first load already sees the arranged rows.
    await arrange();
    const c = containerFor('owner');
    show(c, <OutletsSection />);
    const dialog = await openEditor(name);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Hapus outlet' }));
    expect(await screen.findByText('Outlet belum bisa dihapus')).toBeTruthy();
    // The dots are escaped so that they match literally. A pattern also matches part of a text,
    // which lets the kitchen case give just the start of its message.
    expect(screen.getByText(new RegExp(message.replace(/[.]/g, '\\.')))).toBeTruthy();
    expect(await db.select(db.outlets).get()).not.toHaveLength(0);
    // A refusal must leave nothing in the outbox either, or a deletion that never happened here
    // would be passed on.
    expect(await db.select(db.outboxEntries).get()).toHaveLength(0);
    c.dispose();
  });

  it('deletes an unused outlet after confirming', async () => {
    const c = containerFor('owner');
    show(c, <OutletsSection />);
    expect(iconGlyphsIn(screen.getByRole('button', { name: 'Tambah outlet' }))).toEqual([
      glyphText(settingsGlyphs.plus),
    ]);
    const dialog = await openEditor('Cabang');
    // The editor is headed by the store icon, the question by the trash icon.
    expect(iconGlyphsIn(dialog)[0]).toBe(glyphText(settingsGlyphs.store));
    // Opens the question without deleting anything; the row goes once "Hapus" is pressed in the
    // second dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Hapus outlet' }));
    const ask = await screen.findByText('Hapus Cabang?');
    // Climbs from the question's text to its own dialog, so the icon and button checked are not
    // those of the editor it was opened from. The name "Hapus" is matched in full and so doesn't
    // pick up "Hapus outlet".
    expect(iconGlyphsIn(ask.closest('[role=dialog]')!)[0]).toBe(glyphText(settingsGlyphs.trash));
    fireEvent.click(
      within(ask.closest('[role=dialog]') as HTMLElement).getByRole('button', { name: 'Hapus' }),
    );
    expect(await screen.findByText('Cabang dihapus')).toBeTruthy();
    expect((await db.select(db.outlets).get()).map((o) => o.id)).toEqual(['o-1']);
    c.dispose();
  });
});

describe('moving this device', () => {
  it('offers the move to an outlet just added, and declining keeps the device where it was', async () => {
    // `target` is declared further down as a const. This works because test bodies run after the
    // whole describe callback has finished.
    const created = await target();
    // Built by hand because containerFor has no place for the extra override. The new-outlet
    // dialog is replaced by a function that answers with the existing Cabang row, so this test
    // covers what follows the dialog and not the creation itself.
    const added = new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
        actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', 'owner')),
        currentShiftProvider.overrideWithValue(AsyncValue.data(null)),
        newOutletDialogProvider.overrideWithValue(() => Promise.resolve(created)),
      ],
    });
    show(added, <OutletsSection />);
    fireEvent.click(await screen.findByRole('button', { name: 'Tambah outlet' }));
    expect(await screen.findByText('Outlet Cabang dibuat')).toBeTruthy();
    expect(await screen.findByText('Pindah ke Cabang?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    // The selection is read after the question has closed, so the check falls after the refusal
    // was handled.
    await waitFor(() => expect(screen.queryByText('Pindah ke Cabang?')).toBeNull());
    expect(await store.get('selected_outlet_id')).toBe('o-1');
    added.dispose();
  });

  const target = async () =>
    await db
      .select(db.outlets)
      .where((t) => t.id.eq('o-2'))
      .getSingle();

  // One condition differs per case: the cashier has no open shift, and the owner has one under
  // their own id.
  it.each([
    ['a non-owner', 'cashier', null, 'Hanya pemilik yang bisa memindah outlet perangkat.'],
    ['an open cashier shift', 'owner', shiftRow({ cashierId: 'e-1' }), 'Tutup kasir dulu'],
  ])('refuses %s and changes nothing', async (_, role, shift, text) => {
    const c = containerFor(role, shift);
    const ctx = show(c, <div />);
    // Not awaited, as the test follows the result on screen. The navigator can be null here
    // because a refused move goes nowhere.
    void moveDeviceToOutlet(ctx(), c, null, await target());
    expect(await screen.findByText(text)).toBeTruthy();
    // Looked for after the refusal has appeared, so the absence of the question means it was
    // skipped and not merely late.
    expect(screen.queryByText('Pindah ke Cabang?')).toBeNull();
    expect(await store.get('selected_outlet_id')).toBe('o-1');
    c.dispose();
  });

  it('moves the device row and the selection after confirming, empties the cart and goes home', async () => {
    // The move updates this row as well as the local selection, so it has to exist.
    await addDevice('d-1', 'o-1', 'Kasir Depan');
    const c = containerFor('owner');
    c.read(cartLinesProvider.notifier).clear();
    const ctx = show(c, <div />);
    // The promise is kept and not awaited yet: it settles after the question is answered, so
    // awaiting it here would hang the test.
    const moving = moveDeviceToOutlet(
      ctx(),
      c,
      { push: () => {}, go: (l) => went.push(`go:${l}`) },
      await target(),
    );
    expect(await screen.findByText('Pindah ke Cabang?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pindah outlet' }));
    // Finishing the move inside `act` lets React apply the resulting updates before the checks.
    await act(() => moving);
    expect(await screen.findByText('Sekarang di Cabang')).toBeTruthy();
    // The exact list shows a single navigation, made with `go` and not with a push.
    expect(went).toEqual(['go:/home']);
    // The selection and the device row have to move together; one without the other would leave
    // the device at two outlets.
    expect(await store.get('selected_outlet_id')).toBe('o-2');
    const device = await db.select(db.devices).getSingle();
    expect(device.outletId).toBe('o-2');
    c.dispose();
  });
});

describe('this device', () => {
  it('draws the rows with their icons and the automatic lock with a chevron icon, no text "›"', async () => {
    await addDevice('d-1', 'o-1', 'Kasir Depan');
    const c = containerFor('owner');
    show(c, <ThisDeviceView />);
    const g = settingsGlyphs;
    const rename = await screen.findByRole('button', { name: 'Ubah nama' });
    expect(iconGlyphsIn(rename)).toEqual([glyphText(g.pencil)]);
    // Each row's name with its expected icons in drawing order. The first row's list includes the
    // pencil of the rename button that sits inside it.
    const rows = [
      ['Kasir Depan', [g.devices, g.pencil]],
      ['Scanner barcode', [g.scanBarcode]],
      ['Kunci kasir otomatis', [g.lock, g.chevronRight]],
      ['Tampilkan langkah persiapan di Beranda', [g.listChecks]],
    ] as const;
    // toEqual fails on a missing, extra or reordered icon, not just on a wrong one.
    for (const [name, icons] of rows)
      expect(iconGlyphsIn(screen.getByRole('group', { name }))).toEqual(icons.map(glyphText));
    expect(writtenTextOf(screen.getByRole('group', { name: 'Kunci kasir otomatis' }))).not.toContain('›');
    c.dispose();
  });

  it('offers "Mati" with the lock-off icon, the minutes with the timer icon, and a timer-headed wheel', async () => {
    const c = containerFor('owner');
    show(c, <ThisDeviceView />);
    fireEvent.click(await screen.findByRole('group', { name: 'Kunci kasir otomatis' }));
    // The option's accessible name can go on after "Mati", so the pattern fixes its beginning
    // only.
    const off = await screen.findByRole('option', { name: /^Mati/ });
    // toContain leaves room for further icons on this option, while each of the minute options
    // below must carry the timer and nothing else.
    expect(iconGlyphsIn(off)).toContain(glyphText(settingsGlyphs.lockOpen));
    for (const minutes of ['1 menit', '10 menit', '30 menit'])
      expect(iconGlyphsIn(screen.getByRole('option', { name: new RegExp(`^${minutes}`) }))).toEqual([
        glyphText(settingsGlyphs.timer),
      ]);
    fireEvent.click(screen.getByRole('button', { name: /^Atur menit sendiri/ }));
    // The settings row bears the same text, so the h2 selector picks out the heading of the
    // wheel's dialog.
    const wheel = await screen.findByText('Kunci kasir otomatis', { selector: 'h2' });
    expect(iconGlyphsIn(wheel.closest('[role=dialog]')!)[0]).toBe(glyphText(settingsGlyphs.timer));
    c.dispose();
  });

  it('stores the automatic lock where the lock reads it', async () => {
    const c = containerFor('owner');
    show(c, <ThisDeviceView />);
    fireEvent.click(await screen.findByRole('group', { name: 'Kunci kasir otomatis' }));
    fireEvent.click(await screen.findByRole('option', { name: /^10 menit/ }));
    // Stored as the text "10", while the provider below gives the number 10. Both are waited for
    // because the write and the provider's refresh finish after the click.
    await waitFor(async () => expect(await store.get('pref_auto_lock_minutes')).toBe('10'));
    await waitFor(() => expect(c.read(autoLockMinutesProvider)).toBe(10));
    expect(await screen.findByText('10 menit')).toBeTruthy();
    c.dispose();
  });

  it('refuses another device’s name and shows an error toast when the rename fails', async () => {
    await addDevice('d-1', 'o-1', 'Kasir Depan');
    await addDevice('d-2', 'o-1', 'Tablet Dapur');
    const c = containerFor('owner');
    show(c, <ThisDeviceView />);
    fireEvent.click(await screen.findByRole('button', { name: 'Ubah nama' }));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText('Nama perangkat');
    // Differs from "Tablet Dapur" in case and outer blanks, so the refusal shows that neither
    // makes a name count as new.
    fireEvent.change(field, { target: { value: '  tablet dapur ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(await within(dialog).findByText('Nama ini sudah dipakai perangkat lain.')).toBeTruthy();
    // The row goes away before the write: the rename fails and says so.
    await db
      .delete(db.devices)
      .where((t) => t.id.eq('d-1'))
      .go();
    // The dialog stayed open after the refusal, so the same field is used again, now with a name
    // no other device has.
    fireEvent.change(field, { target: { value: 'Kasir Belakang' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Nama perangkat gagal diubah. Coba lagi.')).toBeTruthy();
    // One error is reported in all: the name refused earlier is a validation message and doesn't
    // reach the container.
    expect(reported).toEqual([new DeviceNotRegisteredError()]);
    // Neither attempt may leave an entry behind, although the second got as far as the write.
    expect(await db.select(db.outboxEntries).get()).toHaveLength(0);
    c.dispose();
  });

  it('renames with a name-only entry, and stores the product view and the checklist switch', async () => {
    await addDevice('d-1', 'o-1', 'Kasir Depan');
    const c = containerFor('owner');
    show(c, <ThisDeviceView />);
    fireEvent.click(await screen.findByRole('button', { name: 'Ubah nama' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Nama perangkat'), {
      target: { value: 'Kasir Belakang' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Kasir Belakang')).toBeTruthy();
    const [entry] = await db.select(db.outboxEntries).get();
    // toEqual requires the payload to hold the name and no other key, so a rename can't carry
    // along other device fields.
    expect([entry!.entity, JSON.parse(entry!.payloadJson), entry!.baseUpdatedAt]).toEqual([
      'devices',
      { name: 'Kasir Belakang' },
      null,
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Daftar' }));
    // Polled, because the click returns before the preference has been written.
    await waitFor(async () => expect(await store.getPref('cashier_view')).toBe('list'));
    expect(await store.getPref('cashier_view_choice')).toBe('');
    fireEvent.click(screen.getByRole('switch', { name: 'Tampilkan langkah persiapan di Beranda' }));
    // The switch says "show" while the preference says "hidden", so the meaning is reversed:
    // turning the switch off stores "true", as text.
    await waitFor(async () => expect(await store.getPref('home_setup_hidden')).toBe('true'));
    c.dispose();
  });
});
