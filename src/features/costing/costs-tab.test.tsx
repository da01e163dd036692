// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BusinessSettingsTableCompanion } from '../../core/db/tables/organisation-tables';
import { isOwnerProvider } from '../account/owner';
import { catalogRepositoryProvider } from '../catalog/catalog-providers';
import {
  openCatalogWorld,
  renderCatalogScreen,
  settle,
  type CatalogWorld,
} from '../catalog/testing/catalog-screens';
import { settingsRepositoryProvider } from '../settings/settings-repository';
import { CostingService, costingServiceProvider } from './costing-service';
import { AsyncValue } from '../../core/state/async-value';
import { localDateTime } from '../../core/util/calendar';
import { customDatePeriod } from '../../core/util/date-period';
import { SalesBasis } from './costing-data';
import { copyOperatingCostsEdit, editFromStored, OperatingCosts } from './operating-costs';
import {
  CostPerPortionCard,
  CostsUnsavedBar,
  MonthlyCostsCard,
  OperatingCostsTab,
  PortionsBasisCard,
} from './operating-costs-tab';
import { colorVar, compactToneColors, Glyph } from '../../core/ui';
import { costingGlyphs } from './costing-glyphs';
import { payrollMonthlyTotalProvider } from './payroll-total';
import { PHONE, TABLET } from '../../core/ui/testing/render-kit';
import { heardText } from '../../core/ui/testing/spoken-name';
import { wholeText } from '../../core/ui/testing/whole-text';

/**
 * Helpers read this variable when they are called, so they follow along when a test replaces the
 * world with another one.
 */
let world: CatalogWorld;
beforeEach(async () => {
  // The service is the real one over this world's repositories, so a save made on the screen
  // reaches the database that the helpers below read. Only the acting person is fixed, as an
  // owner.
  world = await openCatalogWorld({
    overrides: [
      isOwnerProvider.overrideWithValue(true),
      costingServiceProvider.overrideWith(
        (ref) =>
          new CostingService(
            ref.watch(settingsRepositoryProvider),
            ref.watch(catalogRepositoryProvider),
            () => ({
              role: 'owner',
            }),
          ),
      ),
    ],
  });
});
afterEach(async () => {
  await world.dispose();
});

/**
 * Takes the last dialog in document order as the uppermost one. It throws when no dialog is open,
 * so a missing dialog fails right here.
 */
const top = () => screen.getAllByRole('dialog').at(-1)!;
/**
 * Clicks the first button with that name inside the given element. Pass top() when a dialog and
 * the page may share a name, as with "Simpan" in the cost sheet and in the unsaved bar. The wait
 * afterwards lets database work and the renders it causes finish before the next assertion.
 */
const tap = async (name: string, where: HTMLElement = document.body) => {
  await act(async () => fireEvent.click(within(where).getAllByRole('button', { name })[0]!));
  await settle();
};
/**
 * Gives null while no settings row exists, so callers use optional chaining.
 */
const stored = async () => {
  const row = await world.db.select(world.db.businessSettings).getSingleOrNull();
  return row === null
    ? null
    : (JSON.parse(row.settingsJson) as { operating_costs?: { outlets: Record<string, unknown> } });
};
/** Another device's save arriving through the sync. */
const savedElsewhere = (name: string) =>
  world.db.into(world.db.businessSettings).insertOnConflictUpdate(
    BusinessSettingsTableCompanion.insert({
      id: 'b-1',
      businessId: 'b-1',
      settingsJson: JSON.stringify({
        operating_costs: {
          outlets: { 'o-1': { items: [{ id: 'x', name, monthly: 500_000 }], portions_per_month: null } },
        },
      }),
    }),
  );

/**
 * Expects the tab to be rendered already. The final "Simpan" belongs to the sheet and only puts
 * the item into the edit; storing it takes a second "Simpan" on the page.
 */
async function addRent() {
  await tap('Tambah biaya');
  await tap('Sewa tempat', top());
  await act(async () =>
    fireEvent.change(within(top()).getByLabelText('Biaya per bulan'), { target: { value: '3000000' } }),
  );
  await tap('Simpan', top());
}

