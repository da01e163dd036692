/*
 * Checks small display pieces by rendering them and reading the text and attributes they leave in
 * the DOM: sold-item lists, product pictures, the auth sheet, captions, business sub-types and the
 * messages after a share. Pieces that need surroundings get them from a context provider, as with
 * the image cache and screen metrics, or from a kit and Probe where a page context is needed.
 * Outside services are replaced by in-memory ones, so a test decides whether a cached picture
 * exists or WhatsApp opens.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryExternalUrlOpener } from '../../platform/external-url.memory';
import { l10n } from '../l10n/app-localizations';
import { AuthSheetScaffold } from './auth-views';
import { businessSubtypesOf } from './business-subtypes';
import { SoldItemsList } from './display-views';
import type { SoldItemLine } from './display-views';
import { ListSectionCaption } from './page-pieces';
import { CachedImageReaderContext, ProductImage } from './pictures';
import { ScreenMetricsContext } from './screen';
import { screenMetrics } from './screen-units';
import { openWhatsApp, tellFileHandOver } from './share-feedback';
import { contextSlot, PHONE, Probe, renderKit } from './testing/render-kit';

/**
 * Builds n distinct lines, Menu 1 to Menu n. The second has a variant of spaces only, which
 * `soldItemName` trims to nothing and leaves out.
 */
const lines = (n: number): SoldItemLine[] =>
  Array.from({ length: n }, (_, i) => ({
    name: `Menu ${i + 1}`,
    variantName: i === 1 ? '  ' : null,
    quantity: 1,
    amount: 1000,
  }));

describe('sold items', () => {
  it('shows eight lines and no button for eight items', () => {
    // Eight is the edge: the list is cut only when it has more than `SOLD_ITEMS_COLLAPSED` lines,
    // so 8 > 8 is false and no toggle is drawn.
    render(<SoldItemsList items={lines(8)} showAmounts />);
    expect(screen.getAllByTestId('sold-item')).toHaveLength(8);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows eight of nine until asked for all, then all nine', () => {
    render(<SoldItemsList items={lines(9)} showAmounts={false} />);
    expect(screen.getAllByTestId('sold-item')).toHaveLength(8);
    // The label counts all the items, 9, and not the 8 on show.
    fireEvent.click(screen.getByRole('button', { name: 'Lihat semua item (9)' }));
    expect(screen.getAllByTestId('sold-item')).toHaveLength(9);
    // The toggle depends on the list's length, not on whether it is open, so it stays after
    // expanding and only its label changes.
    expect(screen.getByRole('button', { name: 'Tampilkan lebih sedikit' })).toBeTruthy();
  });

  it('writes a refund with the minus before Rp, and a blank variant not at all', () => {
    render(
      <SoldItemsList
        items={[
          { name: 'Es teh', variantName: 'Besar', quantity: 2, amount: 10_000 },
          { name: 'Kopi', variantName: ' ', quantity: 1, amount: -12_000 },
        ]}
        showAmounts
      />,
    );
    // Quantity, name and amount are separate spans, so their texts join without spaces. The amount
    // is the line's total and is not multiplied: 2 at 10,000 still reads Rp 10.000. For -12,000
    // the sign is written first and the absolute value grouped after "Rp".
    expect(screen.getAllByTestId('sold-item').map((l) => l.textContent)).toEqual([
      '2×Es teh · BesarRp 10.000',
      '1×Kopi-Rp 12.000',
    ]);
  });
});

