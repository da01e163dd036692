/*
 * Checks the controller that runs an owner's approval by e-mail, and the messages for failed
 * sends. The harness puts a controller on fake services that record their calls, and Vitest's fake
 * timers let the 10 s push limit and the 3 s poll interval pass without real waiting. The tests
 * then compare the order of calls, the phase derived from the state and the values handed to
 * close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api-exception';
import { OwnerApproval, type OwnerApprovalStatus } from '../../core/api/approvals-api';
import {
  approvalErrorMessage,
  EmailApprovalController,
  emailApprovalPhase,
  type EmailApprovalInput,
  type OwnerApprovalKind,
} from './email-approval';

const input: EmailApprovalInput = {
  saleId: 's1',
  kind: 'order_reduce',
  amount: 25_000,
  reason: 'Mengurangi item pesanan',
  lines: [{ name: 'Kopi', quantity: 1 }],
};

const approval = (status: OwnerApprovalStatus, decidedBy: string | null = null) =>
  new OwnerApproval('id', status, null, decidedBy, null, null, ['a@x.id']);

const network = () => new ApiException('network');

/**
 * Each call is logged before its mock answers, so failing calls are counted too. A push passed in
 * replaces the default one and logs nothing, which is why those tests expect no 'push' entry.
 * Replies stay pending unless a test queues others.
 */
function harness(over: { push?: () => Promise<unknown> } = {}) {
  const calls: string[] = [];
  const closed: (string | null)[] = [];
  const create = vi.fn<(r: { id: string }) => Promise<OwnerApproval>>(() =>
    Promise.resolve(approval('pending')),
  );
  const get = vi.fn<(id: string) => Promise<OwnerApproval>>(() => Promise.resolve(approval('pending')));
  const cancel = vi.fn((_id: string) => Promise.resolve(approval('canceled')));
  const controller = new EmailApprovalController(input, {
    createApprovalRequest: (r) => {
      calls.push('create');
      return create(r);
    },
    getApprovalRequest: (id) => {
      calls.push('get');
      return get(id);
    },
    cancelApproval: (id) => {
      calls.push('cancel');
      return cancel(id);
    },
    pushNow: over.push ?? (() => (calls.push('push'), Promise.resolve(true))),
    close: (r) => closed.push(r),
  });
  return { controller, calls, closed, create, get, cancel };
}

