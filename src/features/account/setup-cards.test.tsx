/*
 * Renders the setup cards into a document and checks the Indonesian text, ARIA state and taps a
 * cashier would meet. The candidate builder feeds the open-cashier notice, whose tests follow a
 * take-over from the sorted cards through the toggle to the callback. Two tables of cases then
 * cover the sync rows, phase by phase, and the outlet cards, by address and status. Expected texts
 * are written out in full, so a change of wording or number format shows up here too.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Device, Outlet } from '../../core/db/tables/organisation-tables';
import { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { EntitySyncProgress } from '../../core/sync/engine/sync-run';
import { DateTime } from '../../core/util/date-time';
import { EntitySyncRow, OpenCashierNotice, OutletChoiceCard } from './setup-cards';
import type { CashierTakeOverCandidate } from './setup-repository';
import { renderAccountScreen } from './testing/account-screens';
import { wholeText } from '../../core/ui/testing/whole-text';

/**
 * Hours go in as UTC, while the labels expected below are seven hours ahead: at(2) reads 09.00 and
 * at(5) reads 12.00.
 */
const at = (h: number) => DateTime.utc(2020, 3, 1, h);

/**
 * The shift points at its device through deviceId, and its own id is "s-" plus that id, so two
 * candidates with different ids also get different card keys.
 */
function candidate(id: string, cashierId: string, openedAt: DateTime, lastSeenAt: DateTime | null) {
  return {
    device: new Device({
      id,
      businessId: 'b',
      outletId: 'o',
      name: `Kasir ${id}`,
      mode: 'main_cashier',
      settingsJson: '{}',
      lastSeenAt,
      createdAt: null,
      updatedAt: null,
    }),
    shift: new Shift({
      id: `s-${id}`,
      businessId: 'b',
      outletId: 'o',
      deviceId: id,
      cashierId,
      openedAt,
      openingCash: 150_000,
      closedAt: null,
      closedBy: null,
      closingCash: null,
      expectedCash: null,
      denominationsJson: null,
      status: 'open',
      notes: '',
      createdAt: null,
      updatedAt: null,
    }),
  } satisfies CashierTakeOverCandidate;
}

describe('the open-cashier notice', () => {
  it('marks the newest cashier and folds the older ones behind a count', () => {
    const taken: string[] = [];
    // Deliberately not in display order. The expected order is b, c, a: b was last seen at 5,
    // while c and a were never seen and count by their opening, at 4 and 1.
    const rows = [
      candidate('a', 'e-1', at(1), null),
      candidate('b', 'e-2', at(2), at(5)),
      candidate('c', 'e-unknown', at(4), null),
    ];
    renderAccountScreen(
      <OpenCashierNotice
        rows={rows}
        names={
          new Map([
            ['e-1', 'Rina'],
            ['e-2', 'Dodi'],
          ])
        }
        onTakeOver={(row) => taken.push(row.device.id)}
        busy={false}
      />,
    );
    expect(screen.getByText('Kasir masih buka di outlet ini')).toBeTruthy();
    // The badge belongs to the first card alone, even though three cashiers are open.
    expect(screen.getAllByText('Paling mungkin perangkat ini')).toHaveLength(1);
    expect(screen.getByText('Kasir b')).toBeTruthy();
    expect(screen.getByText(wholeText(/^Dibuka 1 Mar 09\.00 oleh Dodi · modal Rp 150\.000$/))).toBeTruthy();
    expect(screen.getByText(wholeText('Terakhir aktif 1 Mar 12.00'))).toBeTruthy();
    // The older cashiers are not rendered at all while folded, rather than merely hidden by a
    // style.
    expect(screen.queryByText('Kasir c')).toBeNull();

    const toggle = screen.getByRole('button', { name: /Kasir lain yang masih buka \(2\) · lebih lama/ });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    // Cashier e-unknown has no entry in the names map, so its line shows a dash where the name
    // would stand.
    expect(screen.getByText(/oleh — · modal/)).toBeTruthy();
    const buttons = screen.getAllByRole('button', { name: 'Lanjutkan kasir ini' });
    expect(buttons).toHaveLength(3);
    // Index 2 is the last card, the one opened at 1, so the callback must receive row a and not
    // the first row of the input.
    fireEvent.click(buttons[2]!);
    expect(taken).toEqual(['a']);
    fireEvent.click(toggle);
    expect(screen.queryByText('Kasir c')).toBeNull();
  });

  it('disables every card while a take-over runs', () => {
    renderAccountScreen(
      <OpenCashierNotice
        rows={[candidate('a', 'e-1', at(1), null)]}
        names={new Map()}
        onTakeOver={() => {}}
        busy
      />,
    );
    const buttons = screen.getAllByRole('button');
    // Needed because every() is true for an empty list: without this line the test would pass with
    // no button on the page.
    expect(buttons.length).toBeGreaterThan(0);
    expect(buttons.every((b) => b.hasAttribute('disabled'))).toBe(true);
  });
});

describe('first-sync rows', () => {
  // A failed table shows the waiting text and hides its count of 3, whereas a finished one shows
  // its count even when that is 0.
  it.each([
    [null, 'Menunggu'],
    [new EntitySyncProgress('failed', 3), 'Menunggu'],
    [new EntitySyncProgress('loading', 120), '120 data'],
    [new EntitySyncProgress('done', 0), '0 data'],
  ])('with %s shows %s', (progress, status) => {
    const { baseElement } = renderAccountScreen(<EntitySyncRow table="sales" progress={progress} />);
    const row = within(baseElement);
    expect(row.getByText('Transaksi')).toBeTruthy();
    expect(row.getByText(status)).toBeTruthy();
  });
});

describe('outlet choice cards', () => {
  const outlet = (address: string, status: string) =>
    new Outlet({
      id: 'o',
      businessId: 'b',
      name: 'Pusat',
      address,
      status,
      imageUrl: null,
      settingsJson: '{}',
      createdAt: null,
      updatedAt: null,
    });

  // An empty address gets a placeholder line. Only the status "open" gives the open pill; "closed"
  // and a value the card does not know, such as "renovasi", share the other one.
  it.each([
    ['', 'open', 'Alamat belum diisi', 'Buka'],
    ['Jl. Merdeka 1', 'closed', 'Jl. Merdeka 1', 'Belum buka'],
    ['Jl. Merdeka 1', 'renovasi', 'Jl. Merdeka 1', 'Belum buka'],
  ])('with address %j and status %s', (address, status, line, pill) => {
    let taps = 0;
    renderAccountScreen(<OutletChoiceCard outlet={outlet(address, status)} selected onTap={() => taps++} />);
    const card = screen.getByRole('radio', { name: /Pusat/ });
    expect(card.getAttribute('aria-checked')).toBe('true');
    expect(within(card).getByText(line)).toBeTruthy();
    expect(within(card).getByText(pill)).toBeTruthy();
    fireEvent.click(card);
    expect(taps).toBe(1);
  });
});
