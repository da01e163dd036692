import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../core/ui/testing/render-kit';
import { settingsGlyphs as g } from './settings-glyphs';
import { SettingsAddButton, SettingsCard, SettingsSwitchTile, SettingsTile } from './settings-views';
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
    expect(iconGlyphsIn(screen.getByRole('group', { name: 'PB1' }))).toEqual([glyphText(g.percent)]);
    const switchRow = screen.getByRole('group', { name: 'Langkah persiapan' });
    expect(iconGlyphsIn(switchRow)).toEqual([glyphText(g.listChecks)]);
    expect(within(switchRow).getByRole('switch', { name: 'Langkah persiapan' })).toBeTruthy();
    expect(iconGlyphsIn(screen.getByRole('group', { name: 'Tanpa ikon' }))).toEqual([]);
  });

  it.each([
    ['with', g.plus, [glyphText(g.plus)]],
    ['without', undefined, []],
  ] as const)('the add button draws %s its icon before the label', (_, icon, glyphs) => {
    const taps: string[] = [];
    renderKit(<SettingsAddButton label="Tambah" icon={icon} onPressed={() => void taps.push('tap')} />);
    const button = screen.getByRole('button', { name: 'Tambah' });
    expect(iconGlyphsIn(button)).toEqual(glyphs);
    expect(button.textContent).toBe(`${glyphs.join('')}Tambah`);
    fireEvent.click(button);
    expect(taps).toEqual(['tap']);
  });
});

describe('settings sections built from the row kit', () => {
  it('the taxes card adds with a plus icon and badges each tax', () => {
    renderKit(
      <TaxesCard taxes={[{ id: 't-1', name: 'PB1', rateBp: 1000, enabled: true }]} onChanged={() => {}} />,
    );
    const card = screen.getByRole('region', { name: 'Pajak' });
    expect(iconGlyphsIn(within(card).getByRole('button', { name: 'Tambah' }))).toEqual([glyphText(g.plus)]);
    expect(iconGlyphsIn(within(card).getByRole('group', { name: 'PB1' }))[0]).toBe(glyphText(g.percent));
  });

  it('the bank accounts card adds with a plus icon', () => {
    renderKit(<BankAccountsCard transfer={{ enabled: true, accounts: [] }} onChanged={() => {}} />);
    const card = screen.getByRole('region', { name: 'Rekening tujuan' });
    expect(iconGlyphsIn(within(card).getByRole('button', { name: 'Tambah' }))).toEqual([glyphText(g.plus)]);
  });

  it('each regional row carries its own icon badge', () => {
    renderKit(<RegionalSettingsView now={() => DateTime.utc(2025, 3, 1, 3, 0)} />);
    const rows = [
      ['Bahasa aplikasi', g.languages],
      ['Mata uang', g.coins],
      ['Format tanggal & jam', g.calendar],
      ['Zona waktu', g.globe],
    ] as const;
    for (const [title, icon] of rows)
      expect(iconGlyphsIn(screen.getByRole('group', { name: title }))).toEqual([glyphText(icon)]);
  });
});
