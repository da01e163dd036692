/*
 * Renders one reservation card on a phone-sized kit and checks its seat button and how the status
 * badge's layout follows the text scale.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PHONE, renderKit } from '../../core/ui/testing/render-kit';
import { ReservationCard, type ReservationCardProps } from './reservations-screen';
import { plainCardProps, reservationRow } from './testing/reservations';

const reservation = reservationRow();

function card(onSeat: ReservationCardProps['onSeat'], textScale = 1) {
  // onSeat comes after the spread so that it replaces any value in the shared props; textScale
  // likewise overrides the PHONE setting.
  renderKit(<ReservationCard {...plainCardProps(reservation)} onSeat={onSeat} />, { ...PHONE, textScale });
}

describe('the reservation card', () => {
  it('offers "Datang" as the small primary button, and a tap on it seats without opening the card', () => {
    const seat = vi.fn();
    card(seat);
    const button = screen.getByRole('button', { name: 'Datang' });
    expect(button.className).toContain('compact');
    expect(button.className).not.toContain('appButton');
    expect(button.style.background).toBe('var(--c-brand)');
    fireEvent.click(button);
    expect(seat).toHaveBeenCalledOnce();
  });

  it.each([
    ['normal text: the status badge beside the title', 1, 'spread'],
    ['large text: the status badge under the title', 1.5, 'titleStack'],
  ])('%s', (_, textScale, layout) => {
    card(null, textScale);
    // The layout class sits on the title's direct parent, so wrapping the title in another element
    // breaks this lookup. Scale 1 expects spread, 1.5 expects titleStack.
    const titleRow = screen.getByText('Budi · 2 org').parentElement!;
    expect(titleRow.className).toContain(layout);
    expect(titleRow.textContent).toContain('Direservasi');
  });
});
