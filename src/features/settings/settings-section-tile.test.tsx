/*
 * Renders the section tile and checks what a user meets: the glyphs drawn, the ARIA state, the
 * note's colour and tooltip, and the tap. One helper builds a tile with plain defaults that a test
 * may override, and hands back the button with a log of its taps. The last two blocks draw
 * nothing: they call the colour function and read the section icon table directly.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settingsGlyphs } from './settings-glyphs';
import { sectionTileNoteColor, SettingsSectionTile } from './settings-section-tile';
import { settingsSectionIcons, settingsSections } from './settings-sections';
import { glyphText, iconGlyphsIn, writtenTextOf } from '../../core/ui/testing/icon-glyphs';

const chevron = glyphText(settingsGlyphs.chevronRight);

/**
 * Overrides are spread after the defaults, so a passed prop wins; a passed onTap would leave the
 * log empty. The name pattern is anchored only at its start, because a note adds its text to the
 * button's accessible name after the title.
 */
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
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.dataset['selected']).toBe('true');
  });

  it('announces a tile that is not the open section as not pressed', () => {
    const { button } = tile();
    expect(button.getAttribute('aria-pressed')).toBe('false');
    // The tile passes undefined when not selected, so React leaves the attribute out instead of
    // writing "false" as it does for aria-pressed.
    expect(button.getAttribute('aria-current')).toBeNull();
  });

  it.each([
    ['warning', 'Belum ada printer struk', 'warning'],
    ['danger', 'Belum diatur', 'muted'],
  ] as const)(
    'writes a %s note under the title, coloured %s, its full text as its tooltip',
    (tone, text, color) => {
      const { button } = tile({ status: { text, tone } });
      const note = screen.getByText(text);
      expect(button.contains(note)).toBe(true);
      expect([note.dataset['color'], note.title]).toEqual([color, text]);
    },
  );

  it.each([
    ['warning', 'warning'],
    ['success', 'success'],
    ['danger', 'muted'],
    ['info', 'muted'],
    ['neutral', 'muted'],
    ['brand', 'muted'],
  ] as const)('colours a %s note %s', (tone, color) => {
    expect(sectionTileNoteColor(tone)).toBe(color);
  });

  it('gives every section an icon of its own', () => {
    const icons = settingsSections.map((s) => settingsSectionIcons[s]);
    // A Set drops repeats, so two of the 19 sections sharing one glyph would give a size of 18 and
    // fail.
    expect(new Set(icons).size).toBe(settingsSections.length);
  });
});
