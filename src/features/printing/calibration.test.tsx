import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../core/ui/testing/render-kit';
import { DateTime } from '../../core/util/date-time';
import { customPaperWidth, presetPaperWidths, type PaperWidth } from '../settings/paper-width';
import {
  buildCalibrationDocument,
  calibrationTextsFor,
  columnRuler,
  digitRuler,
  widthRuler,
} from './calibration';
import { applyCustomPaper, columnsFitMaximum, paperHintLine, paperPresetLabel } from './paper-labels';
import { Glyph } from '../../core/ui';
import { PaperWidthField } from './paper-width-field';
import { printingGlyphs } from './printing-glyphs';
import { documentTextLines, isImageLine, layoutDocument, textRowsOf } from './receipt-document';
import { wholeText } from '../../core/ui/testing/whole-text';

const p = presetPaperWidths;

describe('paper names and warnings', () => {
  it.each<[PaperWidth, string, string]>([
    [p['58b'], '58 mm, huruf kecil', '42 kolom'],
    [p['44'], 'Kertas kecil 44–48 mm', '24 kolom'],
    [customPaperWidth(40, 500, 'b'), 'Lainnya · 500 titik, huruf kecil', '40 kolom'],
  ])('%#: label and hint', (paper, label, hint) => {
    expect([paperPresetLabel(paper), paperHintLine(paper)]).toEqual([label, hint]);
  });

  it.each<[string, PaperWidth, number | null]>([
    ['48 columns on 384 dots, font a', customPaperWidth(48, 384, 'a'), 32],
    ['48 columns on 384 dots, font b', customPaperWidth(48, 384, 'b'), 42],
    ['42 columns on 384 dots, font b', customPaperWidth(42, 384, 'b'), null],
  ])('%s', (_, paper, max) => {
    expect(columnsFitMaximum(paper)).toBe(max);
  });

  it.each<[string, string, string, 'a' | 'b' | undefined, PaperWidth | null]>([
    ['both valid', '40', '500', undefined, customPaperWidth(40, 500, 'a')],
    ['columns too few', '15', '384', undefined, null],
    ['dots too many', '32', '641', undefined, null],
    [
      'a font while a field is invalid keeps the last numbers',
      '15',
      '384',
      'b',
      customPaperWidth(48, 576, 'b'),
    ],
  ])('%s', (_, columns, dots, font, expected) => {
    expect(applyCustomPaper(customPaperWidth(48, 576), columns, dots, font)).toEqual(expected);
  });
});

function Field({ start, allowCustom }: { start: PaperWidth; allowCustom: boolean }) {
  const [paper, setPaper] = useState(start);
  return (
    <>
      <PaperWidthField paper={paper} onChanged={setPaper} allowCustom={allowCustom} />
      <output>{`${paper.preset}/${paper.columns}/${paper.dots}/${paper.font}`}</output>
    </>
  );
}

