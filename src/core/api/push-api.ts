import { ApiFormatError } from './json';
import { apiPath, callEndpoint, requireData } from './endpoint';
import type { HttpClient } from './http-client';

export class PushApi {
  constructor(private readonly client: HttpClient) {}

  /** Stores this device's registration; the reply envelope is read, its data left alone. */
  async putRemotePushToken(deviceId: string, body: Record<string, unknown>): Promise<void> {
    await callEndpoint(
      this.client,
      { method: 'PUT', path: apiPath`/push/tokens/${deviceId}`, authenticated: true, body },
      (data) => data,
    );
  }

  /** The key the server's push messages are signed with, for the browser's subscription (base64url). */
  async applicationServerKey(): Promise<string> {
    const reply = await callEndpoint(
      this.client,
      { method: 'GET', path: apiPath`/push/application-key`, authenticated: true },
      (data) => {
        const key = (data as { public_key?: unknown } | null)?.public_key;
        if (typeof key !== 'string' || !/^[A-Za-z0-9_-]{80,100}$/.test(key))
          throw new ApiFormatError('"public_key" is no key');
        return key;
      },
    );
    return requireData(reply);
  }

  /** Removes this device's push registration; the reply envelope is read, its data left alone. */
  async deleteRemotePushToken(id: string): Promise<void> {
    await callEndpoint(
      this.client,
      { method: 'DELETE', path: apiPath`/push/tokens/${id}`, authenticated: true },
      (data) => data,
    );
  }
}
