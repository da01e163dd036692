import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, startTransition, use, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeListLayout, listScrollerOf, reportSizes, scrollBoxTo } from './testing/list-layout';
import { VirtualList } from './virtual-list';
import { walked } from './virtual-rows';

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

/** A press on the list that ends one way or another: started on a row or the list's box, it answers how it ends. */
const presses: [string, (row: HTMLElement, page: HTMLElement) => () => void][] = [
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
  [
    'a touch the browser cancels over its row once the row is off the page',
    (row) => {
      fireEvent.touchStart(row, finger(3));
      return () => fireEvent.touchCancel(row, lifted(3));
    },
  ],
  [
    "a touch on the list's own box the browser cancels",
    (_, page) => {
      fireEvent.touchStart(page, finger(4));
      return () => fireEvent.touchCancel(page, lifted(4));
    },
  ],
  [
    'a mouse press the browser takes over for a drag of its own',
    (row) => {
      fireEvent.pointerDown(row, { pointerType: 'mouse' });
      return () => fireEvent.pointerCancel(document.body, { pointerType: 'mouse' });
    },
  ],
];

describe('a windowed list under a finger', () => {
  it.each(presses)('writes no offset while %s is down, and settles once it is up', async (_, press) => {
    render(<Page />);
    const page = screen.getByTestId('page');
    await atRow150(page);
    const lift = press(screen.getByTestId('Barang 150'), page);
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

  it.each(presses)(
    'asks for rows anew while %s is down: shown from the first once it is up',
    async (_, press) => {
      render(<Page />);
      const page = screen.getByTestId('page');
      await atRow150(page);
      const lift = press(screen.getByTestId('Barang 150'), page);
      await draggedUp(page);
      // Typed or scanned while the press is down: the offset waits for it to end.
      act(() => screen.getByRole('button', { name: 'Cari' }).click());
      expect(page.scrollTop).toBe(40 * 100);
      await act(async () => {
        lift();
        fireEvent(page, new Event('scrollend'));
      });
      expect(page.scrollTop).toBe(0);
      expect(screen.getByText('Barang 1')).toBeTruthy();
    },
  );
});

describe('what a windowed list does per change', () => {
  /** Rows and blocks the list walks for reports of the rows in view around the middle of `count` rows. */
  async function walkedPerReports(count: number) {
    const { unmount } = render(
      <VirtualList
        count={count}
        estimate={40}
        rowKey={(i) => `r${i}`}
        resetKey={null}
        row={(i) => <span>{i}</span>}
      />,
    );
    const box = listScrollerOf(screen.getByText('1'));
    await reportSizes();
    await scrollBoxTo(box, 40 * (count / 2));
    await reportSizes();
    const from = { ...walked };
    // The rows in view grow and shrink a little, and the reader moves a few rows on between reports.
    for (let k = 1; k <= 6; k++) {
      await reportSizes(() => 40 + (k % 3));
      await scrollBoxTo(box, 40 * (count / 2) + 30 * k);
    }
    unmount();
    return { rows: walked.rows - from.rows, blocks: walked.blocks - from.blocks };
  }

  it('walks as many rows for a size report in a list of 50,000 as in one of 2,000', async () => {
    const small = await walkedPerReports(2_000);
    const large = await walkedPerReports(50_000);
    expect(small.rows).toBeGreaterThan(0);
    expect(large.rows).toBeLessThanOrEqual(small.rows + 256);
    // Only the blocks' tops after the change are counted again, each once a report.
    expect(large.blocks).toBeLessThanOrEqual(6 * 2 * Math.ceil(50_000 / 256));
  });
});

/** Answers once `query` is found: never, in this test, so a search waits in its transition. */
const never = new Promise<never>(() => {});
function Results({ query }: { query: string }) {
  if (query !== '') use(never);
  return null;
}

/** `names` in a page that scrolls; "Cari" searches them in a transition whose results wait. */
function WaitingSearch({ transition }: { transition: boolean }) {
  const [query, setQuery] = useState('');
  const shown = names.filter((n) => n.includes(query));
  return (
    <>
      <button
        type="button"
        onClick={() => (transition ? startTransition(() => setQuery('Barang 1')) : undefined)}
      >
        Cari
      </button>
      <div data-testid="page" style={{ overflowY: 'auto', height: 400 }}>
        <VirtualList
          inParentScroll
          count={shown.length}
          estimate={40}
          rowKey={(i) => shown[i]!}
          resetKey={query}
          row={(i) => <span>{shown[i]}</span>}
        />
      </div>
      <Suspense fallback={<p>Mencari…</p>}>
        <Results query={query} />
      </Suspense>
    </>
  );
}

describe('a windowed list beside a search that waits', () => {
  it.each([
    ['no search', false],
    ['a search drawn in a transition that waits', true],
  ])('scrolls with %s as the rows on the page say', async (_, transition) => {
    render(<WaitingSearch transition={transition} />);
    const page = screen.getByTestId('page');
    await reportSizes();
    await act(async () => screen.getByRole('button', { name: 'Cari' }).click());
    // The search has not been put on the page: the list still shows every row.
    expect(screen.queryByText('Mencari…')).toBeNull();
    await scrollBoxTo(page, 40 * 60);
    await reportSizes();
    const rows = [...page.querySelectorAll<HTMLElement>('[data-index]')];
    const above = rows[0]!.previousElementSibling as HTMLElement;
    expect(rows[0]!.textContent).toBe(`Barang ${rows[0]!.dataset.index}`);
    // The rows drawn stand where the rows above them take them, and the view's row among them.
    expect(parseFloat(above.style.height)).toBe(40 * Number(rows[0]!.dataset.index));
    expect(screen.getByText('Barang 60')).toBeTruthy();
  });
});
