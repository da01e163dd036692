/*
 * Checks CancelButton and SaveButton on their own, by label, taps and disabled state, and then
 * inside the ActionBar that arranges them. The layout cases replace both the element width and the
 * text measurer, so the expected row or column follows from label lengths rather than from real
 * fonts.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionBar, TextMeasurerContext } from './action-bar';
import { CancelButton, SaveButton } from './dialog-actions';
import type { TextMeasurer } from './text-measure';
import { renderKit } from './testing/render-kit';

// The width spy sits on HTMLElement.prototype, so leaving it in place would give later tests the
// fake size too.
afterEach(() => vi.restoreAllMocks());

describe('cancel and save buttons', () => {
  it('say Batal and Simpan unless told, and take no taps without a press or while saving', () => {
    const pressed: string[] = [];
    renderKit(
      <>
        <CancelButton onPressed={() => pressed.push('cancel')} />
        <SaveButton onPressed={() => pressed.push('save')} />
        <SaveButton label="Simpan PIN" busy onPressed={() => pressed.push('busy')} />
        <CancelButton onPressed={undefined} />
      </>,
    );
    // Both cancel buttons share one name and come back in document order, so the second is the one
    // without a press.
    const [cancel, locked] = screen.getAllByRole('button', { name: 'Batal' });
    fireEvent.click(cancel!);
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(pressed).toEqual(['cancel', 'save']);
    expect((locked as HTMLButtonElement).disabled).toBe(true);
    const buttons = screen.getAllByRole('button') as HTMLButtonElement[];
    // The two are the busy save button, disabled although it has a press, and the cancel button
    // without one.
    expect(buttons.filter((b) => b.disabled)).toHaveLength(2);
  });

  // The bar stacks a row whose labels do not fit; these buttons must be measured like AppButtons.
  it.each([
    ['short labels sit side by side', 'Simpan', false, () => 10, 'row'],
    ['a long confirming label stacks the row', 'Simpan dan buka laci kas', false, () => 10, 'column'],
    ['a saving button is not measured', 'Simpan dan buka laci kas', true, () => 10, 'row'],
    [
      'the cancel label is measured too',
      'Simpan',
      false,
      (text: string) => (text === 'Batal' ? 60 : 10),
      'column',
    ],
  ] as const)('%s', (_, label, busy, perChar, layout) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);
    // At 10 per character "Simpan" measures 60 and "Batal" 50, which fit the 300 width side by
    // side; the 24 characters of the long label measure 240 and stack the row. At 60 per character
    // "Batal" alone takes 300.
    const measure: TextMeasurer = (text) => text.length * perChar(text);
    renderKit(
      <TextMeasurerContext value={measure}>
        <ActionBar
          actions={[
            <CancelButton key="cancel" onPressed={() => {}} />,
            <SaveButton key="save" label={label} busy={busy} onPressed={() => {}} />,
          ]}
        />
      </TextMeasurerContext>,
    );
    expect(document.querySelector('[data-layout]')!.getAttribute('data-layout')).toBe(layout);
  });
});
