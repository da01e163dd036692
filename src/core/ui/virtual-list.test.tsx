import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeListLayout, listScrollerOf, reportSizes, scrollBoxTo } from './testing/list-layout';
import { VirtualList } from './virtual-list';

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
      resetKey={null}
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
    const box = listScrollerOf(first);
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

/** `names` under a heading in a page that scrolls; "Cari" asks for the rows anew. */
function Page({ height }: { height?: number }) {
  const [query, setQuery] = useState('');
  const shown = names.filter((n) => n.includes(query));
  return (
    <>
      <button type="button" onClick={() => setQuery('Barang 1')}>
        Cari
      </button>
      <button type="button" onClick={() => void 0}>
        Sesudah
      </button>
      <div data-testid="page" style={{ overflowY: 'auto', height: 400 }}>
        <h1>Stok</h1>
        <VirtualList
          inParentScroll
          count={shown.length}
          estimate={height ?? 40}
          rowKey={(i) => shown[i]!}
          resetKey={query}
          row={(i) => (
            <button type="button" data-testid={shown[i]}>
              {shown[i]}
            </button>
          )}
        />
      </div>
    </>
  );
}

describe('a windowed list in a page', () => {
  it('shows its first row again when its rows are asked for anew, and only then', async () => {
    render(<Page />);
    const page = screen.getByTestId('page');
    await scrollBoxTo(page, 40 * 120);
    expect(screen.queryByText('Barang 0')).toBeNull();
    act(() => screen.getByRole('button', { name: 'Sesudah' }).click());
    expect(page.scrollTop).toBe(40 * 120);
    act(() => screen.getByRole('button', { name: 'Cari' }).click());
    expect(page.scrollTop).toBe(0);
    expect(screen.getByText('Barang 1')).toBeTruthy();
  });

  it('keeps a focused row drawn as it scrolls away, with the row after it for the next Tab', async () => {
    render(<Page />);
    const page = screen.getByTestId('page');
    const row = screen.getByTestId('Barang 3');
    act(() => row.focus());
    await scrollBoxTo(page, 40 * 150);
    expect(screen.getByText('Barang 150')).toBeTruthy();
    expect(screen.getByTestId('Barang 3')).toBe(row);
    expect(document.activeElement).toBe(row);
    expect(screen.getByTestId('Barang 4')).toBeTruthy();
    // Once the focus has gone, the row goes with the others out of view.
    act(() => row.blur());
    await scrollBoxTo(page, 40 * 151);
    expect(screen.queryByTestId('Barang 3')).toBeNull();
  });

  it('stands its rows at the heights the browser measured, unrounded', async () => {
    const measured = () => 40.4;
    render(<Page height={40.4} />);
    await reportSizes(measured);
    const page = screen.getByTestId('page');
    // Down a hundred rows a page at a time, each page measured as it comes.
    for (let top = 400; top <= 40.4 * 100; top += 400) {
      await scrollBoxTo(page, top);
      await reportSizes(measured);
    }
    const list = screen.getByTestId('Barang 100').closest('[data-index]')!.parentElement!;
    const above = list.firstElementChild as HTMLElement;
    const index = Number((above.nextElementSibling as HTMLElement).dataset.index);
    // The rows above the first drawn at 40.4 each (95 rows: 3838, not the 3800 of whole pixels).
    expect(index).toBeGreaterThan(90);
    expect(parseFloat(above.style.height)).toBeCloseTo(index * 40.4, 6);
  });
});

/** At row 150, its rows measured as counted and the scroll ended. */
async function atRow150(page: HTMLElement) {
  await scrollBoxTo(page, 40 * 150);
  await reportSizes();
  fireEvent(page, new Event('scrollend'));
}

/** Up to row 100, the rows measured taller than counted: the rows in view are held by a shift. */
async function draggedUp(page: HTMLElement) {
  await scrollBoxTo(page, 40 * 100);
  await measuredTwice();
}

/** Reported, then reported again a frame later with the rows put in inside the first report. */
async function measuredTwice() {
  await reportSizes(() => 52);
  await act(() => new Promise((done) => requestAnimationFrame(done)));
  await reportSizes(() => 52);
}

const finger = (id: number) => ({ touches: [{ identifier: id }], changedTouches: [{ identifier: id }] });
const lifted = (id: number) => ({ touches: [], changedTouches: [{ identifier: id }] });

describe('a windowed list under a finger', () => {
  it.each([
    [
      'a finger that pans (its pointer cancelled) and lifts',
      (row: HTMLElement) => {
        fireEvent.touchStart(row, finger(1));
        fireEvent.pointerCancel(row, { pointerType: 'touch' });
        return () => fireEvent.touchEnd(row, lifted(1));
      },
    ],
    [
      'a finger lifted over its row once the row is off the page',
      (row: HTMLElement) => {
        fireEvent.touchStart(row, finger(2));
        return () => {
          expect(row.isConnected).toBe(false);
          fireEvent.touchEnd(row, lifted(2));
        };
      },
    ],
    [
      'a mouse pressed on a row and let go outside the list',
      (row: HTMLElement) => {
        fireEvent.pointerDown(row, { pointerType: 'mouse' });
        return () => fireEvent.pointerUp(document.body, { pointerType: 'mouse' });
      },
    ],
  ])('writes no offset while %s is down, and settles once it is up', async (_, press) => {
    render(<Page />);
    const page = screen.getByTestId('page');
    await atRow150(page);
    const lift = press(screen.getByTestId('Barang 150'));
    await draggedUp(page);
    fireEvent(page, new Event('scrollend'));
    expect(page.scrollTop).toBe(40 * 100);
    await act(async () => {
      await lift();
      fireEvent(page, new Event('scrollend'));
    });
    await measuredTwice();
    // The offset takes the shift once nothing holds it (the browser walks check the rows stay put).
    expect(page.scrollTop).not.toBe(40 * 100);
  });
});
