import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer } from '../../core/state';
import { ProviderScope } from '../../core/state/react';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { RouteContext, type AppRoute } from '../../core/ui';
import { PHONE, renderKit, TABLET } from '../../core/ui/testing/render-kit';
import { DateTime } from '../../core/util/date-time';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { parseOutletSettings } from '../../features/settings/outlet-settings';
import { SettingsNavigatorContext, SettingsScreen, SettingsSectionPage } from './settings-screen';
import { SettingsRepository, settingsRepositoryProvider } from '../../features/settings/settings-repository';
import { settingsGlyphs } from '../../features/settings/settings-glyphs';
import {
  settingsSectionIcons,
  settingsSectionTitle,
  visibleSettingsSections,
} from '../../features/settings/settings-sections';
import { glyphText, iconGlyphsIn, writtenTextOf } from '../../core/ui/testing/icon-glyphs';

let db: AppDatabase;
let c: ProviderContainer;
let pushed: string[];

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  const store = new LocalSettingsStore(db as QueryDatabase);
  const repo = new SettingsRepository(
    db as QueryDatabase,
    new OutboxRepository(db, { now: () => DateTime.utc(2025, 3, 1, 3, 0) }),
    store,
    () => ({ role: 'owner' }),
  );
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      settingsRepositoryProvider.overrideWithValue(repo),
    ],
  });
  pushed = [];
  await db.into(db.outlets).insert(
    OutletsCompanion.insert({
      id: 'o-1',
      businessId: 'b-1',
      name: 'Pusat',
      settingsJson: JSON.stringify({ payment_methods: { qris: { enabled: true } } }),
    }),
  );
  await store.set('selected_outlet_id', 'o-1');
});

afterEach(async () => {
  // Unmount first: an effect still due (a section opened last) must not reach a disposed container.
  cleanup();
  c.dispose();
  await db.close({ shutdown: true });
});

/** The page route a section page stands on: records pops and holds back like the router does. */
function pageRoute() {
  const holds: (() => void)[] = [];
  const route = {
    popped: 0,
    isPopup: false,
    popupKind: undefined,
    isActive: true,
    isCurrent: true,
    showsDragHandle: false,
    canPop: true,
    pop() {
      route.popped += 1;
    },
    maybePop() {
      const hold = holds.at(-1);
      if (hold) hold();
      else route.pop();
    },
    holdPops(onHeld: () => void) {
      holds.push(onHeld);
      return () => void holds.splice(holds.indexOf(onHeld), 1);
    },
  } satisfies AppRoute & { popped: number };
  return route;
}

function show(ui: React.ReactNode, size = PHONE, route: AppRoute | null = null) {
  return renderKit(
    <ProviderScope container={c}>
      <SettingsNavigatorContext value={{ push: (l) => pushed.push(l), go: (l) => pushed.push(`go:${l}`) }}>
        <RouteContext value={route}>{ui}</RouteContext>
      </SettingsNavigatorContext>
    </ProviderScope>,
    size,
  );
}

const stored = async () =>
  parseOutletSettings(
    JSON.parse(
      (
        await db
          .select(db.outlets)
          .where((t) => t.id.eq('o-1'))
          .getSingle()
      ).settingsJson,
    ),
  );