describe('the operating costs tab', () => {
  it('saves, and over a change from another device asks, then "Timpa" writes its own values', async () => {
    renderCatalogScreen(world, <OperatingCostsTab />);
    await settle();
    expect(document.body.textContent).toContain('Belum ada biaya.');
    await addRent();
    expect(document.body.textContent).toContain('Belum disimpan');
    // The order matters: the edit has to begin before this write, so that its base is older than
    // the stored value and the save meets a conflict.
    await savedElsewhere('Listrik');
    await settle();
    await tap('Simpan');
    expect(top().textContent).toContain('Biaya usaha diubah di perangkat lain');
    await tap('Timpa', top());
    expect(document.body.textContent).toContain('Biaya usaha disimpan');
    // The other device's "Listrik" is gone, so overwriting replaces the list and does not merge
    // it. The id is left out of the comparison because it is created while the cost is added.
    expect((await stored())?.operating_costs?.outlets['o-1']).toEqual({
      items: [expect.objectContaining({ name: 'Sewa tempat', monthly: 3_000_000 })],
      portions_per_month: null,
    });
  });

  it('"Muat ulang" drops the edit and shows what is stored', async () => {
    renderCatalogScreen(world, <OperatingCostsTab />);
    await settle();
    await addRent();
    await savedElsewhere('Listrik');
    await settle();
    await tap('Simpan');
    // After the reload the edit starts from the stored value, so the added rent and the unsaved
    // mark are both gone.
    await tap('Muat ulang', top());
    expect(document.body.textContent).toContain('Biaya usaha dimuat ulang dari yang tersimpan');
    expect(document.body.textContent).toContain('Listrik');
    expect(document.body.textContent).not.toContain('Belum disimpan');
  });

  it('refuses a 31st cost with a toast', async () => {
    // Seeded before rendering, so the edit opens with the list already at its limit.
    await world.db.into(world.db.businessSettings).insert(
      BusinessSettingsTableCompanion.insert({
        id: 'b-1',
        businessId: 'b-1',
        settingsJson: JSON.stringify({
          operating_costs: {
            outlets: {
              'o-1': {
                items: Array.from({ length: 30 }, (_, i) => ({
                  id: `i-${i}`,
                  name: `Biaya ${i}`,
                  monthly: 1,
                })),
              },
            },
          },
        }),
      }),
    );
    renderCatalogScreen(world, <OperatingCostsTab />);
    await settle();
    await tap('Tambah biaya');
    expect(document.body.textContent).toContain('Maksimal 30 biaya per outlet.');
    // The refusal comes when the button is tapped, before any sheet opens, so nobody fills in a
    // cost that cannot be added.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the portions card', () => {
  const edit = editFromStored('o-1', OperatingCosts.empty);
  // Thirty days with both ends counted: 4 in November and 26 in December.
  const period = customDatePeriod(localDateTime(2026, 11, 27), localDateTime(2026, 12, 26));
  // Not reset between tests; this works because a single test taps the retry button.
  let retried = 0;
  const card = (basis: AsyncValue<SalesBasis>) => (
    <PortionsBasisCard
      edit={edit}
      generation={0}
      basis={basis}
      period={period}
      onEstimate={() => {}}
      onPortions={() => {}}
      onRetry={() => retried++}
    />
  );

  it('scales ten days of sales to a month and names the days they cover', async () => {
    // 40 menu portions in 10 days: 120 a month, too few to trust.
    renderCatalogScreen(world, card(AsyncValue.data(new SalesBasis(45, 40, 40, 400_000, 200_000, 10))));
    await settle();
    // Non-breaking spaces become plain ones, so the expected sentences can be typed normally.
    const text = document.body.textContent!.replaceAll('\u00a0', ' ');
    expect(document.querySelector('[data-key="hpp-costs-portions-value"]')!.textContent).toBe(
      '120 porsi menu',
    );
    // The dates name the last 10 days of the period, 17 to 26 December, not all 30, because only
    // those days have data.
    expect(text).toContain(
      'Penjualan menu 30 hari penuh terakhir di outlet ini (17 Des \u2013 26 Des 2026); item cepat tidak dihitung.',
    );
    expect(text).toContain('Data baru 10 hari — angka diskalakan ke sebulan.');
    // The warning quotes the 40 portions really sold, not the 120 they are scaled to.
    expect(text).toContain('Baru 40 porsi menu terjual — biaya per porsi bisa terlalu besar.');
  });

  it('offers "Coba lagi" when the sales cannot be read', async () => {
    renderCatalogScreen(world, card(AsyncValue.error(new Error('disk'))));
    await settle();
    expect(document.body.textContent).toContain('Data penjualan gagal dimuat.');
    await tap('Coba lagi');
    expect(retried).toBe(1);
  });
});

describe('the cost per portion card', () => {
  // The three costs add up to 12,700,000, the dividend in every figure below. With the estimate
  // off, the portions come from the sales basis instead.
  const costs = (portions: number | null, estimate = false) =>
    copyOperatingCostsEdit(editFromStored('o-1', OperatingCosts.empty), {
      items: [
        { id: 'a', name: 'Sewa', monthly: 5_000_000 },
        { id: 'b', name: 'Gaji', monthly: 4_000_000 },
        { id: 'c', name: 'Listrik', monthly: 3_700_000 },
      ],
      useEstimate: estimate,
      portionsEstimate: portions,
    });
  // A basis of 30 full days needs no scaling, so the portions sold are also the portions per
  // month.
  const sold = (menu: number) => new SalesBasis(menu, menu, menu, 0, 0, 30);

  // Worked figures: 12,700,000 / 1,000 = 12,700 and 12,700,000 / 500 = 25,400. Divided by 3 it is
  // 4,233,333.33, shown as 4,233,334: rounding up keeps the portions together from covering less
  // than the costs.
  it.each([
    [
      'an estimate of 1.000 portions',
      costs(1000, true),
      null,
      'Rp 12.700',
      'Rp 12.700.000 ÷ 1.000 porsi menu per bulan',
    ],
    [
      '3 portions, rounded up',
      costs(3, true),
      null,
      'Rp 4.233.334',
      'Rp 12.700.000 ÷ 3 porsi menu per bulan',
    ],
    [
      "the last 30 days' sales",
      costs(null),
      sold(500),
      'Rp 25.400',
      'Rp 12.700.000 ÷ 500 porsi menu per bulan',
    ],
  ] as const)('%s', async (_, edit, basis, figure, line) => {
    renderCatalogScreen(world, <CostPerPortionCard edit={edit} basis={basis} />);
    await settle();
    expect(document.querySelector('[data-key="hpp-costs-per-portion"]')!.textContent).toBe(figure);
    expect(screen.getByText(wholeText(line))).toBeTruthy();
  });

  // Each case has one input missing. In the second, 500 sold portions are available but not used
  // as a fallback, because switching the estimate on asks for a number. In the third, zero
  // portions sold would mean dividing by zero, so the card asks for an estimate.
  it.each([
    ['no costs yet', editFromStored('o-1', OperatingCosts.empty), sold(500), 'Isi biaya bulanan dulu.'],
    ['the estimate on without a number', costs(null, true), sold(500), 'Isi perkiraan porsi per bulan.'],
    [
      'no menu sold in 30 days',
      costs(null),
      sold(0),
      'Belum ada penjualan menu 30 hari terakhir — isi perkiraan porsi per bulan.',
    ],
  ] as const)('tells what is missing: %s', async (_, edit, basis, note) => {
    renderCatalogScreen(world, <CostPerPortionCard edit={edit} basis={basis} />);
    await settle();
    expect(screen.getByText(wholeText(note))).toBeTruthy();
    // The figure is left out entirely, not shown as zero.
    expect(document.querySelector('[data-key="hpp-costs-per-portion"]')).toBeNull();
  });

  it('shows a progress indicator while the sales load', async () => {
    // A null basis means the sales are still loading, unlike a basis with 0 portions, which is a
    // finished answer.
    renderCatalogScreen(world, <CostPerPortionCard edit={costs(null)} basis={null} />);
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(document.querySelector('[data-key="hpp-costs-per-portion"]')).toBeNull();
  });
});

describe('the monthly costs card', () => {
  const edit = editFromStored(
    'o-1',
    new OperatingCosts([
      { id: 'a', name: 'Sewa tempat', monthly: 3_000_000 },
      { id: 'b', name: 'Listrik', monthly: 700_000 },
    ]),
  );

  // The last value is the expected data-stacked attribute; undefined means it is absent. Both
  // cases use the same phone size, so text scale alone decides the layout.
  it.each([
    ['normal text: the buttons side by side', PHONE, undefined],
    ['large text: the buttons one above the other', { ...PHONE, textScale: 1.5 }, 'true'],
  ])('%s', async (_, screenSize, stacked) => {
    // Collects the callbacks in order: a cost's id for a row, null for adding a new one, and
    // 'gaji' for the salary button.
    const taps: (string | null)[] = [];
    renderCatalogScreen(
      world,
      <MonthlyCostsCard
        edit={edit}
        onItem={(i) => taps.push(i?.id ?? null)}
        onSalary={() => taps.push('gaji')}
      />,
      { screen: screenSize },
    );
    await settle();
    // Each cost is a row that opens it, with its amount and a chevron.
    const rows = document.querySelectorAll<HTMLElement>('[data-key="hpp-costs-list"] li button');
    // The parts of a row are joined without separators, so name, amount and chevron run together
    // in the expected text.
    expect([...rows].map((r) => heardText(r))).toEqual([
      `Sewa tempatRp 3.000.000${String.fromCodePoint(Glyph.chevronRight)}`,
      `ListrikRp 700.000${String.fromCodePoint(Glyph.chevronRight)}`,
    ]);
    expect(heardText(document.querySelector('[data-key="hpp-costs-total"]'))).toBe(
      'Total per bulanRp 3.700.000',
    );
    const add = document.querySelector<HTMLElement>('[data-key="hpp-costs-add"] button')!;
    const payroll = document.querySelector<HTMLElement>('[data-key="hpp-costs-payroll"] button')!;
    // "Tambah biaya" in the soft tone with the plus icon, "Isi dari data gaji" outlined with the people icon.
    const tone = (el: HTMLElement) => el.style.background;
    expect([add.textContent, tone(add), payroll.textContent, tone(payroll)]).toEqual([
      `${String.fromCodePoint(Glyph.plus)}Tambah biaya`,
      colorVar(compactToneColors.soft.background),
      `${String.fromCodePoint(0xe1a4)}Isi dari data gaji`,
      colorVar(compactToneColors.outline.background),
    ]);
    // The attribute sits two elements above the button, so adding or removing a wrapper in the
    // card breaks this lookup.
    expect(add.parentElement!.parentElement!.dataset['stacked']).toBe(stacked);
    await act(async () => fireEvent.click(rows[1]!));
    await act(async () => fireEvent.click(add));
    await act(async () => fireEvent.click(payroll));
    // One click per target gives one entry each; the second row reports 'b'.
    expect(taps).toEqual(['b', null, 'gaji']);
  });
});

describe('the operating cost dialogs', () => {
  /** The glyphs drawn before a dialog's title: its header icon. */
  const iconsBeforeTitle = (dialog: HTMLElement) => {
    const title = dialog.querySelector('h2')!;
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the title
    // comes after the icon. Icons placed after the title are therefore filtered out.
    return [...dialog.querySelectorAll('[aria-hidden="true"]')]
      .filter((i) => i.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING)
      .map((i) => i.textContent?.codePointAt(0));
  };

  it('heads the cost sheet with the cost icon and the salary question with the people icon', async () => {
    // The world from beforeEach is closed first, because reassigning the variable would leave it
    // open. The new one adds a payroll total of 4,500,000 for the salary question, and afterEach
    // closes it.
    await world.dispose();
    world = await openCatalogWorld({
      overrides: [
        isOwnerProvider.overrideWithValue(true),
        payrollMonthlyTotalProvider.overrideWithValue(4_500_000),
      ],
    });
    renderCatalogScreen(world, <OperatingCostsTab />);
    await settle();
    await tap('Tambah biaya');
    expect(within(top()).getByRole('heading').textContent).toBe('Tambah biaya');
    // Comparing the whole list also proves that no second icon stands before the title.
    expect(iconsBeforeTitle(top())).toEqual([costingGlyphs.costItem]);
    // The sheet is closed first, so that top() finds the salary question next and not this one.
    await tap('Tutup', top());
    await tap('Isi dari data gaji');
    expect(within(top()).getByRole('heading').textContent).toBe('Isi dari data gaji');
    expect(iconsBeforeTitle(top())).toEqual([costingGlyphs.users]);
  });
});

describe('the unsaved costs bar', () => {
  // The last two values are the expected data-wide and data-stacked attributes. Width and text
  // size act separately: the tablet is wide but not stacked, the phone with large text stacked but
  // not wide.
  it.each([
    ['a phone', PHONE, undefined, undefined],
    ['a tablet, centred and narrowed', TABLET, 'true', undefined],
    ['large text, the label above the two buttons', { ...PHONE, textScale: 1.5 }, undefined, 'true'],
  ])('on %s', async (_, screenSize, wide, stacked) => {
    renderCatalogScreen(
      world,
      <CostsUnsavedBar saving={false} canSave onDiscard={() => {}} onSave={() => {}} />,
      {
        screen: screenSize,
      },
    );
    await settle();
    const bar = document.querySelector<HTMLElement>('[data-key="hpp-costs-bar"]')!;
    // dataset gives undefined for a missing attribute, so an unset flag has to be absent rather
    // than 'false'.
    expect([bar.dataset['wide'], bar.dataset['stacked']]).toEqual([wide, stacked]);
    const label = bar.querySelector<HTMLElement>('[data-key="hpp-costs-unsaved"]')!;
    expect(label.textContent).toBe(`${String.fromCodePoint(Glyph.alertCircle)}Belum disimpan`);
    // The first hidden element in the label is its icon; the warning colour is expected on that
    // element itself.
    expect(label.querySelector<HTMLElement>('[aria-hidden]')!.style.color).toBe('var(--c-warning)');
    expect(bar.querySelector('[data-key="hpp-costs-cancel"]')!.textContent).toBe('Batal');
    expect(bar.querySelector('[data-key="hpp-costs-save"]')!.textContent).toBe('Simpan');
  });

  it.each([
    [false, false],
    [true, true],
  ])('while saving is %s "Batal" is disabled: %s', async (saving, disabled) => {
    // canSave stays on in both cases, so the saving flag is the only thing that can disable
    // "Batal".
    renderCatalogScreen(
      world,
      <CostsUnsavedBar saving={saving} canSave onDiscard={() => {}} onSave={() => {}} />,
    );
    await settle();
    const cancel = screen.getByRole('button', { name: 'Batal' }) as HTMLButtonElement;
    expect(cancel.disabled).toBe(disabled);
  });
});
