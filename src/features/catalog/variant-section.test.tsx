/*
 * Mounts the variant section in a small stateful form and drives it through roles and Indonesian
 * labels, as a cashier's screen reader would find them. A test builds a start state, renders it,
 * acts, then compares two things: what the screen shows and what the section reported through
 * `onChange`. Each reported state goes back in as the next value, so several steps can follow one
 * another in one test. Popups open and close through promises, so steps that cross a popup wait
 * for pending work before they look at the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../core/ui/testing/render-kit';
import type { VariantDraft } from './catalog-records';
import { emptyVariantSection, type VariantSectionState, type VariantTemplate } from './variant-model';
import { VariantSection, type VariantFormEffects } from './variant-section';
import { heardText } from '../../core/ui/testing/spoken-name';

/**
 * Each round lets one zero-delay timer pass inside `act`, so promise callbacks and the renders
 * they cause are flushed. A flow that awaits a popup needs several such turns: the popup closes,
 * the flow resumes, `onChange` runs, the form renders again.
 */
async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

/**
 * A sellable variant at 10.000 with no cost, stock or photo. `over` is spread last, so it wins
 * over every default, including the name and options derived from `size`.
 */
function draft(id: string, size: string, over: Partial<VariantDraft> = {}): VariantDraft {
  return {
    id,
    name: size,
    price: 10_000,
    isActive: true,
    costPrice: null,
    minStock: null,
    sku: null,
    barcode: null,
    barcodes: [],
    initialStock: null,
    options: { Ukuran: size },
    imageUrl: null,
    ...over,
  };
}

/**
 * Three sizes at 10.000, 12.000 and 15.000. An id in `unpriced` keeps its number in `price`; the
 * mark alone makes it count as unpriced. So `sizes(['s'])` holds S with price 10_000 and still
 * shows it as having no price.
 */
const sizes = (unpriced: string[] = []): VariantSectionState => ({
  dimensions: [{ name: 'Ukuran', values: ['S', 'M', 'L'] }],
  variants: [draft('s', 'S'), draft('m', 'M', { price: 12_000 }), draft('l', 'L', { price: 15_000 })],
  unpricedIds: new Set(unpriced),
  inferred: false,
});

interface Setup {
  start?: VariantSectionState;
  saved?: string[];
  showIssues?: boolean;
  template?: VariantTemplate | null;
  trackStock?: boolean;
}

/**
 * The last dialog in document order, which is the topmost when popups are stacked. It throws when
 * none is open.
 */
const top = () => screen.getAllByRole('dialog').at(-1)!;

/**
 * Renders the section and returns the helpers the tests act with. `seen` keeps each `onChange`
 * call in order, so an empty `seen` proves that nothing was reported, which the unchanged screen
 * alone could not prove.
 */
function show(setup: Setup = {}) {
  const seen: { state: VariantSectionState; effects: VariantFormEffects }[] = [];
  function Form() {
    const [state, setState] = useState(setup.start ?? emptyVariantSection);
    return (
      <VariantSection
        value={state}
        onChange={(next, effects) => {
          // Record first, then feed the state back, so that the section behaves as a controlled
          // field and a second action builds on the first.
          seen.push({ state: next, effects });
          setState(next);
        }}
        unit="pcs"
        trackStock={setup.trackStock ?? false}
        showIssues={setup.showIssues ?? false}
        savedVariantIds={new Set(setup.saved ?? [])}
        template={setup.template ?? null}
      />
    );
  }
  renderKit(<Form />);
  // Undefined until the first change is reported, hence the `!` in tests that have already made
  // one.
  const last = () => seen[seen.length - 1]?.state;
  // Reads the order from the switch labels: "S dijual" gives "S". The query returns an empty list
  // when there are no rows, but a list item without a switch would make it throw, so call it only
  // while no popup shows list items of its own.
  const rowNames = () =>
    screen.queryAllByRole('listitem').map((r) =>
      within(r)
        .getByRole('switch')
        .getAttribute('aria-label')!
        .replace(/ dijual$/, ''),
    );
  // A string name must match in full, so "S" finds the option value and not the handle "Seret
  // untuk mengurutkan S". With several matches the first in the document is clicked.
  const tap = (name: string | RegExp) =>
    act(async () => fireEvent.click(screen.getAllByRole('button', { name })[0]!));
  // Fields of the top popup.
  const type = (label: string, text: string) =>
    act(async () =>
      fireEvent.change(within(top()).getByLabelText(label, { selector: 'input' }), {
        target: { value: text },
      }),
    );
  return { seen, last, rowNames, tap, type };
}

