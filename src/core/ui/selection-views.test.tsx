/*
 * Drives the multi-select dialog through its rendered roles and button names, and checks the
 * promise that `showMultiSelectDialog` hands back. `open` renders a phone-sized page, shows the
 * dialog over it and returns the still-pending result together with helpers that tick, search and
 * press. Tests change the dialog through those helpers and await the result after closing it;
 * awaiting it while the dialog is up would hang, because nothing else settles it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MULTI_SELECT_SEARCH_FROM, showMultiSelectDialog } from './selection-views';
import type { MultiSelectItem } from './selection-views';
import { contextSlot, PHONE, Probe, renderKit } from './testing/render-kit';

const items = (n: number): MultiSelectItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: `c${i + 1}`, name: i === 0 ? 'Kopi' : `Kategori ${i + 1}` }));

/**
 * Returns the result inside an object: an async function that returned the promise itself would
 * wait for it, so `await open()` would not finish until the dialog closed.
 */
async function open(options: Partial<Parameters<typeof showMultiSelectDialog>[1]> = {}) {
  const page = contextSlot();
  const kit = renderKit(<Probe onContext={page.set} />, PHONE);
  let result!: Promise<string[] | undefined>;
  await act(async () => {
    result = showMultiSelectDialog(page.ctx, {
      title: 'Pilih kategori',
      items: items(9),
      initialSelected: [],
      emptyText: 'Belum ada kategori',
      ...options,
    });
  });
  const dialog = () => screen.getByRole('dialog');
  const press = (name: string) =>
    act(async () => fireEvent.click(within(dialog()).getByRole('button', { name })));
  const tick = (name: string) =>
    act(async () => fireEvent.click(within(dialog()).getByRole('checkbox', { name })));
  const search = (text: string) =>
    act(async () => fireEvent.change(within(dialog()).getByRole('searchbox'), { target: { value: text } }));
  return { kit, result, dialog, press, tick, search };
}

describe('multi-select dialog', () => {
  // The threshold is inclusive: 8 items give no search box and 9 give one.
  it.each([
    [MULTI_SELECT_SEARCH_FROM - 1, 0],
    [MULTI_SELECT_SEARCH_FROM, 1],
  ])('with %i items shows %i search boxes', async (n, boxes) => {
    const { dialog } = await open({ items: items(n) });
    expect(within(dialog()).queryAllByRole('searchbox')).toHaveLength(boxes);
  });

  it('keeps ticks of items a search hides, and saves them in list order', async () => {
    // The last item starts ticked, so the expected c1, c3, c9 can't be the order of ticking, which
    // would put c9 first.
    const { dialog, tick, search, press, result } = await open({ initialSelected: ['c9', 'gone'] });
    await tick('Kopi');
    await search('tidak ada');
    expect(within(dialog()).getByText('Tidak ada yang cocok dengan pencarian.')).toBeTruthy();
    // Clearing the query brings the rows back, drawn again from the selected set, which a search
    // does not touch.
    await search('');
    expect(within(dialog()).getByRole('checkbox', { name: 'Kopi' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await search('kategori 3');
    await tick('Kategori 3');
    await press('Simpan');
    // An initial id that matches no item is not returned.
    expect(await result).toEqual(['c1', 'c3', 'c9']);
  });

  it('gives nothing when cancelled after changes, or dismissed', async () => {
    const cancelled = await open();
    await cancelled.tick('Kopi');
    await cancelled.press('Batal');
    expect(await cancelled.result).toBeUndefined();
    // Removes the first page before the next one opens, since `getByRole` throws when it finds two
    // dialogs.
    cancelled.kit.unmount();

    const dismissed = await open();
    await dismissed.tick('Kopi');
    await act(async () => dismissed.kit.stack.back());
    expect(await dismissed.result).toBeUndefined();
  });

  it('lists a created item at the end, ticked, and returns it', async () => {
    const { dialog, press, result } = await open({
      items: items(2),
      createLabel: 'Kategori baru',
      onCreate: () => Promise.resolve({ id: 'new', name: 'Minuman' }),
    });
    await press('Kategori baru');
    const boxes = within(dialog()).getAllByRole('checkbox');
    expect(within(dialog()).getByText('1 dipilih')).toBeTruthy();
    expect(
      boxes.map((b) => [b.querySelector('[class*="itemName"]')?.textContent, b.getAttribute('aria-checked')]),
    ).toEqual([
      ['Kopi', 'false'],
      ['Kategori 2', 'false'],
      ['Minuman', 'true'],
    ]);
    await press('Simpan');
    expect(await result).toEqual(['new']);
  });

  it('shows the empty text when there are no items at all', async () => {
    const { dialog } = await open({ items: [] });
    expect(within(dialog()).getByText('Belum ada kategori')).toBeTruthy();
  });
});
