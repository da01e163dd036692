import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CardListView, ExpandableHeader, SplitPaneRow, StatTileGrid } from './cards';
import { KeepVisibleAtEnd } from './keep-visible';
import { PHONE, renderKit } from './testing/render-kit';

describe('cards and panels', () => {
  it('SplitPaneRow without a second view shows the first alone', () => {
    const { container } = render(<SplitPaneRow first={<p>kiri</p>} />);
    expect(container.innerHTML).toBe('<p>kiri</p>');
  });

  it('CardListView with no rows and no header shows an empty card', () => {
    const { container } = render(<CardListView rowCount={0} row={() => <p>baris</p>} />);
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
    expect([...rows].map((r) => r.children.length)).toEqual([2, 2]);
    expect(rows[1]!.children[1]!.childElementCount).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: /C/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('KeepVisibleAtEnd', () => {
  it('scrolls its scrolling ancestor just far enough, once after layout, that its end shows', () => {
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
      Object.defineProperties(scroller, { scrollHeight: { value: 900 }, clientHeight: { value: 400 } });
      vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 400));
      vi.spyOn(child, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 500, 300, 150));
      act(() => vi.advanceTimersToNextFrame());
      // The child ends at 650 in a viewport ending at 400.
      expect(scroller.scrollTop).toBe(250);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