describe('combination list', () => {
  it('the sold switch keeps the row in the list and its unpriced mark', async () => {
    const ui = show({ start: sizes(['s']), showIssues: true });
    const sold = screen.getByRole('switch', { name: 'S dijual' });
    await act(async () => fireEvent.click(sold));
    expect(screen.getByRole('switch', { name: 'S dijual' }).getAttribute('aria-checked')).toBe('false');
    expect(ui.last()!.variants[0]!.isActive).toBe(false);
    expect(ui.last()!.unpricedIds.has('s')).toBe(true);
    // S is off sale by now and is still counted: switching a variant off does not excuse it from
    // needing a price.
    expect(screen.getByRole('alert').textContent).toContain('1 varian belum diberi harga');
    expect(ui.rowNames()).toEqual(['S', 'M', 'L']);
  });

  it('moves rows by their handle, with arrow keys and by dragging', async () => {
    const ui = show({ start: sizes() });
    await act(async () =>
      fireEvent.keyDown(screen.getByRole('button', { name: 'Seret untuk mengurutkan S' }), {
        key: 'ArrowDown',
      }),
    );
    expect(ui.rowNames()).toEqual(['M', 'S', 'L']);
    // Rows 40 high from the top; dragging M (index 0) down past L's middle puts it last.
    screen.getAllByRole('listitem').forEach((row, i) => {
      // The test DOM does no layout, so the rectangles have to be supplied. They must be in place
      // before the pointer goes down, because the row middles are measured at that moment: 20, 60
      // and 100.
      row.getBoundingClientRect = () => ({
        top: i * 40,
        height: 40,
        bottom: i * 40 + 40,
        left: 0,
        right: 300,
        width: 300,
        x: 0,
        y: i * 40,
        toJSON: () => ({}),
      });
    });
    const handle = screen.getByRole('button', { name: 'Seret untuk mengurutkan M' });
    // M is grabbed at 20 and released at 110, a shift of 90 from its middle at 20, which gives
    // 110. The middles of the two other rows, 60 and 100, both lie above that, so M lands at index
    // 2.
    await act(async () => fireEvent.pointerDown(handle, { clientY: 20, pointerId: 1 }));
    await act(async () => fireEvent.pointerMove(handle, { clientY: 110, pointerId: 1 }));
    await act(async () => fireEvent.pointerUp(handle, { clientY: 110, pointerId: 1 }));
    expect(ui.rowNames()).toEqual(['S', 'L', 'M']);
    expect(ui.last()!.variants.map((v) => v.id)).toEqual(['s', 'l', 'm']);
  });

  it('draws a row’s photo as a thumbnail that falls back to the initials when it cannot load', () => {
    const base = sizes();
    const withPhoto = base.variants.map((v) =>
      v.id === 'm' ? { ...v, name: 'Medium', imageUrl: 'https://contoh.id/m.png' } : v,
    );
    show({ start: { ...base, variants: withPhoto } });
    const row = screen.getAllByRole('listitem')[1]!;
    const img = row.querySelector('[data-key="product-image-main"] img')!;
    expect(img.getAttribute('src')).toBe('https://contoh.id/m.png');
    // Failing every image in the row makes the result independent of how many image elements the
    // thumbnail draws.
    act(() => {
      for (const each of row.querySelectorAll('img')) fireEvent.error(each);
    });
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('[data-key="product-image-main"]')!.textContent).toBe('ME');
    // Rows without a photo draw none.
    expect(screen.getAllByRole('listitem')[0]!.querySelector('[data-key="product-image-main"]')).toBeNull();
  });

  it('shows prices, costs with margin and the stock lines only while stock is tracked', () => {
    show({
      start: {
        ...sizes(['l']),
        variants: [
          draft('s', 'S', { costPrice: 4_000 }),
          draft('m', 'M', { initialStock: 5_000 }),
          draft('l', 'L'),
        ],
      },
      trackStock: true,
      saved: ['s'],
    });
    const rows = screen.getAllByRole('listitem').map((r) => r.textContent);
    expect(rows[0]).toContain('Rp 10.000');
    // The margin is the share of the price left after cost: (10.000 − 4.000) / 10.000 = 60%.
    expect(rows[0]).toContain('HPP Rp 4.000 (manual) · margin 60%');
    // S is the only saved row, so it shows stored stock, and with no `stockOf` passed that falls
    // back to 0. M and L are new and show initial stock instead; M's 5_000 reads as 5.
    expect(rows[0]).toContain('Stok 0');
    expect(rows[1]).toContain('Stok awal: 5');
    expect(rows[2]).toContain('Harga belum diisi');
    expect(rows[2]).toContain('Stok awal belum diisi');
  });
});

