/*
 * Renders one tile through the account test harness and checks what a user would notice: its
 * colours for both values of `attention`, and the route stack after a tap. Styles are read from
 * the rendered elements, so the palette mapping is covered along with the component.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MenuTile, type MenuTileEntry } from './menu-tile';
import { renderAccountScreen } from './testing/account-screens';
import { MemoryPageNavigator } from './testing/memory-page-navigator';

/**
 * Only `attention` varies between entries, so a colour difference can have no other cause.
 */
const entry = (attention: boolean): MenuTileEntry => ({
  icon: 0xe129,
  title: 'Bahan baku',
  subtitle: '3 bahan menipis',
  route: '/inventori/bahan',
  attention,
});

describe('MenuTile', () => {
  it('takes the warm look when the hub asks for attention, on the next draw', () => {
    const r = renderAccountScreen(<MenuTile entry={entry(false)} />);
    // Queries the document afresh on each call, so the same helper reads the tile before and after
    // the redraw.
    const look = () => {
      const box = screen.getByTestId('menu-tile-icon');
      return {
        box: box.style.background,
        icon: box.style.color,
        subtitle: screen.getByText('3 bahan menipis').style.color,
      };
    };
    expect(look()).toEqual({
      box: 'var(--c-primary-soft)',
      icon: 'var(--c-primary)',
      subtitle: 'var(--c-text-muted)',
    });
    r.rerender(<MenuTile entry={entry(true)} />);
    expect(look()).toEqual({
      box: 'var(--c-warning-soft)',
      icon: 'var(--c-warning)',
      subtitle: 'var(--c-warning)',
    });
  });

  it('opens its page on top of the hub, so going back returns there', async () => {
    const nav = new MemoryPageNavigator('/inventori');
    renderAccountScreen(<MenuTile entry={entry(false)} />, { nav });
    // The async `act` lets promise work started by the tap settle before the stack is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Bahan baku/ })));
    // Both paths must be present: a replace would leave just the second one.
    expect(nav.paths).toEqual(['/inventori', '/inventori/bahan']);
  });
});
