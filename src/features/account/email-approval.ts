// The request an owner answers by e-mail, as the waiting dialog runs it: push first, create, then
// poll every 3 s until an owner decides or the server lets the request expire.
import { v4 as uuidv4 } from 'uuid';
import { describeError } from '../../core/api/api-errors';
import { ApiException } from '../../core/api/api-exception';
import type { OwnerApproval } from '../../core/api/approvals-api';
import { approvalTexts } from '../../core/l10n/approval-texts';

/** What is approved, as its wire text. */
export type OwnerApprovalKind = 'void' | 'refund' | 'partial_refund' | 'order_reduce' | 'order_cancel';

export interface ApprovalLine {
  readonly name: string;
  readonly quantity: number;
}

/** The values an approval by e-mail sends along. */
export interface EmailApprovalInput {
  readonly saleId: string;
  readonly kind: OwnerApprovalKind;
  readonly amount: number;
  readonly reason: string;
  readonly lines: readonly ApprovalLine[];
}

export const pushBeforeRequestMs = 10_000;
export const approvalPollMs = 3_000;

/** The message of a failed send. */
export function approvalErrorMessage(error: ApiException, kind: OwnerApprovalKind): string {
  const t = approvalTexts;
  if (error.kind === 'network' || error.kind === 'timeout') return t.needsConnection;
  if (error.code === 'NO_OWNER_EMAIL') return t.noOwnerEmail;
  if (error.code === 'NOT_FOUND')
    return kind === 'order_reduce' || kind === 'order_cancel' ? t.orderNotSent : t.saleNotSent;
  return describeError(error);
}

export interface EmailApprovalState {
  readonly sending: boolean;
  readonly error: string | null;
  readonly approval: OwnerApproval | null;
}

export type EmailApprovalPhase = 'sending' | 'failed' | 'waiting' | 'rejected' | 'ended';

/** Where the dialog stands; an approved request closes the dialog before it is shown. */
export function emailApprovalPhase(s: EmailApprovalState): EmailApprovalPhase {
  const status = s.approval?.status;
  if (status === 'rejected') return 'rejected';
  if (status === 'expired' || status === 'canceled') return 'ended';
  if (s.error !== null) return 'failed';
  return s.sending || s.approval === null ? 'sending' : 'waiting';
}

export interface EmailApprovalServices {
  createApprovalRequest(request: EmailApprovalInput & { id: string }): Promise<OwnerApproval>;
  getApprovalRequest(id: string): Promise<OwnerApproval>;
  cancelApproval(id: string): Promise<unknown>;
  /** Pushes pending changes (a run in flight is joined). */
  pushNow(): Promise<unknown>;
  /** Called once, with the deciding owner's id or null. */
  close(result: string | null): void;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

const waitAtMost = (work: Promise<unknown>, ms: number, set: (run: () => void, ms: number) => unknown) =>
  new Promise<void>((resolve) => {
    set(resolve, ms);
    work.then(
      () => resolve(),
      () => resolve(),
    );
  });

/** One waiting dialog's request: its id lives as long as the dialog, so a retry resends it. */
export class EmailApprovalController {
  readonly requestId = uuidv4();
  private current: EmailApprovalState = { sending: true, error: null, approval: null };
  private readonly listeners = new Set<() => void>();
  private timer: unknown = null;
  private open = true;
  private readonly set: (run: () => void, ms: number) => unknown;
  private readonly clear: (handle: unknown) => void;

  constructor(
    private readonly input: EmailApprovalInput,
    private readonly services: EmailApprovalServices,
  ) {
    this.set = services.setTimeout ?? ((run, ms) => globalThis.setTimeout(run, ms));
    this.clear =
      services.clearTimeout ?? ((h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  get state(): EmailApprovalState {
    return this.current;
  }

  private set state(next: EmailApprovalState) {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get isOpen(): boolean {
    return this.open;
  }

  /** Also "Coba lagi": the same request id again. */
  async start(): Promise<void> {
    if (!this.open) return;
    this.state = { ...this.state, sending: true, error: null };
    await waitAtMost(this.services.pushNow(), pushBeforeRequestMs, this.set);
    if (!this.open) return;
    try {
      const approval = await this.services.createApprovalRequest({ ...this.input, id: this.requestId });
      if (!this.open) return;
      this.state = { sending: false, error: null, approval };
      this.afterReply(approval);
    } catch (e) {
      if (!this.open) return;
      if (!(e instanceof ApiException)) {
        this.state = { ...this.state, sending: false };
        throw e;
      }
      this.state = { ...this.state, sending: false, error: approvalErrorMessage(e, this.input.kind) };
    }
  }

  private afterReply(approval: OwnerApproval): void {
    if (approval.status === 'approved' && approval.decidedBy !== null) {
      this.finish(approval.decidedBy);
    } else if (approval.status === 'pending') {
      this.arm();
    }
  }

  private arm(): void {
    this.stopTimer();
    this.timer = this.set(() => {
      this.timer = null;
      void this.poll();
    }, approvalPollMs);
  }

  private async poll(): Promise<void> {
    try {
      const approval = await this.services.getApprovalRequest(this.requestId);
      if (!this.open) return;
      this.state = { ...this.state, approval };
      this.afterReply(approval);
    } catch (e) {
      if (!this.open) return;
      if (!(e instanceof ApiException)) throw e;
      this.arm();
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clear(this.timer);
    this.timer = null;
  }

  private finish(result: string | null): void {
    if (!this.open) return;
    this.open = false;
    this.stopTimer();
    this.services.close(result);
  }

  /** "Batal menunggu" or "Tutup": a pending request is cancelled on the server first. */
  async closeEmailApproval(): Promise<void> {
    if (!this.open) return;
    this.stopTimer();
    const pending = this.state.approval?.status === 'pending' && !this.state.sending;
    this.finish(null);
    if (!pending) return;
    try {
      await this.services.cancelApproval(this.requestId);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }

  /** The dialog went away some other way. */
  dispose(): void {
    this.open = false;
    this.stopTimer();
  }
}
