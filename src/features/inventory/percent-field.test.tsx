// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppButton, FormScope, useFormKey } from '../../core/ui';
import { renderKit } from '../../core/ui/testing/render-kit';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { MaterialWasteField, wasteExampleText } from './material-waste-field';
import { parsePercentBp, PercentField } from './percent-field';

// Each row is the text, the highest value allowed and the expected result in hundredths of a
// percent, so "12,5" gives 1250. The rows fix that comma and point both work, that a third decimal
// is refused, and that the maximum itself is allowed: "100" passes at 10000 and "100,01" would be
// 10001.
describe('parsePercentBp', () => {
  it.each([
    ['12,5', 10000, 1250],
    ['12.05', 10000, 1205],
    [' 30 ', 10000, 3000],
    ['0', 10000, 0],
    ['100', 10000, 10000],
    ['100,01', 10000, null],
    ['12,345', 10000, null],
    ['1234567', 1_000_000_00, null],
    ['150', 1_000_000, 15000],
    ['999999,99', 99_999_999, 99_999_999],
    ['', 10000, null],
    ['abc', 10000, null],
    ['-5', 10000, null],
    ['99,99', 9999, 9999],
  ])('%j up to %i → %s', (text, max, bp) => {
    expect(parsePercentBp(text, max)).toBe(bp);
  });
});

/**
 * The maximum of 10000 lets 100% be read, while the extra check refuses it, so the tests can tell
 * the two kinds of refusal apart. The value stays at 1250 whatever is reported.
 */
function Host({ seen, emptyValue }: { seen: (number | null)[]; emptyValue?: number }) {
  const key = useFormKey();
  return (
    <FormScope formKey={key}>
      <PercentField
        label="Komisi"
        value={1250}
        maximumBp={10000}
        onChanged={(v) => seen.push(v)}
        extraCheck={(bp) => (bp >= 10000 ? 'Isi komisi 0 sampai di bawah 100%' : null)}
        {...(emptyValue !== undefined ? { emptyValue } : {})}
      />
      <AppButton label="Cek" onPressed={() => validateFormAndReveal(key, () => {})} />
    </FormScope>
  );
}

/**
 * Replaces the whole text in one change event, so a call leads to one report, not one per
 * character. The async act lets React finish its updates before the test goes on.
 */
const typeInto = (label: string, value: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value } }));
const check = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cek' })));

describe('PercentField', () => {
  it('starts from the value, reports basis points and refuses what does not read or fails the check', async () => {
    const seen: (number | null)[] = [];
    renderKit(<Host seen={seen} />);
    expect((screen.getByLabelText('Komisi') as HTMLInputElement).value).toBe('12,5');
    await typeInto('Komisi', '99,99');
    await typeInto('Komisi', '100');
    await typeInto('Komisi', '100,01');
    await typeInto('Komisi', '');
    await typeInto('Komisi', '2a0');
    // The entries follow the typing order: 100 fails the check, 100,01 is over the maximum and the
    // empty text has no empty value, so each reports null. From "2a0" the letter is dropped,
    // leaving 20 and so 2000. Nothing is reported on the first render.
    expect(seen).toEqual([9999, null, null, null, 2000]);
    expect((screen.getByLabelText('Komisi') as HTMLInputElement).value).toBe('20');
    await typeInto('Komisi', '100');
    await check();
    expect(document.body.textContent).toContain('Isi komisi 0 sampai di bawah 100%');
    await typeInto('Komisi', '100,01');
    await check();
    expect(document.body.textContent).toContain('Isi persen, mis. 30 atau 12,5');
  });

  it('takes an empty text as the empty value when one is given', async () => {
    const seen: (number | null)[] = [];
    renderKit(<Host seen={seen} emptyValue={0} />);
    await typeInto('Komisi', '');
    await check();
    expect(seen).toEqual([0]);
    expect(document.body.textContent).not.toContain('Isi persen');
  });
});

/**
 * Plays the part of the editor: the stored value stays fixed while the live one follows each
 * report, null included. The preview depends on the live one.
 */
function WasteHost({ unit, stored, seen }: { unit: string; stored: number; seen: (number | null)[] }) {
  const [live, setLive] = useState<number | null>(stored);
  const key = useFormKey();
  return (
    <FormScope formKey={key}>
      <MaterialWasteField
        unit={unit}
        storedWasteBp={stored}
        wasteBp={live}
        onChanged={(v) => {
          seen.push(v);
          setLive(v);
        }}
      />
      <AppButton label="Cek" onPressed={() => validateFormAndReveal(key, () => {})} />
    </FormScope>
  );
}

describe('MaterialWasteField', () => {
  it.each([
    ['kg', 2000, 'Beli 1 kg → terpakai ± 800 g (susut 20%)'],
    ['l', 1250, 'Beli 1 L → terpakai ± 875 ml (susut 12,5%)'],
    ['g', 1000, 'Beli 1.000 g → terpakai ± 900 g (susut 10%)'],
    ['pcs', 3000, 'Beli 10 pcs → terpakai ± 7 pcs (susut 30%)'],
  ])('example for %s at %i', (unit, bp, text) => {
    // For kg the sample is 1000 thousandths, or 1 kg; 20% less leaves 0.8 kg, shown as 800 g. For
    // pcs it is 10000, and 30% less leaves 7000, shown as 7 pcs.
    expect(wasteExampleText(unit, bp)).toBe(text);
  });

  it('shows the example for the live value, refuses above 90 % and takes empty as 0', async () => {
    const seen: (number | null)[] = [];
    renderKit(<WasteHost unit="kg" stored={2000} seen={seen} />);
    const label = 'Susut saat dibersihkan (%)';
    expect((screen.getByLabelText(label) as HTMLInputElement).value).toBe('20');
    expect(document.querySelector('[data-key="raw-waste-preview"]')?.textContent).toBe(
      'Beli 1 kg → terpakai ± 800 g (susut 20%)',
    );
    await typeInto(label, '90,01');
    await check();
    expect(document.body.textContent).toContain('Susut paling banyak 90%');
    await typeInto(label, '90');
    await typeInto(label, '');
    // 90,01 reads as 9001, above the limit of 9000, and reports null; 90 is exactly the limit and
    // passes. The empty text becomes 0, and the preview goes away because it needs at least 1.
    expect(seen).toEqual([null, 9000, 0]);
    expect(document.querySelector('[data-key="raw-waste-preview"]')).toBeNull();
  });

  // A stored 0 is handed to the percent field as null, so the input is blank instead of showing
  // "0".
  it('starts empty for a material without shrinkage', () => {
    renderKit(<WasteHost unit="pcs" stored={0} seen={[]} />);
    expect((screen.getByLabelText('Susut saat dibersihkan (%)') as HTMLInputElement).value).toBe('');
  });
});