describe('the paper section', () => {
  it('turns 80 mm into a custom 48 × 576 paper, checks its fields and warns when it may not fit', async () => {
    renderKit(<Field start={p['80']} allowCustom />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '80 mm' })));
    expect(screen.getAllByRole('option')).toHaveLength(6);
    await act(async () => fireEvent.click(screen.getByRole('option', { name: /Lainnya/ })));
    expect(screen.getByText('custom/48/576/a')).toBeTruthy();
    const columns = screen.getByLabelText('Jumlah kolom') as HTMLInputElement;
    const dots = screen.getByLabelText('Lebar cetak (titik)') as HTMLInputElement;
    expect([columns.value, dots.value]).toEqual(['48', '576']);
    await act(async () => fireEvent.change(columns, { target: { value: '15' } }));
    expect(screen.getByText('Isi 16–64 kolom.')).toBeTruthy();
    expect(screen.getByText('custom/48/576/a')).toBeTruthy();
    await act(async () => fireEvent.change(dots, { target: { value: '641' } }));
    expect(screen.getByText('Isi 200–640 titik.')).toBeTruthy();
    await act(async () => fireEvent.change(columns, { target: { value: '48' } }));
    await act(async () => fireEvent.change(dots, { target: { value: '384' } }));
    expect(screen.getByText('custom/48/384/a')).toBeTruthy();
    expect(
      screen.getByText(
        wholeText('48 kolom mungkin tidak muat (perkiraan maks 32). Pastikan dengan uji kalibrasi.'),
      ),
    ).toBeTruthy();
  });

  it('draws the paper choice as a tile with a paper icon and a chevron', () => {
    renderKit(<Field start={p['58']} allowCustom={false} />);
    const tile = screen.getByRole('button', { name: '58 mm' });
    expect(
      [...tile.querySelectorAll('[aria-hidden="true"]')].map((e) => e.textContent?.codePointAt(0)),
    ).toEqual([printingGlyphs.paper, Glyph.chevronDown]);
  });

  it('offers no custom paper where it is not allowed', async () => {
    renderKit(<Field start={p['58']} allowCustom={false} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '58 mm' })));
    expect(screen.getAllByRole('option')).toHaveLength(5);
  });
});

describe('the calibration page', () => {
  const at = DateTime.local(2026, 3, 2, 9, 5);

  it('rules 32 columns on 58 mm and prints the 64-column test as single long lines', () => {
    expect(columnRuler(32)).toBe('....:....1....:....2....:....3..');
    expect(digitRuler(32)).toBe('12345678901234567890123456789012');
    const doc = buildCalibrationDocument(calibrationTextsFor(p['58']), null, p['58'], at);
    const texts = documentTextLines(doc).map((l) => l.text);
    expect(texts).toContain('58 mm - 32 kolom - 384 titik');
    expect(texts).toContain(columnRuler(32));
    const long = documentTextLines(doc).filter((l) => l.text === columnRuler(64));
    expect(long.map((l) => l.printerWraps)).toEqual([true]);
    // The preview shows the long ruler as two rows of 32.
    const rows = textRowsOf(layoutDocument(doc)).map((r) => r.text);
    expect(rows).toContain(columnRuler(64).slice(32));
    expect(texts.at(-1)).toBe('Vemlo POS - 02/03/2026 09:05');
    expect(doc.lines.filter(isImageLine)).toHaveLength(1);
  });

  it('names custom papers by their font', () => {
    expect(calibrationTextsFor(customPaperWidth(40, 500, 'b')).paperLabel).toBe(
      'Lainnya, huruf kecil · 40 kolom · 500 titik',
    );
    expect(calibrationTextsFor(customPaperWidth(40, 500)).paperLabel).toBe('Lainnya · 40 kolom · 500 titik');
  });

  it('ticks every 8 dots of a 576-dot width, longer every 40 and 80', () => {
    const ruler = widthRuler(576);
    const black = (x: number, y: number) =>
      (ruler.bits[y * (ruler.width / 8) + (x >> 3)]! & (0x80 >> (x & 7))) !== 0;
    expect([ruler.width, ruler.height]).toEqual([576, 24]);
    const ticks = Array.from({ length: 72 }, (_, i) => i * 8).filter((x) => black(x, 8) && black(x + 1, 8));
    expect(ticks).toHaveLength(72);
    expect(ticks.filter((x) => black(x, 22))).toEqual([0, 80, 160, 240, 320, 400, 480, 560]);
    expect(ticks.filter((x) => black(x, 16) && !black(x, 22))).toEqual([40, 120, 200, 280, 360, 440, 520]);
    // Short ticks stop after 8 rows.
    expect([black(8, 11), black(8, 12)]).toEqual([true, false]);
    // The solid ends in every row.
    expect([black(0, 23), black(3, 23), black(575, 23), black(4, 23)]).toEqual([true, true, true, false]);
  });
});
