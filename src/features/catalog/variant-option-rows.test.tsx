/*
 * Drives the option rows and their editor sheet through the rendered UI and checks the edits
 * handed to `onEdit`. The `show` helper renders a fixed section and collects edits in an array
 * without applying them, so the rows keep their first state for the whole test. Taps and typing go
 * to the topmost dialog, which must therefore be open first. That is why opening or closing a
 * sheet is followed by `settle` before the next step.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../core/ui/testing/render-kit';
import type { VariantOption } from './catalog-records';
import type { VariantEdit, VariantSectionState } from './variant-model';
import { VariantOptionRows } from './variant-option-rows';

/**
 * Gives timers and promise chains eight turns of the event loop, each inside its own `act`, so
 * that opening or closing a dialog has rendered before the next query.
 */
async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

/**
 * Takes the last dialog in document order, so a dialog stacked above another wins. `getAllByRole`
 * throws when none is open.
 */
const top = () => screen.getAllByRole('dialog').at(-1)!;
const section = (dims: VariantOption[], inferred = false): VariantSectionState => ({
  dimensions: dims,
  variants: [],
  unpricedIds: new Set(),
  inferred,
});

/**
 * The returned `edits` array is the one `onEdit` pushes to, so it can be read after later taps.
 */
function show(s: VariantSectionState, showIssues = false) {
  const edits: VariantEdit[] = [];
  renderKit(
    <VariantOptionRows
      section={s}
      template={null}
      showIssues={showIssues}
      onEdit={async (e) => {
        edits.push(e);
      }}
    />,
  );
  const tapIn = (name: string | RegExp) =>
    act(async () => fireEvent.click(within(top()).getByRole('button', { name })));
  // A change event replaces the whole text of the input; it does not append to what was there.
  const typeIn = (label: string, text: string) =>
    act(async () =>
      fireEvent.change(within(top()).getByLabelText(label, { selector: 'input' }), {
        target: { value: text },
      }),
    );
  return { edits, tapIn, typeIn };
}

const twenty = Array.from({ length: 20 }, (_, i) => `v${i}`);

describe('option rows', () => {
  it.each([
    ['no dimension', [], 'Mis. Ukuran: S, M, L · Suhu: Panas, Es'],
    ['one dimension', [{ name: 'Ukuran', values: ['S'] }], 'Bisa 2 lagi (maks 3 pilihan)'],
    [
      'three dimensions',
      [
        { name: 'A', values: ['a'] },
        { name: 'B', values: ['b'] },
        { name: 'C', values: ['c'] },
      ],
      null,
    ],
  ])('the add tile with %s', (_, dims, subtitle) => {
    show(section(dims));
    // `queryByRole` gives null instead of throwing, which the case with three dimensions relies
    // on.
    const tile = screen.queryByRole('button', { name: /Tambah pilihan/ });
    if (subtitle === null) expect(tile).toBeNull();
    else expect(tile!.textContent).toContain(subtitle);
  });

  it('a dimension with 20 values offers no "Nilai" chip', () => {
    show(
      section([
        { name: 'Full', values: twenty },
        { name: 'Ukuran', values: ['S'] },
      ]),
    );
    expect(
      within(screen.getByRole('group', { name: 'Full' })).queryByRole('button', { name: /Nilai/ }),
    ).toBeNull();
    // The second card is the control: with one value it must still show the chip, so the null
    // above is not just a wrong label.
    expect(
      within(screen.getByRole('group', { name: 'Ukuran' })).getByRole('button', { name: /Nilai/ }),
    ).toBeTruthy();
  });

  it.each([
    ['issues shown', true, false, 'Ada nilai kembar di pilihan ini.'],
    ['issues not shown yet', false, false, null],
    ['an inferred dimension', true, true, null],
  ])('a dimension problem with %s', (_, showIssues, inferred, message) => {
    // "Es" and "es" count as the same value because case is ignored.
    show(section([{ name: 'Suhu', values: ['Es', 'es'] }], inferred), showIssues);
    const card = screen.getByRole('group', { name: 'Suhu' });
    expect(card.querySelector('p')?.textContent ?? null).toBe(message);
  });

  it('renaming a value to another existing value shows a toast and edits nothing; to its own other case it edits', async () => {
    const ui = show(section([{ name: 'Suhu', values: ['Panas', 'Es'] }]));
    const rename = async (to: string) => {
      // The string name matches exactly, and the chip still reads "Es" on the second call because
      // the first rename was refused.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Es' })));
      await settle();
      await ui.tapIn('Ganti nama nilai');
      await settle();
      // The rename dialog labels its input with the dimension's name, hence "Suhu".
      await ui.typeIn('Suhu', to);
      await ui.tapIn(/Simpan|Oke|OK/);
      await settle();
    };
    await rename('panas');
    expect(screen.getByText('"panas" sudah ada di pilihan ini.')).toBeTruthy();
    expect(ui.edits).toEqual([]);
    await rename('ES');
    expect(ui.edits.length).toBe(1);
    const e = ui.edits[0]!;
    // The `kind` check narrows the union; an edit of another kind yields false and fails the
    // comparison.
    expect(e.kind === 'change' && e.change.dimensions[0]!.values).toEqual(['Panas', 'ES']);
  });
});

