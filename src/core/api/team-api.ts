/*
 * Sends and revokes employee invites on the server and keeps the locally stored expiry in step.
 * TeamRepository runs both operations inside callApi: it awaits the TeamApi call first and then
 * hands the new expiry to an injected write function, so a failed server call leaves the local
 * value alone. InviteLink carries the parsed reply, and its expiresAt is what gets written after
 * sending.
 */
import type { DateTime } from '../util/date-time';
import { callApi } from './api-errors';
import { invitePurposes, type InvitePurpose } from './auth-models';
import { apiPath, callEndpoint, callEndpointNoResult, requireData } from './endpoint';
import type { HttpClient } from './http-client';
import { enumValue, optionalDateTime, optionalText, requireObject, requireText } from './json';
import { ValueModel } from './value-fields';

/** The reply of sending an invite: the server decides between invitation and reset. */
export class InviteLink extends ValueModel {
  protected readonly typeName = 'InviteLink';

  constructor(
    readonly code: string,
    readonly url: string,
    readonly purpose: InvitePurpose,
    readonly expiresAt: DateTime | null,
  ) {
    super();
  }

  /**
   * Passed around as a bare function by sendInvite, so it names the class instead of using "this".
   * A reply without a url yields an empty string, whereas a missing expiry stays null.
   */
  static fromJson(value: unknown): InviteLink {
    const json = requireObject(value, 'invite link');
    return new InviteLink(
      requireText(json, 'code'),
      optionalText(json, 'url') ?? '',
      enumValue(json, 'purpose', invitePurposes, 'invite'),
      optionalDateTime(json, 'expires_at'),
    );
  }

  protected fields() {
    return [
      ['code', this.code],
      ['url', this.url],
      ['purpose', this.purpose],
      ['expiresAt', this.expiresAt],
    ] as const;
  }
}

export class TeamApi {
  constructor(private readonly client: HttpClient) {}

  async sendInvite(employeeId: string): Promise<InviteLink> {
    const path = apiPath`/employees/${employeeId}/invite`;
    const reply = await callEndpoint(
      this.client,
      { method: 'POST', path, body: {}, authenticated: true },
      InviteLink.fromJson,
    );
    return requireData(reply);
  }

  revokeInvite(employeeId: string): Promise<void> {
    const path = apiPath`/employees/${employeeId}/invite`;
    return callEndpointNoResult(this.client, { method: 'DELETE', path, authenticated: true });
  }
}

/** The local write of an employee's invite expiry (no outbox entry). */
export type SetEmployeeInviteExpiry = (employeeId: string, expiresAt: DateTime | null) => Promise<void>;

export class TeamRepository {
  constructor(
    private readonly api: TeamApi,
    private readonly setEmployeeInviteExpiry: SetEmployeeInviteExpiry,
  ) {}

  /** The local expiry is written only after the server call succeeded. */
  sendInvite(employeeId: string): Promise<InviteLink> {
    return callApi(async () => {
      const link = await this.api.sendInvite(employeeId);
      // Awaited, so the caller gets the link only once the expiry is stored. A link without an
      // expiry writes null, which replaces a date left by an earlier invite.
      await this.setEmployeeInviteExpiry(employeeId, link.expiresAt);
      return link;
    });
  }

  revokeInvite(employeeId: string): Promise<void> {
    return callApi(async () => {
      await this.api.revokeInvite(employeeId);
      // Null is the same value sendInvite writes for a link without an expiry, so the local expiry
      // alone does not tell the two cases apart.
      await this.setEmployeeInviteExpiry(employeeId, null);
    });
  }
}
