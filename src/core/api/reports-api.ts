// The server's reports: the sales PDF, made from the sale history's filter. A report can take the
// server a while, so its client waits longer for the reply than the app's own.
import { HttpClient, HttpClientError } from './http-client';

export const reportsReceiveTimeoutMs = 60_000;

/** A client like the app's (same options, interceptors and fetch) that waits 60 s for a reply. */
export function reportsClientOf(app: HttpClient): HttpClient {
  const client = new HttpClient({ ...app.options, receiveTimeoutMs: reportsReceiveTimeoutMs });
  client.interceptors.push(...app.interceptors);
  return client;
}

/**
 * An error reply read as bytes, decoded as UTF-8 JSON so the server's code and message are kept.
 * Bytes that are not UTF-8 leave the failure as it was rather than a message with mangled letters.
 */
function withDecodedBody(error: HttpClientError): HttpClientError {
  const response = error.response;
  if (response === undefined || !(response.data instanceof Uint8Array)) return error;
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.data));
  } catch {
    return error;
  }
  return new HttpClientError(error.type, error.request, { ...response, data }, { cause: error });
}

export class ReportsApi {
  constructor(readonly client: HttpClient) {}

  /** GET "/reports/sales.pdf" with the filter as query parameters; the PDF's bytes. */
  async downloadSalesReportPdf(query: Readonly<Record<string, string>>): Promise<Uint8Array> {
    try {
      const reply = await this.client.request({
        method: 'GET',
        path: '/reports/sales.pdf',
        query: { ...query },
        extra: { authenticated: true },
        responseType: 'bytes',
      });
      return reply.data instanceof Uint8Array ? reply.data : new Uint8Array();
    } catch (e) {
      throw e instanceof HttpClientError ? withDecodedBody(e) : e;
    }
  }
}
