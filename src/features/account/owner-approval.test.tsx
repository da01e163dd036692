/*
 * Checks who may approve a sensitive action and by which way, from the acting employee and the
 * kind of phone through the dialogs to the id handed back. `open` renders a page with a scripted
 * approvals service and returns the context and container that the approval functions take. The
 * dialog tests keep the approval promise pending, act on the dialog as a user would, and await the
 * promise last. A separate suite covers whether a discount needs a PIN.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api-exception';
import { OwnerApproval } from '../../core/api/approvals-api';
import { AsyncValue, ProviderContainer, type Override } from '../../core/state';
import { syncControllerProvider } from '../../core/sync/engine/sync-controller';
import { Probe, contextSlot } from '../../core/ui/testing/render-kit';
import { defaultOutletSettings, type OutletSettings } from '../settings/outlet-settings';
import { currentOutletSettingsProvider } from '../settings/settings-providers';
import {
  approvalsServiceProvider,
  requireOwnerApproval,
  requireOwnerPinApproval,
  type OwnerApprovalQuery,
} from './owner-approval';
import { pinForDiscountRequired } from '../settings/discount-approval';
import { ActiveEmployee } from './active-employee';
import { actingEmployeeProvider, staffAccountIdProvider } from './session-controller';
import { renderAccountScreen } from './testing/account-screens';

/**
 * The id follows from the role, so an owner is "owner-1", the id expected when an owner on duty
 * approves.
 */
const person = (role: string, id = `${role}-1`) => new ActiveEmployee(id, 'Dewi', role);

const query: OwnerApprovalQuery = {
  amount: 18_000,
  kind: 'order_reduce',
  reason: 'Mengurangi item pesanan',
  title: 'Mengurangi item pesanan',
  saleId: 's1',
  lines: [{ name: 'Kopi', quantity: 1 }],
};

/**
 * `staffPhone` sets the bound staff account, which makes the approval skip the choice of way and
 * go to e-mail. Methods in `over.service` replace the default ones, as they are spread last.
 */
function open(acting: ActiveEmployee | null, over: { staffPhone?: boolean; service?: object } = {}) {
  const page = contextSlot();
  // By default the request is pending and names the address it went to, and the first status
  // question already answers that owner-9 approved.
  const service = {
    requestApproval: vi.fn(() =>
      Promise.resolve(new OwnerApproval('r', 'pending', null, null, null, null, ['bos@kopi.id'])),
    ),
    approvalStatus: vi.fn(() =>
      Promise.resolve(new OwnerApproval('r', 'approved', null, 'owner-9', 'Bos', null, [])),
    ),
    cancelApproval: vi.fn(),
    ...over.service,
  };
  // The sync controller needs a `syncNow` that resolves, because the e-mail way pushes the outbox
  // through it.
  const overrides: Override[] = [
    actingEmployeeProvider.overrideWithValue(acting),
    staffAccountIdProvider.overrideWithValue(over.staffPhone ? 'staff-1' : null),
    approvalsServiceProvider.overrideWithValue(service as never),
    syncControllerProvider.overrideWith(() => ({ syncNow: () => Promise.resolve(true) }) as never),
  ];
  const { container } = renderAccountScreen(<Probe onContext={page.set} />, {
    overrides,
  });
  return { page, container, service };
}

