/*
 * Creates, reads and cancels owner approval requests on the server. The public methods describe an
 * endpoint call and pass it to the private `approval`, which marks it authenticated, decodes the
 * reply into an `OwnerApproval` and requires data. Nothing about an approval is kept between
 * calls, so a caller learns of a decision by asking again.
 */
import type { DateTime } from '../util/date-time';
import { apiPath, callEndpoint, requireData, type EndpointCall } from './endpoint';
import type { HttpClient } from './http-client';
import {
  ApiFormatError,
  enumValue,
  optionalDateTime,
  optionalText,
  requireObject,
  requireText,
} from './json';
import type { JsonObject } from './json';
import { ValueModel } from './value-fields';

/**
 * Serves both as the list of accepted values at run time and as the source of the type below, so
 * the two cannot drift apart.
 */
export const ownerApprovalStatuses = ['pending', 'approved', 'rejected', 'canceled', 'expired'] as const;
export type OwnerApprovalStatus = (typeof ownerApprovalStatuses)[number];

/** An approval request as the server reports it. */
export class OwnerApproval extends ValueModel {
  protected readonly typeName = 'OwnerApproval';

  constructor(
    readonly id: string,
    readonly status: OwnerApprovalStatus,
    readonly expiresAt: DateTime | null,
    readonly decidedBy: string | null,
    readonly decidedByName: string | null,
    readonly decidedAt: DateTime | null,
    readonly sentTo: readonly string[],
  ) {
    super();
  }

  static fromJson(value: unknown): OwnerApproval {
    const json = requireObject(value, 'approval');
    // A missing or null list becomes an empty one, but a single item that is not text fails the
    // whole approval.
    const sentTo = json['sent_to'] ?? [];
    if (!Array.isArray(sentTo) || !sentTo.every((x) => typeof x === 'string')) {
      throw new ApiFormatError('"sent_to": expected a list of text');
    }
    return new OwnerApproval(
      requireText(json, 'id'),
      enumValue(json, 'status', ownerApprovalStatuses, 'pending'),
      optionalDateTime(json, 'expires_at'),
      optionalText(json, 'decided_by'),
      optionalText(json, 'decided_by_name'),
      optionalDateTime(json, 'decided_at'),
      sentTo,
    );
  }

  /**
   * Null fields are left out, while `sent_to` is written even when empty. The list is copied, so
   * changing the result does not change this object.
   */
  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, status: this.status };
    if (this.expiresAt) json['expires_at'] = this.expiresAt.toIsoString();
    if (this.decidedBy !== null) json['decided_by'] = this.decidedBy;
    if (this.decidedByName !== null) json['decided_by_name'] = this.decidedByName;
    if (this.decidedAt) json['decided_at'] = this.decidedAt.toIsoString();
    json['sent_to'] = [...this.sentTo];
    return json;
  }

  /**
   * Pairs each constructor field with its name for the base class; a new field has to be added
   * here too, or the base class will not see it.
   */
  protected fields() {
    return [
      ['id', this.id],
      ['status', this.status],
      ['expiresAt', this.expiresAt],
      ['decidedBy', this.decidedBy],
      ['decidedByName', this.decidedByName],
      ['decidedAt', this.decidedAt],
      ['sentTo', this.sentTo],
    ] as const;
  }
}

/**
 * The caller supplies `id` itself, and it is sent as given.
 */
export interface ApprovalRequest {
  id: string;
  saleId: string;
  kind: string;
  amount: number;
  reason: string;
  lines: readonly { name: string; quantity: number }[];
}

/** Owner approvals by e-mail. Every call is authenticated; run it through `callApi`. */
export class ApprovalsApi {
  constructor(private readonly client: HttpClient) {}

  private async approval(call: EndpointCall): Promise<OwnerApproval> {
    // `authenticated` comes after the spread, so it overrides whatever the call description says.
    return requireData(
      await callEndpoint(this.client, { ...call, authenticated: true }, OwnerApproval.fromJson),
    );
  }

  createApprovalRequest(r: ApprovalRequest): Promise<OwnerApproval> {
    // Built key by key, so extra properties that the caller's objects carry at run time are not
    // sent.
    const body = {
      id: r.id,
      sale_id: r.saleId,
      kind: r.kind,
      amount: r.amount,
      reason: r.reason,
      lines: r.lines.map((l) => ({ name: l.name, quantity: l.quantity })),
    };
    return this.approval({ method: 'POST', path: '/approvals', body });
  }

  getApprovalRequest(id: string): Promise<OwnerApproval> {
    return this.approval({ method: 'GET', path: apiPath`/approvals/${id}` });
  }

  /**
   * Resolves to the approval in the server's reply, so the caller can read the resulting `status`
   * and need not assume it is "canceled".
   */
  cancelApproval(id: string): Promise<OwnerApproval> {
    return this.approval({ method: 'POST', path: apiPath`/approvals/${id}/cancel` });
  }
}