describe('EmailApprovalController', () => {
  // The controller looks up the global setTimeout when it sets a timer, so the fake one has to be
  // installed before start is called.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pushes, creates, polls every 3 s and closes with the deciding owner', async () => {
    const h = harness();
    h.get.mockResolvedValueOnce(approval('pending')).mockResolvedValueOnce(approval('approved', 'owner-1'));
    await h.controller.start();
    expect(h.calls).toEqual(['push', 'create']);
    expect(emailApprovalPhase(h.controller.state)).toBe('waiting');
    // One millisecond short of the interval nothing is polled. The next millisecond fires the
    // first poll, and its pending reply arms the second one 3 s later.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(h.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.calls).toEqual(['push', 'create', 'get', 'get']);
    expect(h.closed).toEqual(['owner-1']);
    // The approval has closed the controller, so no timer is left and the count stays at four.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.calls).toHaveLength(4);
  });

  it('waits at most 10 s for the push, and a failed push still sends', async () => {
    const stuck = harness({ push: () => new Promise(() => {}) });
    // Not awaited here: start can't resolve until the clock has moved past the push limit.
    const started = stuck.controller.start();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(stuck.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(stuck.calls).toEqual(['create']);

    // A rejected push ends the wait at once, so this case needs no time to pass.
    const failing = harness({ push: () => Promise.reject(network()) });
    await failing.controller.start();
    expect(failing.calls).toEqual(['create']);
  });

  it('keeps the request id when "Coba lagi" sends again', async () => {
    const h = harness();
    // Just the first create fails; the second falls back to the pending reply. The input's kind is
    // order_reduce, so the message speaks of an order and not of a sale.
    h.create.mockRejectedValueOnce(new ApiException('server', { code: 'NOT_FOUND', status: 404 }));
    await h.controller.start();
    expect(h.controller.state.error).toBe(
      'Pesanan belum terkirim ke server. Pastikan internet tersambung, lalu coba lagi.',
    );
    expect(emailApprovalPhase(h.controller.state)).toBe('failed');
    await h.controller.start();
    // Both sends carry the controller's own id, so a retry repeats the request instead of making a
    // second one.
    expect(h.create.mock.calls.map(([r]) => r.id)).toEqual([h.controller.requestId, h.controller.requestId]);
    expect(emailApprovalPhase(h.controller.state)).toBe('waiting');
  });

  it('goes on polling after a failed poll', async () => {
    const h = harness();
    h.get.mockRejectedValueOnce(network()).mockResolvedValueOnce(approval('rejected'));
    await h.controller.start();
    // Covers two polls: the one at 3 s fails and arms the timer again, the one at 6 s brings the
    // rejection.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(h.calls.filter((c) => c === 'get')).toHaveLength(2);
    expect(emailApprovalPhase(h.controller.state)).toBe('rejected');
    // A decision stops the polling; closing then sends nothing.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(h.calls.filter((c) => c === 'get')).toHaveLength(2);
    await h.controller.closeEmailApproval();
    expect(h.cancel).not.toHaveBeenCalled();
    expect(h.closed).toEqual([null]);
  });

  it('cancels a pending request on close, but not one still being sent', async () => {
    const pending = harness();
    await pending.controller.start();
    await pending.controller.closeEmailApproval();
    expect(pending.cancel).toHaveBeenCalledWith(pending.controller.requestId);
    expect(pending.closed).toEqual([null]);
    // Two intervals pass after closing, which shows that the poll timer was cleared.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(pending.get).not.toHaveBeenCalled();

    // The push never settles, so no approval exists yet and closing has nothing to cancel. When
    // the 10 s limit ends the wait, start finds the controller closed and doesn't create the
    // request.
    const sending = harness({ push: () => new Promise(() => {}) });
    void sending.controller.start();
    await sending.controller.closeEmailApproval();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sending.calls).toEqual([]);
    expect(sending.closed).toEqual([null]);
  });

  it('ignores a failed cancel', async () => {
    const h = harness();
    // The dialog is closed before the cancel is sent, so its failure changes nothing for the user.
    // Just an ApiException is swallowed this way.
    h.cancel.mockRejectedValueOnce(network());
    await h.controller.start();
    await expect(h.controller.closeEmailApproval()).resolves.toBeUndefined();
    expect(h.closed).toEqual([null]);
  });
});

describe('approvalErrorMessage', () => {
  // The kind matters just for NOT_FOUND: order_cancel gets the order text and partial_refund the
  // sale text. Connection errors are decided before any code is looked at, and an error without a
  // special case shows its own message.
  it.each<[string, ApiException, OwnerApprovalKind, string]>([
    [
      'network',
      network(),
      'void',
      'Butuh koneksi internet untuk mengirim ke email pemilik. Periksa koneksi lalu coba lagi.',
    ],
    [
      'timeout',
      new ApiException('timeout'),
      'refund',
      'Butuh koneksi internet untuk mengirim ke email pemilik. Periksa koneksi lalu coba lagi.',
    ],
    [
      'no owner e-mail',
      new ApiException('validation', { code: 'NO_OWNER_EMAIL' }),
      'order_cancel',
      'Belum ada pemilik dengan email. Minta pemilik memasukkan PIN di perangkat ini.',
    ],
    [
      'unknown order',
      new ApiException('server', { code: 'NOT_FOUND' }),
      'order_cancel',
      'Pesanan belum terkirim ke server. Pastikan internet tersambung, lalu coba lagi.',
    ],
    [
      'unknown sale',
      new ApiException('server', { code: 'NOT_FOUND' }),
      'partial_refund',
      'Transaksi belum terkirim ke server. Pastikan internet tersambung, lalu coba lagi.',
    ],
    ['anything else', new ApiException('server', { message: 'Server sibuk.' }), 'void', 'Server sibuk.'],
  ])('%s', (_, error, kind, text) => {
    expect(approvalErrorMessage(error, kind)).toBe(text);
  });
});
