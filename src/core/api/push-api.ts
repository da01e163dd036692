import { apiPath, callEndpoint } from './endpoint';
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

  /** Removes this device's push registration; the reply envelope is read, its data left alone. */
  async deleteRemotePushToken(id: string): Promise<void> {
    await callEndpoint(
      this.client,
      { method: 'DELETE', path: apiPath`/push/tokens/${id}`, authenticated: true },
      (data) => data,
    );
  }
}