describe('dimension edits', () => {
  it('builds combinations from a new option; the typed single price makes them priced', async () => {
    // The template stands for the single price typed before any option existed. The new
    // combinations start from its 12_000, which is why none of them ends up in `unpricedIds`.
    const ui = show({ template: { price: 12_000, isActive: true, costPrice: null, minStock: null } });
    await ui.tap(/Tambah pilihan/);
    await settle();
    const sheet = screen.getByRole('dialog');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toContain('Ukuran');
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Ukuran' })));
    await ui.type('Nilai', 'S, M');
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan' })));
    await settle();
    expect(ui.rowNames()).toEqual(['S', 'M']);
    expect(ui.last()!.unpricedIds.size).toBe(0);
    expect(screen.getByText('Daftar kombinasi (2)')).toBeTruthy();
  });

  it('asks before dropping saved variants; cancelling keeps everything', async () => {
    const ui = show({ start: sizes(), saved: ['s', 'm', 'l'] });
    await ui.tap('S');
    await settle();
    await ui.tap('Hapus nilai');
    await settle();
    const question = screen.getByRole('dialog');
    expect(heardText(question)).toContain('Hapus 1 varian?');
    expect(question.textContent).toContain(
      'S akan dihapus beserta harga, HPP, dan resepnya saat produk disimpan.',
    );
    await act(async () => fireEvent.click(within(question).getByRole('button', { name: 'Batal' })));
    await settle();
    // The question comes before any change is reported, so cancelling leaves nothing to undo.
    expect(ui.seen).toEqual([]);
    expect(ui.rowNames()).toEqual(['S', 'M', 'L']);
  });

  it('drops new unpriced variants without asking', async () => {
    // No ids are passed as saved, so S counts as new, and it is unpriced too: nothing stored or
    // typed would be lost, and no dialog appears.
    const ui = show({ start: sizes(['s']) });
    await ui.tap('S');
    await settle();
    await ui.tap('Hapus nilai');
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ui.rowNames()).toEqual(['M', 'L']);
  });

  it('refuses a value that would give more than 100 combinations, and changes nothing', async () => {
    // 10 × 10 values sit exactly on the limit of 100, which is accepted as a start. One more value
    // in A gives 11 × 10 = 110.
    const ten = Array.from({ length: 10 }, (_, i) => `v${i}`);
    const start: VariantSectionState = {
      dimensions: [
        { name: 'A', values: ten },
        { name: 'B', values: ten },
      ],
      variants: ten.flatMap((a) =>
        ten.map((b) => ({ ...draft(`${a}${b}`, a), name: `${a} / ${b}`, options: { A: a, B: b } })),
      ),
      unpricedIds: new Set(),
      inferred: false,
    };
    const ui = show({ start });
    await act(async () =>
      fireEvent.click(
        within(screen.getByRole('group', { name: 'A' })).getByRole('button', { name: /Nilai/ }),
      ),
    );
    await settle();
    await ui.type('Nilai', 'v10');
    await act(async () =>
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Simpan' })),
    );
    await settle();
    expect(screen.getByText('Maksimal 100 kombinasi; sekarang 110. Kurangi nilai pilihan.')).toBeTruthy();
    expect(ui.seen).toEqual([]);
  });
});