describe('option editor sheet', () => {
  it('suggests only names not taken and refuses a taken one', async () => {
    const ui = show(
      section([
        { name: 'Ukuran', values: ['S'] },
        { name: 'Suhu', values: ['Es'] },
      ]),
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Tambah pilihan/ })));
    await settle();
    const chips = ['Ukuran', 'Suhu', 'Rasa', 'Warna'].filter((n) =>
      within(top()).queryByRole('button', { name: n }),
    );
    expect(chips).toEqual(['Rasa', 'Warna']);
    await ui.typeIn('Nama pilihan', 'ukuran');
    // A valid value leaves the taken name as the sole reason for refusal.
    await ui.typeIn('Nilai', 'X');
    await ui.tapIn('Simpan');
    expect(top().textContent).toContain('Nama pilihan sudah dipakai.');
    expect(ui.edits).toEqual([]);
  });

  it('commits typed values on Enter, reports a repeat, and saves what was typed last', async () => {
    const ui = show(section([]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Tambah pilihan/ })));
    await settle();
    // Saving an empty form must report both the name and the values at once.
    await ui.tapIn('Simpan');
    expect(top().textContent).toContain('Nama pilihan wajib diisi.');
    expect(top().textContent).toContain('Tambahkan minimal satu nilai.');
    await ui.tapIn('Warna');
    await ui.typeIn('Nilai', 'Merah, Biru');
    await act(async () =>
      fireEvent.keyDown(within(top()).getByLabelText('Nilai', { selector: 'input' }), { key: 'Enter' }),
    );
    expect(within(top()).getByRole('button', { name: 'Hapus Merah' })).toBeTruthy();
    // The repeat sits inside one batch, so "Hijau" must not be added either.
    await ui.typeIn('Nilai', 'Hijau, hijau');
    await act(async () =>
      fireEvent.keyDown(within(top()).getByLabelText('Nilai', { selector: 'input' }), { key: 'Enter' }),
    );
    expect(top().textContent).toContain('"hijau" sudah ada di pilihan ini.');
    expect(within(top()).queryByRole('button', { name: 'Hapus Hijau' })).toBeNull();
    await ui.tapIn('Hapus Biru');
    // This text is left uncommitted on purpose; saving has to pick it up.
    await ui.typeIn('Nilai', 'Hijau');
    await ui.tapIn('Simpan');
    await settle();
    expect(ui.edits.length).toBe(1);
    const e = ui.edits[0]!;
    expect(e.kind === 'change' && e.change.dimensions).toEqual([
      { name: 'Warna', values: ['Merah', 'Hijau'] },
    ]);
  });

  it('adding values to a dimension counts its own values against 20', async () => {
    const ui = show(section([{ name: 'Ukuran', values: twenty.slice(0, 18) }]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Nilai/ })));
    await settle();
    expect(top().textContent).toContain('Tambah nilai · Ukuran');
    // 18 existing values plus 3 make 21 and are refused; the retry with 2 lands exactly on 20.
    await ui.typeIn('Nilai', 'XL, XXL, 3XL');
    await ui.tapIn('Simpan');
    expect(top().textContent).toContain('Maksimal 20 nilai per pilihan.');
    await ui.typeIn('Nilai', 'XL, XXL');
    await ui.tapIn('Simpan');
    await settle();
    const e = ui.edits[0]!;
    expect(e.kind === 'change' && e.change.dimensions[0]!.values.slice(18)).toEqual(['XL', 'XXL']);
  });
});