describe('product pictures', () => {
  it('shows the initials without loading anything for a blank address', () => {
    const { container } = render(<ProductImage name="Kopi Senja" url="   " size={48} fontSize={14} />);
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(container.textContent).toBe('KS');
  });

  it('shows the initials in the middle when the picture fails, and leaves the blurred layer empty', () => {
    const { container } = render(
      <ProductImage name="kopi" url="https://img.example/a.png" size={48} fontSize={14} />,
    );
    const blur = container.querySelector('[data-key="product-image-blur"]')!;
    const main = container.querySelector('[data-key="product-image-main"]')!;
    // Until the picture arrives the initials stand in for it.
    expect(main.textContent).toBe('KO');
    // Every layer's image must fail, not only the main one. `querySelectorAll` gives a fixed list,
    // so images removed along the way do not upset the loop.
    act(() => {
      for (const img of container.querySelectorAll('img')) fireEvent.error(img);
    });
    expect(blur.children).toHaveLength(0);
    expect(main.querySelectorAll('img')).toHaveLength(0);
    expect(main.textContent).toBe('KO');
  });

  it('shows the cached copy when the device keeps one, else loads the address', async () => {
    const kept = new Map([['https://img.example/kept.png', new Uint8Array([1, 2, 3])]]);
    const asked: string[] = [];
    // The comma expression notes the address and then returns the kept bytes, or undefined when
    // the device has none.
    const read = async (url: string) => (asked.push(url), kept.get(url));
    const view = (url: string) => (
      <CachedImageReaderContext value={read}>
        <ProductImage name="kopi" url={url} size={48} fontSize={14} />
      </CachedImageReaderContext>
    );
    // The spaces around the address are deliberate: the reader must be asked for the trimmed one,
    // as the last check shows.
    const { container, rerender } = render(view(' https://img.example/kept.png '));
    // The initials stand in while the cache is asked.
    expect(container.querySelectorAll('img')).toHaveLength(0);
    await waitFor(() => expect(container.querySelectorAll('img')).not.toHaveLength(0));
    for (const img of container.querySelectorAll('img')) expect(img.getAttribute('src')).toMatch(/^blob:/);
    // The same component gets a new address, so the cached picture of the old one must not linger.
    rerender(view('https://img.example/new.png'));
    await waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toBe('https://img.example/new.png'),
    );
    // One question for each address, in order: drawing two layers does not ask the cache twice.
    expect(asked).toEqual(['https://img.example/kept.png', 'https://img.example/new.png']);
  });
});

describe('auth sheet scaffold', () => {
  it.each([
    [0, false],
    [300, true],
  ])('with a keyboard of %i px is compact: %s', (keyboardInset, compact) => {
    const { container } = render(
      <ScreenMetricsContext value={screenMetrics({ ...PHONE, keyboardInset })}>
        <AuthSheetScaffold title="Masuk" subtitle="Kelola usaha dari satu aplikasi">
          <input aria-label="Email" />
        </AuthSheetScaffold>
      </ScreenMetricsContext>,
    );
    expect(container.querySelector('[data-compact]')?.getAttribute('data-compact')).toBe(String(compact));
    // The loose `!= null` turns both a missing text (undefined) and a text with no hidden ancestor
    // (null) into false. So the compact case passes only when the subtitle is still in the
    // document but hidden from assistive technology.
    expect(
      screen.queryByText('Kelola usaha dari satu aplikasi')?.closest('[aria-hidden="true"]') != null,
    ).toBe(compact);
  });
});

describe('small shared pieces', () => {
  it('puts a day caption in capitals', () => {
    render(<ListSectionCaption label="hari ini" isFirst />);
    // `textContent` ignores CSS `text-transform`, so the capitals must be in the text itself.
    expect(screen.getByRole('heading').textContent).toBe('HARI INI');
  });

  // `as const` keeps the types as literals, which `businessSubtypesOf` can then accept without a
  // cast.
  it.each([
    ['culinary', 5, 'Kafe / Kedai Kopi'],
    ['retail', 4, 'Minimarket / Kelontong'],
    ['service', 6, 'Bengkel Kendaraan'],
    ['rental', 4, 'Lapangan Olahraga'],
  ] as const)('%s has %i sub-types, the first %s', (type, count, first) => {
    const rows = businessSubtypesOf(l10n, type);
    expect([rows.length, rows[0].label]).toEqual([count, first]);
  });

  it('tells the user when WhatsApp cannot be opened', async () => {
    const page = contextSlot();
    renderKit(<Probe onContext={page.set} />);
    const opener = new MemoryExternalUrlOpener();
    // Makes the in-memory opener report that nothing could be opened, which leads to the message.
    opener.opens = false;
    // act is given the promise, so it waits for the failed opening and the message it brings.
    await act(() => openWhatsApp(page.ctx, '0812345678', 'Halo', opener));
    expect(screen.getByText('WhatsApp tidak bisa dibuka di perangkat ini.')).toBeTruthy();
  });

  it.each([
    ['a download names the file', 'downloaded', 'harga.csv diunduh ke folder Unduhan.'],
    ['a failure says so', 'failed', 'Berkas tidak bisa dibagikan.'],
    ['a share says nothing', 'shared', null],
  ] as const)('tells how a file left: %s', (_, outcome, text) => {
    const page = contextSlot();
    renderKit(<Probe onContext={page.set} />);
    act(() => tellFileHandOver(page.ctx, outcome, 'harga.csv', 'Berkas tidak bisa dibagikan.'));
    // A share expects no status message at all, so the absence is checked by role rather than by
    // some text.
    if (text === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });
});
