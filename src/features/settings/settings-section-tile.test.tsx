import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { badgeToneColors, colorVar } from '../../core/ui';
import { settingsGlyphs } from './settings-glyphs';
import { SettingsSectionTile } from './settings-section-tile';
import { settingsSectionIcons, settingsSections } from './settings-sections';
import { glyphText, iconGlyphsIn, writtenTextOf } from '../../core/ui/testing/icon-glyphs';

const chevron = glyphText(settingsGlyphs.chevronRight);

function tile(props: Partial<Parameters<typeof SettingsSectionTile>[0]> = {}) {
  const taps: string[] = [];
  render(
    <SettingsSectionTile
      icon={settingsGlyphs.printer}
      title="Printer & laci uang"
      status={null}
      selected={false}
      chevron={false}
      onTap={() => taps.push('tap')}
      {...props}
    />,
  );
  return { button: screen.getByRole('button', { name: /^Printer & laci uang/ }), taps };
}

describe('settings section tile', () => {
  it('draws its icon first and, on a phone, the kit chevron at the end instead of a text "›"', () => {
    const { button, taps } = tile({ chevron: true });
    expect(iconGlyphsIn(button)).toEqual([glyphText(settingsGlyphs.printer), chevron]);
    expect(writtenTextOf(button)).not.toContain('›');
    fireEvent.click(button);
    expect(taps).toEqual(['tap']);
  });

  it('leaves the chevron out beside the open section, which it marks as the current one', () => {
    const { button } = tile({ selected: true });
    expect(iconGlyphsIn(button)).toEqual([glyphText(settingsGlyphs.printer)]);
    expect(button.getAttribute('aria-current')).toBe('page');
    expect(button.dataset['selected']).toBe('true');
  });

  it.each([
    ['warning', 'Belum ada printer struk'],
    ['danger', 'Belum diatur'],
  ] as const)('writes a %s status line under the title in its tone colour', (tone, text) => {
    const { button } = tile({ status: { text, tone } });
    const line = screen.getByText(text);
    expect(button.contains(line)).toBe(true);
    expect(line.style.color).toBe(colorVar(badgeToneColors[tone].text));
  });

  it('gives every section an icon of its own', () => {
    const icons = settingsSections.map((s) => settingsSectionIcons[s]);
    expect(new Set(icons).size).toBe(settingsSections.length);
  });
});