describe('bulk fill', () => {
  it('previews the changes and applies them; the filled rows are priced', async () => {
    const ui = show({ start: sizes(['s', 'm']), showIssues: true });
    await ui.tap('Isi massal');
    await settle();
    await act(async () =>
      fireEvent.click(
        within(within(top()).getByRole('group', { name: 'Ukuran' })).getByRole('button', { name: 'L' }),
      ),
    );
    // Choosing L narrows the fill to one row. "Semua" below clears that choice, so the price then
    // goes to all three.
    expect(screen.getByText('1 dari 3 kombinasi. Tanpa pilihan = semua.')).toBeTruthy();
    await act(async () =>
      fireEvent.click(
        within(within(top()).getByRole('group', { name: 'Ukuran' })).getByRole('button', { name: 'Semua' }),
      ),
    );
    await ui.type('Harga', '10000');
    await ui.tap('Lihat pratinjau');
    const preview = screen.getByRole('dialog');
    expect(heardText(preview)).toContain('3 varian berubah');
    const rows = within(preview)
      .getAllByRole('listitem')
      .map((r) => heardText(r));
    // S already costs 10.000 but is unpriced: still listed, after the changed ones.
    expect(rows).toEqual([
      'MHarga Harga belum diisi → Rp 10.000',
      'LHarga Rp 15.000 → Rp 10.000',
      'SHarga Harga belum diisi → Rp 10.000',
    ]);
    await ui.tap('Terapkan ke 3 varian');
    await settle();
    expect(ui.last()!.variants.map((v) => v.price)).toEqual([10_000, 10_000, 10_000]);
    expect(ui.last()!.unpricedIds.size).toBe(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('marks the variants whose cost changed as manually costed', async () => {
    const ui = show({ start: sizes() });
    await ui.tap('Isi massal');
    await settle();
    await ui.type('HPP manual', '3000');
    await ui.tap('Lihat pratinjau');
    await ui.tap('Terapkan ke 3 varian');
    await settle();
    // The first reported change already carries all three modes. Every cost went from null to
    // 3_000, and a changed cost is what sets the mode.
    expect([...ui.seen[0]!.effects.costModes]).toEqual([
      ['s', 'manual'],
      ['m', 'manual'],
      ['l', 'manual'],
    ]);
  });

  it.each([
    ['no field filled', [], 'Isi minimal satu kolom.'],
    ['the prices they already have', [['Harga', '10000']], null],
  ])('stays in the form with %s', async (_, fields, message) => {
    // All prices are levelled to 10_000 and none is marked unpriced, so typing 10000 leaves no row
    // to change. With an unpriced row the same price would count as a change.
    const start: VariantSectionState = {
      ...sizes(),
      variants: sizes().variants.map((v) => ({ ...v, price: 10_000 })),
    };
    show({ start });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Isi massal' })));
    await settle();
    for (const [label, text] of fields)
      fireEvent.change(screen.getByLabelText(label!), { target: { value: text } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Lihat pratinjau' })));
    // A null message in the table stands for the "nothing changes" text; the other case names its
    // own.
    expect(screen.getByRole('dialog').textContent).toContain(
      message ?? 'Tidak ada yang berubah untuk kombinasi ini.',
    );
    expect(screen.queryByText('Pratinjau isi massal')).toBeNull();
  });
});

describe('variant dialog', () => {
  it('an unpriced variant needs a price; saving one clears its mark', async () => {
    const ui = show({ start: sizes(['s']) });
    await act(async () => fireEvent.click(screen.getAllByRole('listitem')[0]!));
    await settle();
    const dialog = screen.getByRole('dialog');
    // The draft holds price 10_000, but the unpriced mark makes the dialog start with an empty
    // field, so the number cannot be saved unnoticed.
    expect((within(dialog).getByLabelText('Harga') as HTMLInputElement).value).toBe('');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' })));
    expect(dialog.textContent).toContain('Wajib diisi');
    await ui.type('Harga', '8000');
    await ui.type('Barcode (opsional)', ' 899 ');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' })));
    await settle();
    // The barcode was typed as " 899 " and is stored without the spaces. The cost was never filled
    // in and stays null, not 0.
    expect(ui.last()!.variants[0]).toMatchObject({ id: 's', price: 8_000, barcode: '899', costPrice: null });
    expect(ui.last()!.unpricedIds.size).toBe(0);
  });
});