describe('owner approval', () => {
  it.each([
    ['an owner on duty approves at once', person('owner'), 'owner-1'],
    ['nobody on duty gets nothing', null, null],
  ])('%s, from both entries, showing nothing', async (_, acting, expected) => {
    const { page, container } = open(acting);
    let results: (string | null)[] = [];
    await act(async () => {
      // Both entries run on the same page, so the dialog check afterwards covers the two together.
      results = await Promise.all([
        requireOwnerApproval(page.ctx, container, query),
        requireOwnerPinApproval(page.ctx, container, 'Memberi diskon'),
      ]);
    });
    expect(results).toEqual([expected, expected]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lets a cashier choose, and the e-mail way closes with the deciding owner', async () => {
    // Fake timers let the test pass the wait for the owner's decision without real seconds.
    vi.useFakeTimers();
    try {
      const { page, container, service } = open(person('cashier'));
      let result: Promise<string | null> | undefined;
      await act(async () => {
        // The promise is kept and not awaited: it settles only after the dialogs are answered, so
        // awaiting it here would hang the test.
        result = requireOwnerApproval(page.ctx, container, query);
      });
      const picker = screen.getByRole('dialog');
      expect(within(picker).getByText('Persetujuan pemilik')).toBeTruthy();
      expect(within(picker).getByText('Pemilik ada di sini')).toBeTruthy();
      await act(async () => fireEvent.click(within(picker).getByText('Pemilik tidak di tempat')));
      // Advancing by zero lets the promises of the push and the request settle, so that the dialog
      // can show where the request went.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      const waiting = screen.getByRole('dialog');
      expect(within(waiting).getByText('Menunggu persetujuan pemilik')).toBeTruthy();
      expect(within(waiting).getByText(/Permintaan sudah dikirim ke bos@kopi\.id\./)).toBeTruthy();
      expect(within(waiting).getByText('Rp 18.000 · Mengurangi item pesanan')).toBeTruthy();
      // The service gets the sale, kind and lines of the query unchanged.
      expect(service.requestApproval).toHaveBeenCalledWith(
        expect.objectContaining({ saleId: 's1', kind: 'order_reduce', lines: query.lines }),
      );
      // Three seconds are enough for a status question to be asked and answered with the approval,
      // which closes the dialog with owner-9.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(3_000);
      });
      expect(await result).toBe('owner-9');
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('on a personal phone goes straight to e-mail; a failed send offers "Coba lagi" and "Tutup"', async () => {
    // The staff account removes the picker, and the rejected request leads to the failed state,
    // whose text depends on the code NO_OWNER_EMAIL.
    const { page, container } = open(person('cashier'), {
      staffPhone: true,
      service: {
        requestApproval: vi.fn(() =>
          Promise.reject(new ApiException('validation', { code: 'NO_OWNER_EMAIL' })),
        ),
      },
    });
    let result: Promise<string | null> | undefined;
    await act(async () => {
      result = requireOwnerApproval(page.ctx, container, query);
    });
    const dialog = await screen.findByRole('dialog');
    // Without the PIN option on screen, the first dialog is the e-mail one and not the choice of
    // way.
    expect(within(dialog).queryByText('Pemilik ada di sini')).toBeNull();
    await within(dialog).findByText('Permintaan belum terkirim');
    expect(
      within(dialog).getByText(
        'Belum ada pemilik dengan email. Minta pemilik memasukkan PIN di perangkat ini.',
      ),
    ).toBeTruthy();
    expect(within(dialog).getByText('Rp 18.000 · Mengurangi item pesanan')).toBeTruthy();
    expect(within(dialog).queryByRole('status')).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Coba lagi' })).toBeTruthy();
    // Closing after a failure counts as no approval, so the caller gets null and must not go on
    // with the action.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Tutup' })));
    expect(await result).toBeNull();
  });
});

describe('pinForDiscountRequired', () => {
  // Settings that are still loading count as asking for a PIN, so a discount given before they
  // arrive is not let through without one.
  it.each([
    ['while the outlet settings load', AsyncValue.loading<OutletSettings>(), true],
    ['with settings that ask no PIN', AsyncValue.data(defaultOutletSettings), false],
    [
      'with settings that ask a PIN',
      AsyncValue.data({
        ...defaultOutletSettings,
        transaction: { ...defaultOutletSettings.transaction, pinForDiscount: true },
      }),
      true,
    ],
  ])('%s: %s', (_, settings, expected) => {
    // A bare container is enough, since the function only reads a provider and renders nothing.
    const container = new ProviderContainer({
      overrides: [currentOutletSettingsProvider.overrideWithValue(settings)],
    });
    expect(pinForDiscountRequired(container)).toBe(expected);
  });
});
