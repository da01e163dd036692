/*
 * Renders the settings row kit, the section frame and a few real sections, and checks the
 * resulting DOM rather than styles. The first blocks cover single rows, the add button and the
 * card's dividers, the next one the frame at phone and tablet size, and the last one sections
 * composed from those pieces. Icons are compared as glyph text, and rows and cards are found by
 * the accessible name they take from their title.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PHONE, renderKit, TABLET } from '../../core/ui/testing/render-kit';
import { settingsGlyphs as g } from './settings-glyphs';
import {
  SettingsAddButton,
  SettingsCard,
  SettingsSwitchTile,
  SettingsTile,
  SettingsTileGroup,
} from './settings-views';
import { BankAccountsCard } from './sales-sections';
import { TaxesCard } from './taxes-section';
import { RegionalSettingsView } from './team-sections';
import { DateTime } from '../../core/util/date-time';
import { glyphText, iconGlyphsIn } from '../../core/ui/testing/icon-glyphs';

describe('settings row kit', () => {
  it('draws the icon a row is given in a badge before its title, and none when given none', () => {
    renderKit(
      <SettingsCard title="Contoh">
        <SettingsTile icon={g.percent} title="PB1" subtitle="10% dari subtotal setelah diskon" />
        <SettingsSwitchTile icon={g.listChecks} title="Langkah persiapan" value onChanged={() => {}} />
        <SettingsTile title="Tanpa ikon" />
      </SettingsCard>,
    );
    // The whole glyph list is compared, so a second icon in the row would fail as well as a
    // missing one.
    expect(iconGlyphsIn(screen.getByRole('group', { name: 'PB1' }))).toEqual([glyphText(g.percent)]);
    const switchRow = screen.getByRole('group', { name: 'Langkah persiapan' });
    expect(iconGlyphsIn(switchRow)).toEqual([glyphText(g.listChecks)]);
    expect(within(switchRow).getByRole('switch', { name: 'Langkah persiapan' })).toBeTruthy();
    expect(iconGlyphsIn(screen.getByRole('group', { name: 'Tanpa ikon' }))).toEqual([]);
  });

  // Each case holds a word for the test name, the icon passed in and the glyphs expected from it.
  it.each([
    ['with', g.plus, [glyphText(g.plus)]],
    ['without', undefined, []],
  ] as const)('the add button draws %s its icon before the label', (_, icon, glyphs) => {
    const taps: string[] = [];
    renderKit(<SettingsAddButton label="Tambah" icon={icon} onPressed={() => void taps.push('tap')} />);
    const button = screen.getByRole('button', { name: 'Tambah' });
    expect(iconGlyphsIn(button)).toEqual(glyphs);
    // The glyph is itself a text character inside the button, so it counts in textContent; with no
    // icon the empty list joins to nothing and only the label is left.
    expect(button.textContent).toBe(`${glyphs.join('')}Tambah`);
    fireEvent.click(button);
    expect(taps).toEqual(['tap']);
  });
});

describe('settings card dividers', () => {
  // What the card draws, in order: a divider as '—', each row by its title.
  const drawn = (card: HTMLElement) =>
    [...card.querySelectorAll('hr, [role="group"]')].map((el) =>
      el.tagName === 'HR' ? '—' : el.getAttribute('aria-label'),
    );

  // The false and null children stand for conditional rows that are switched off: Children.toArray
  // drops them, so they leave no stray divider. Without a title the header is not drawn, the
  // subtitle included, and the row at index 0 gets no divider.
  it.each([
    ['with a title, a divider above each row', 'Umum', ['—', 'A', '—', 'B']],
    ['without a title, one only between the rows', undefined, ['A', '—', 'B']],
  ] as const)('%s', (_, title, expected) => {
    const { container } = renderKit(
      <SettingsCard title={title} subtitle="Keterangan">
        <SettingsTile title="A" />
        {false}
        {null}
        <SettingsTile title="B" />
      </SettingsCard>,
    );
    expect(drawn(container)).toEqual(expected);
  });

  // Children.toArray flattens arrays but does not open fragments. B and C therefore share the one
  // divider above their fragment, while D and E from the mapped list get one each.
  it('keeps a fragment together as one row, while each item of a list is a row', () => {
    const { container } = renderKit(
      <>
        <SettingsCard title="Berkelompok">
          <SettingsTile title="A" />
          <>
            <SettingsTile title="B" />
            <SettingsTile title="C" />
          </>
          {['D', 'E'].map((x) => (
            <SettingsTile key={x} title={x} />
          ))}
        </SettingsCard>
        <SettingsCard title="Kosong" />
      </>,
    );
    expect(drawn(screen.getByRole('region', { name: 'Berkelompok' }))).toEqual([
      '—',
      'A',
      '—',
      'B',
      'C',
      '—',
      'D',
      '—',
      'E',
    ]);
    expect(drawn(screen.getByRole('region', { name: 'Kosong' }))).toEqual([]);
    // Four in all: above A, above the B and C fragment, above D and above E. The empty card adds
    // none, because a divider is drawn with a row and not with the header.
    expect(container.querySelectorAll('hr')).toHaveLength(4);
  });
});

describe('section frame', () => {
  // Both screen sizes get the same props, side panel and discard handler included, so the
  // differences the tests find come from the layout alone.
  const section = (screenSize: typeof PHONE) =>
    renderKit(
      <SettingsTileGroup
        title="Struk"
        hasSaveBar
        onSave={() => {}}
        onDiscard={() => {}}
        sidePanel={<p>Pratinjau</p>}
      >
        <SettingsCard title="Isi struk">
          <SettingsTile title="Teks atas" />
        </SettingsCard>
      </SettingsTileGroup>,
      screenSize,
    );
  // The frame's scrolling body; what lies outside it stays on screen.
  const scrolling = () => document.querySelector<HTMLElement>('[data-bars-layout-body]')!;

  it('on a phone keeps the back button, the title and "Simpan" outside the scrolling list', () => {
    section(PHONE);
    const body = scrolling();
    expect(within(body).getByRole('region', { name: 'Isi struk' })).toBeTruthy();
    // The list is found inside the body first, so the negative checks on the bars cannot pass
    // merely because the wrong element was picked.
    for (const bar of [
      screen.getByRole('button', { name: 'Kembali' }),
      screen.getByRole('heading', { name: 'Struk' }),
      screen.getByRole('button', { name: 'Simpan' }),
    ])
      expect(body.contains(bar)).toBe(false);
    // The list ends at the save bar, which comes after it.
    const save = screen.getByRole('button', { name: 'Simpan' });
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the button comes
    // after the body in document order, and masking leaves a nonzero, truthy number.
    expect(body.compareDocumentPosition(save) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The panel was passed in, but the phone branch of the frame does not draw it.
    expect(screen.queryByText('Pratinjau')).toBeNull();
  });

  it('on a tablet puts the side panel after the list in one row and keeps "Batal" and "Simpan" below', () => {
    section(TABLET);
    const body = scrolling();
    const panel = screen.getByText('Pratinjau').closest('aside')!;
    // The panel stands right after the list, in the same row.
    expect(panel.previousElementSibling?.contains(screen.getByRole('region', { name: 'Isi struk' }))).toBe(
      true,
    );
    // The panel shares the scrolling body with the list, whereas the buttons of the save bar lie
    // outside it.
    expect(body.contains(panel)).toBe(true);
    for (const name of ['Batal', 'Simpan'])
      expect(body.contains(screen.getByRole('button', { name }))).toBe(false);
    // The wide branch gives its layout no top bar, so neither the back button nor the heading of
    // the phone page is drawn.
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
  });
});

describe('settings sections built from the row kit', () => {
  it('the taxes card adds with a plus icon and badges each tax', () => {
    renderKit(
      <TaxesCard taxes={[{ id: 't-1', name: 'PB1', rateBp: 1000, enabled: true }]} onChanged={() => {}} />,
    );
    const card = screen.getByRole('region', { name: 'Pajak' });
    expect(iconGlyphsIn(within(card).getByRole('button', { name: 'Tambah' }))).toEqual([glyphText(g.plus)]);
    // Only the first glyph is compared, which leaves the row free to draw other icons after its
    // badge.
    expect(iconGlyphsIn(within(card).getByRole('group', { name: 'PB1' }))[0]).toBe(glyphText(g.percent));
  });

  it('the bank accounts card adds with a plus icon', () => {
    // With no accounts yet the add button must still be there, as it is how the first one gets in.
    renderKit(<BankAccountsCard transfer={{ enabled: true, accounts: [] }} onChanged={() => {}} />);
    const card = screen.getByRole('region', { name: 'Rekening tujuan' });
    expect(iconGlyphsIn(within(card).getByRole('button', { name: 'Tambah' }))).toEqual([glyphText(g.plus)]);
  });

  it('each regional row carries its own icon badge', () => {
    // The view is handed a fixed moment through now, so the test does not lean on the machine's
    // clock.
    renderKit(<RegionalSettingsView now={() => DateTime.utc(2025, 3, 1, 3, 0)} />);
    const rows = [
      ['Bahasa aplikasi', g.languages],
      ['Mata uang', g.coins],
      ['Format tanggal & jam', g.calendar],
      ['Zona waktu', g.globe],
    ] as const;
    // Each row must draw exactly its one icon; an extra glyph, such as a chevron, would fail the
    // comparison.
    for (const [title, icon] of rows)
      expect(iconGlyphsIn(screen.getByRole('group', { name: title }))).toEqual([glyphText(icon)]);
  });
});