async function addTax(name: string, rate: string) {
  fireEvent.click(await screen.findByRole('button', { name: 'Tambah' }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.change(within(dialog).getByLabelText('Nama pajak'), { target: { value: name } });
  fireEvent.change(within(dialog).getByLabelText('Tarif (%)'), { target: { value: rate } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
}

describe('settings list', () => {
  it('on a phone lists the groups with status lines and pushes each section route', async () => {
    show(<SettingsScreen />);
    expect(await screen.findByText('QRIS belum diatur')).toBeTruthy();
    for (const [title, location] of [
      ['Printer & laci uang', '/pengaturan/printer'],
      ['Perangkat ini', '/pengaturan/perangkat'],
      ['Kategori produk', '/produk/kategori'],
      ['Area meja', '/meja/area'],
      ['Pajak & biaya', '/pengaturan/bagian/pajak'],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
      expect(pushed.at(-1)).toBe(location);
    }
    expect(screen.queryByText('Pesan & Bayar Mandiri')).toBeNull();
  });

  it.each([
    ['a phone', PHONE, true],
    ['a tablet', TABLET, false],
  ])(
    'on %s draws each tile with its section icon, and the chevron icon only on a phone',
    async (_, size, chevrons) => {
      show(<SettingsScreen />, size);
      await screen.findByText('QRIS belum diatur');
      const nav = screen.getByRole('navigation', { name: 'Pengaturan' });
      const shown = visibleSettingsSections(false);
      expect(within(nav).getAllByRole('button')).toHaveLength(shown.length);
      for (const section of shown) {
        const tile = within(nav).getByRole('button', {
          name: new RegExp(`^${settingsSectionTitle(section)}`),
        });
        const icons = [glyphText(settingsSectionIcons[section])];
        if (chevrons) icons.push(glyphText(settingsGlyphs.chevronRight));
        expect(iconGlyphsIn(tile)).toEqual(icons);
      }
      expect(writtenTextOf(nav)).not.toContain('›');
    },
  );

  // The device class decides, not the window: a phone turned wide still shows one pane.
  it.each([
    ['a phone on a wide window', { ...PHONE, width: 1280, height: 800 }, false],
    ['a tablet on a narrow window', { ...TABLET, width: 500, height: 900 }, true],
  ])('on %s puts the section beside the list: %s', async (_, size, split) => {
    show(<SettingsScreen />, size);
    expect(await screen.findByText('QRIS belum diatur')).toBeTruthy();
    expect(screen.queryByText('Identitas outlet') !== null).toBe(split);
  });
});

describe('taxes section', () => {
  it('on a phone adds PB1 10 %, saves it with its outbox entry, and back with an edit asks first', async () => {
    const route = pageRoute();
    show(<SettingsSectionPage slug="pajak" />, PHONE, route);
    expect(
      await screen.findByText('Belum ada pajak. Tambahkan bila usaha Anda memungut PB1 atau PPN.'),
    ).toBeTruthy();
    await addTax('PB1', '10');
    expect(await screen.findByText('10% dari subtotal setelah diskon')).toBeTruthy();

    // Back with the unsaved tax: "Simpan dulu" stays on the page.
    act(() => route.maybePop());
    const ask = await screen.findByRole('dialog');
    expect(within(ask).getByText('Buang perubahan?')).toBeTruthy();
    fireEvent.click(within(ask).getByRole('button', { name: 'Simpan dulu' }));
    await waitFor(() => expect(screen.queryByText('Buang perubahan?')).toBeNull());
    expect(route.popped).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Pengaturan disimpan')).toBeTruthy();
    const taxes = (await stored()).taxes;
    expect(taxes.map((t) => [t.name, t.rateBp, t.enabled])).toEqual([['PB1', 1000, true]]);
    expect(await db.select(db.outboxEntries).get()).toHaveLength(1);
    // Saved: back leaves at once.
    act(() => route.maybePop());
    expect(route.popped).toBe(1);
  });

  it.each(['100,01', '1000', '10,125', '10,', ',5', '-5', ''])(
    'refuses the rate "%s" and keeps the dialog open',
    async (rate) => {
      show(<SettingsSectionPage slug="pajak" />);
      await addTax('PPN', rate);
      expect(await screen.findByText('Isi persen 0–100 (maks. 2 angka desimal)')).toBeTruthy();
      expect(screen.getByRole('dialog')).toBeTruthy();
    },
  );

  it('on a tablet asks before switching away from an unsaved edit', async () => {
    show(<SettingsScreen initialSection="taxes" />, TABLET);
    await addTax('PB1', '10,5');
    expect(await screen.findByText('10,5% dari subtotal setelah diskon')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^Struk/ }));
    const ask = await screen.findByRole('dialog');
    fireEvent.click(within(ask).getByRole('button', { name: 'Simpan dulu' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('10,5% dari subtotal setelah diskon')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: /^Struk/ }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Buang' }));
    await waitFor(() => expect(screen.queryByText('10,5% dari subtotal setelah diskon')).toBeNull());
    expect(pushed).toEqual([]);
    expect((await stored()).taxes).toEqual([]);
  });
});
