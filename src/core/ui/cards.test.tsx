/*
 * Tests of the card components, through the DOM they render, and of the scrolling that keeps an
 * element's end in view. The card tests check structure, roles and taps. The scrolling tests
 * replace sizes and rectangles with fixed numbers, so each expected scrollTop follows from plain
 * arithmetic, and they undo those replacements afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CardListView, ExpandableHeader, SplitPaneRow, StatTileGrid } from './cards';
import { KeepVisibleAtEnd, revealEnd } from './keep-visible';
import { PHONE, renderKit } from './testing/render-kit';

describe('cards and panels', () => {
  it('SplitPaneRow without a second view shows the first alone', () => {
    const { container } = render(<SplitPaneRow first={<p>kiri</p>} />);
    // Comparing the whole markup also proves that no wrapper is put around the lone view.
    expect(container.innerHTML).toBe('<p>kiri</p>');
  });

  it('CardListView with no rows and no header shows an empty card', () => {
    const { container } = render(<CardListView rowCount={0} row={() => <p>baris</p>} />);
    // Matching part of the class name works even when CSS modules add to it.
    expect(container.querySelectorAll('[class*="sliverCard"]')).toHaveLength(1);
    expect(screen.queryByText('baris')).toBeNull();
  });

  it('ExpandableHeader announces its state and shows the text for it, or only the title', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <ExpandableHeader title="Rincian" collapsedText="Buka" expanded={false} onTap={onTap} />,
    );
    const header = screen.getByRole('button', { name: /Rincian/ });
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(header.textContent).toContain('Buka');
    fireEvent.click(header);
    expect(onTap).toHaveBeenCalledOnce();
    // No text is given for the expanded state, so only the title may remain. The checks below
    // reuse the same `header`, which relies on the button element surviving the rerender.
    rerender(<ExpandableHeader title="Rincian" collapsedText="Buka" expanded onTap={onTap} />);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    expect(header.textContent).not.toContain('Buka');
  });

  it('StatTileGrid keeps a blank place in a short last row and makes tiles with an action tappable', () => {
    const onTap = vi.fn();
    renderKit(
      <StatTileGrid
        columns={2}
        tiles={[
          { label: 'A', value: '1' },
          { label: 'B', value: '2' },
          { label: 'C', value: '3', onTap },
        ]}
      />,
      PHONE,
    );
    const rows = document.querySelectorAll('[class*="gridRow"]');
    // Three tiles in two columns make two rows; the second still has two children, the last one
    // empty, so that C keeps the width of one column.
    expect([...rows].map((r) => r.children.length)).toEqual([2, 2]);
    expect(rows[1]!.children[1]!.childElementCount).toBe(0);
    // Only C has an action, and it is found by its button role.
    fireEvent.click(screen.getByRole('button', { name: /C/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('KeepVisibleAtEnd', () => {
  it('scrolls its scrolling ancestor just far enough, once after layout, that its end shows', () => {
    // Set before the render, so that a frame requested on mounting waits until the test advances
    // to it.
    vi.useFakeTimers();
    try {
      const { container } = render(
        <div data-testid="scroller" style={{ overflowY: 'auto' }}>
          <KeepVisibleAtEnd>
            <p>akhir</p>
          </KeepVisibleAtEnd>
        </div>,
      );
      const scroller = container.firstElementChild as HTMLElement;
      const child = scroller.firstElementChild as HTMLElement;
      // Own properties hide the DOM's getters. Content of 900 in a view of 400 leaves 500 to
      // scroll, enough for the 250 expected.
      Object.defineProperties(scroller, { scrollHeight: { value: 900 }, clientHeight: { value: 400 } });
      vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 400));
      vi.spyOn(child, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 500, 300, 150));
      // The rectangles are in place by now, after the render but before the frame that measures
      // them.
      act(() => vi.advanceTimersToNextFrame());
      // The child ends at 650 in a viewport ending at 400.
      expect(scroller.scrollTop).toBe(250);
    } finally {
      // In `finally`, so a failed check does not leave fake timers or mocked rectangles to the
      // tests that follow.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});

describe('revealEnd', () => {
  // A scroller showing 100..400 of its content, scrolled by 50; the end and start are the tops and
  // bottoms of the two elements as drawn now (each 40 tall); a null start reveals the end alone.
  it.each([
    ['both already in view', 150, 350, 50],
    ['the end below, room to spare above the start', 250, 500, 150],
    ['the end below, the start reaching the top first', 150, 600, 100],
    ['the start above, the end in view', 60, 300, 10],
    ['the start above, the end below: the start wins', 60, 700, 10],
    ['no start, the end below', null, 500, 150],
    ['no start, the element above the view: brought down to its top', null, 120, 30],
    ['no start, the element in view', null, 300, 50],
  ])('%s', (_, startTop, endBottom, scrollTop) => {
    const { container } = render(
      <div style={{ overflowY: 'auto' }}>
        <p>awal</p>
        <p>akhir</p>
      </div>,
    );
    const scroller = container.firstElementChild as HTMLElement;
    const [start, end] = [...scroller.children] as HTMLElement[];
    // Leaves 1700 to scroll, so no case is stopped by the end of the content.
    Object.defineProperties(scroller, { scrollHeight: { value: 2000 }, clientHeight: { value: 300 } });
    // Not 0, so that scrolling back up can be seen as well: a start at 60 is 40 above the view and
    // gives 10.
    scroller.scrollTop = 50;
    vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 100, 300, 300));
    // Without a start its rectangle is left alone, as the element is not passed on.
    if (startTop !== null)
      vi.spyOn(start!, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, startTop, 300, 40));
    // The table gives the bottom edge, so the top is 40 less. A bottom of 500 is 100 below the
    // view: 50 + 100 = 150. With 600 the end asks for 200, but a start at 150 has just 50 to
    // spare, so scrolling stops at 100.
    vi.spyOn(end!, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, endBottom - 40, 300, 40));
    try {
      revealEnd(end!, startTop === null ? undefined : start);
      expect(scroller.scrollTop).toBe(scrollTop);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
