import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeListLayout, scrollListToEnd } from '../../core/ui/testing/list-layout';
import { PHONE, renderKit, TABLET } from '../../core/ui/testing/render-kit';
import { CatalogListPage, dropPosition, movedIds, type CatalogListItem } from './catalog-list-page';

const item = (id: string, title = id.toUpperCase()): CatalogListItem => ({ id, title, subtitle: '2 produk' });

function renderPage(
  items: CatalogListItem[],
  named: { reorder?: boolean; embedded?: boolean; wide?: boolean; windowed?: boolean } = {},
) {
  const actions = { onAdd: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn(), onReorder: vi.fn() };
  const kit = renderKit(
    <CatalogListPage
      title="Kategori"
      items={items}
      emptyTitle="Belum ada kategori"
      emptyMessage="Kategori membantu mengelompokkan produk di kasir."
      addLabel="Tambah kategori"
      onAdd={actions.onAdd}
      onEdit={actions.onEdit}
      onDelete={actions.onDelete}
      onReorder={named.reorder ? actions.onReorder : undefined}
      reorderHint={named.reorder ? 'Seret ⠿ untuk mengatur urutan kategori di kasir.' : undefined}
      embedded={named.embedded ?? false}
      windowed={named.windowed ?? false}
    />,
    named.wide ? TABLET : PHONE,
  );
  return { ...kit, ...actions };
}

afterEach(() => vi.restoreAllMocks());

const handles = () => screen.queryAllByRole('button', { name: 'Seret untuk mengubah urutan' });

describe('moving an entry', () => {
  it.each([
    ['the last to the top', ['a', 'b', 'c'], 2, 0, ['c', 'a', 'b']],
    ['the top to the end', ['a', 'b', 'c'], 0, 2, ['b', 'c', 'a']],
    ['one down', ['a', 'b', 'c'], 0, 1, ['b', 'a', 'c']],
    ['to its own place', ['a', 'b', 'c'], 1, 1, ['a', 'b', 'c']],
    ['past the end lands last', ['a', 'b'], 0, 9, ['b', 'a']],
  ])('%s', (_, ids, from, to, expected) => {
    expect(movedIds(ids, from, to)).toEqual(expected);
  });

  it.each([
    ['not far enough to pass a middle', 0, 20, 0],
    ['past the next row', 0, 60, 1],
    ['past every row', 0, 500, 2],
    ['the last row up past the first', 2, -130, 0],
  ])('a drag of row %#: %s', (_, from, dy, to) => {
    const rows = [0, 58, 116].map((top) => ({ top, height: 50 }));
    expect(dropPosition(rows, from, dy)).toBe(to);
  });
});

describe('CatalogListPage', () => {
  it.each([
    ['one category shows no handle', 1, true, 0],
    ['two categories both have handles', 2, true, 2],
    ['a list without a reorder action never shows handles', 3, false, 0],
  ])('%s', (_, n, reorder, shown) => {
    renderPage(
      ['a', 'b', 'c'].slice(0, n).map((id) => item(id)),
      { reorder },
    );
    expect(handles()).toHaveLength(shown);
  });

  it('shows the hint above reorderable entries only', () => {
    renderPage([item('a'), item('b')], { reorder: true });
    expect(screen.getByText('Seret ⠿ untuk mengatur urutan kategori di kasir.')).toBeTruthy();
  });

  it.each([
    ['as a page', false],
    ['embedded', true],
  ])('an empty list %s shows the empty texts and still offers the add button', async (_, embedded) => {
    const page = renderPage([], { embedded });
    expect(screen.getByText('Belum ada kategori')).toBeTruthy();
    expect(screen.getByText('Kategori membantu mengelompokkan produk di kasir.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tambah kategori' })));
    expect(page.onAdd).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: 'Kembali' }) !== null).toBe(!embedded);
  });

  it('runs the edit action on a tap on the entry', async () => {
    const page = renderPage([item('a', 'Kopi')]);
    await act(async () => fireEvent.click(screen.getByText('Kopi')));
    expect(page.onEdit).toHaveBeenCalledWith(item('a', 'Kopi'));
  });

  it.each([
    ['Ubah', 'onEdit'],
    ['Hapus', 'onDelete'],
  ] as const)('the entry menu choice %s runs its action only', async (choice, action) => {
    const page = renderPage([item('a', 'Kopi')], { wide: true });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Lainnya: Kopi' })));
    const menu = screen.getByRole('listbox', { name: 'Kopi' });
    await act(async () => fireEvent.click(within(menu).getByText(choice)));
    expect(page[action]).toHaveBeenCalledWith(item('a', 'Kopi'));
    expect(page[action === 'onEdit' ? 'onDelete' : 'onEdit']).not.toHaveBeenCalled();
  });

  it('builds only the entries in view of a long list, and edits the last one after scrolling to it', async () => {
    // It builds what is in view: an 800-pixel screen whose rows measure 100 pixels.
    fakeListLayout(800, 100);
    const items = Array.from({ length: 300 }, (_, i) => item(`g${i}`, `Grup ${String(i).padStart(3, '0')}`));
    const page = renderPage(items, { windowed: true });
    const built = () =>
      within(screen.getByRole('list', { name: 'Kategori' }))
        .getAllByRole('listitem')
        .map((e) => e.textContent!.slice(0, 8));
    expect(built()[0]).toBe('Grup 000');
    expect(built().length).toBeLessThan(30);
    await scrollListToEnd(screen.getByText('Grup 000'));
    expect(built().at(-1)).toBe('Grup 299');
    expect(built()).not.toContain('Grup 000');
    expect(built().length).toBeLessThan(30);
    await act(async () => fireEvent.click(screen.getByText('Grup 299')));
    expect(page.onEdit).toHaveBeenCalledWith(items[299]);
  });

  it('moving with the keyboard hands every id in the new order to the reorder action', async () => {
    const page = renderPage([item('a'), item('b'), item('c')], { reorder: true });
    await act(async () => fireEvent.keyDown(handles()[2]!, { key: 'ArrowUp' }));
    expect(page.onReorder).toHaveBeenLastCalledWith(['a', 'c', 'b']);
    await act(async () => fireEvent.keyDown(handles()[0]!, { key: 'ArrowUp' }));
    expect(page.onReorder).toHaveBeenCalledOnce();
  });

  it('a drag of the last row to the top reports the new order and keeps the shown order', async () => {
    const page = renderPage([item('a'), item('b'), item('c')], { reorder: true });
    const rows = ['a', 'b', 'c'].map((id) => document.querySelector(`[data-key="catalog-list-row-${id}"]`)!);
    rows.forEach((row, i) =>
      vi.spyOn(row, 'getBoundingClientRect').mockReturnValue({ top: i * 58, height: 50 } as DOMRect),
    );
    const handle = handles()[2]!;
    await act(async () => fireEvent.pointerDown(handle, { clientY: 141, pointerId: 1 }));
    await act(async () => fireEvent.pointerMove(handle, { clientY: 10, pointerId: 1 }));
    await act(async () => fireEvent.pointerUp(handle, { clientY: 10, pointerId: 1 }));
    expect(page.onReorder).toHaveBeenCalledWith(['c', 'a', 'b']);
    expect(screen.getAllByText(/^[ABC]$/).map((e) => e.textContent)).toEqual(['A', 'B', 'C']);
  });
});
