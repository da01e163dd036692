import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeListLayout, scrollBoxTo } from './testing/list-layout';
import { scrollParentOf, VirtualList } from './virtual-list';

const names = Array.from({ length: 200 }, (_, i) => `Barang ${i}`);

beforeEach(() => fakeListLayout(400, 40));
afterEach(() => vi.restoreAllMocks());

/** A list of `names` whose rows count each time they are built; "Ganti" renames the first. */
function Catalogue({ builds, inParentScroll }: { builds: Map<number, number>; inParentScroll: boolean }) {
  const [shown, setShown] = useState(names);
  const list = (
    <VirtualList
      count={shown.length}
      estimate={40}
      rowKey={(i) => i}
      inParentScroll={inParentScroll}
      row={(i) => {
        builds.set(i, (builds.get(i) ?? 0) + 1);
        return <span>{shown[i]}</span>;
      }}
    />
  );
  return (
    <>
      <button type="button" onClick={() => setShown((s) => ['Kopi Susu', ...s.slice(1)])}>
        Ganti
      </button>
      {inParentScroll ? (
        <div data-testid="page" style={{ overflowY: 'auto', height: 400 }}>
          <h1>Stok</h1>
          {list}
        </div>
      ) : (
        list
      )}
    </>
  );
}

describe.each([
  ['in a box of its own', false],
  ['scrolled by the page around it', true],
])('a windowed list %s', (_, inParentScroll) => {
  it('builds only the rows in view, builds a row once as it scrolls, and again when its data changes', async () => {
    const builds = new Map<number, number>();
    render(<Catalogue builds={builds} inParentScroll={inParentScroll} />);
    const drawn = () => screen.queryAllByText(/^Barang \d+$/).length;
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(40);
    const first = screen.getByText('Barang 1');
    const sizer = first.closest('[data-index]')!.parentElement!;
    const box = inParentScroll ? scrollParentOf(sizer) : sizer.parentElement!;
    expect(box === screen.queryByTestId('page')).toBe(inParentScroll);

    // A few rows on: the rows still in view are neither built again nor put on the page anew.
    await scrollBoxTo(box, 120);
    expect(screen.getByText('Barang 1')).toBe(first);
    expect(Math.max(...builds.values())).toBe(1);
    await scrollBoxTo(box, 40 * 150);
    expect(screen.getByText('Barang 150')).toBeTruthy();
    expect(screen.queryByText('Barang 1')).toBeNull();
    expect(Math.max(...builds.values())).toBe(1);

    await scrollBoxTo(box, 0);
    act(() => screen.getByRole('button', { name: 'Ganti' }).click());
    expect(screen.getByText('Kopi Susu')).toBeTruthy();
    expect(screen.queryByText('Barang 0')).toBeNull();
  });
});
