/*
 * Drives the sync endpoints from tests: it starts a server in test mode, seeds a business with an
 * owner, signs a device in and sends its pushes and pulls over HTTP. The steps run in the order
 * startSyncServer, seedBusiness, signIn, since each needs what the one before it returned. The
 * resulting Device puts its token and device id on its requests. The sample builders make records,
 * upsert and remove wrap them as changes, and oneWrite marks several changes as belonging together
 * before they go to push.
 */
import { startServer, type RunningServer, type ServerHooks } from '../start-server';
import type { SyncRecord } from './entities';

/** What the sync endpoints answer, envelope included. */
export interface Reply<T = Record<string, unknown>> {
  status: number;
  body: {
    success: boolean;
    message: string;
    data: T | null;
    error?: { code: string; details: { field: string; message: string }[] };
  } | null;
}

export interface PageData {
  items: SyncRecord[];
  cursor: string | null;
  has_more: boolean;
  server_time: string;
}

export interface BatchData {
  /**
   * Each result is a page plus the name of its table; server_time is given once for the whole
   * batch.
   */
  results: (Omit<PageData, 'server_time'> & { entity: string })[];
  server_time: string;
}

export interface PushResultData {
  entity: string;
  id: string;
  status: string;
  code?: string;
  message?: string;
  details: { field: string; message: string }[];
  record?: SyncRecord;
  versions: { entity: string; id: string; before?: string; after: string }[];
}

export interface PushData {
  results: PushResultData[];
  server_time: string;
}

export type Change = {
  entity: string;
  op: 'upsert' | 'delete';
  id: string;
  data?: SyncRecord;
  base_updated_at?: string;
  write_at?: string;
};

/** One signed-in device of a business, talking to the stand-in with plain fetch. */
export class Device {
  /**
   * Numbers the default idempotency keys, so two pushes of one Device get different ones. A second
   * Device object with the same deviceId starts at 1 again and repeats them.
   */
  private pushes = 0;

  constructor(
    readonly url: string,
    readonly token: string,
    readonly businessId: string,
    readonly deviceId: string,
  ) {}

  /**
   * Resolves whatever the HTTP status is, so a test can check a refusal by its status and error
   * code. The headers argument is spread last and replaces a default of the same lower-case name.
   */
  async call<T>(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    const res = await fetch(`${this.url}${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${this.token}`,
        'x-device-id': this.deviceId,
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // An empty answer would make JSON.parse throw, so it becomes a null body. The cast to T checks
    // nothing at run time.
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null } as Reply<T>;
  }

  /**
   * Only an undefined cursor is left out of the query. The limit may be a string, so a test can
   * send one that is not a number.
   */
  pull(entity: string, query: { cursor?: string; limit?: string | number } = {}) {
    const params = new URLSearchParams();
    if (query.cursor !== undefined) params.set('cursor', query.cursor);
    params.set('limit', String(query.limit ?? 500));
    return this.call<PageData>('GET', `/sync/pull/${entity}?${params}`);
  }

  /**
   * The unknown types let a test send a malformed entity, cursor or limit without a cast.
   */
  pullBatch(entities: { entity: unknown; cursor?: unknown }[], limit: unknown = 500) {
    return this.call<BatchData>('POST', '/sync/pull-batch', { entities, limit });
  }

  /** Every record of a table from the start (or a cursor), following has_more; the final cursor too. */
  async pullAll(entity: string, cursor?: string, limit = 500) {
    const items: SyncRecord[] = [];
    // The cap turns a has_more that stays true into an error instead of an endless loop. Three
    // records with limit 2 take two rounds: two items with has_more true, then one with has_more
    // false.
    for (let page = 0; page < 1000; page++) {
      const { status, body } = await this.pull(entity, { cursor, limit });
      if (status !== 200) throw new Error(`pull ${entity}: ${status} ${JSON.stringify(body)}`);
      items.push(...body!.data!.items);
      // A null cursor keeps the previous one, so the next round or the caller does not fall back
      // to the start of the table.
      cursor = body!.data!.cursor ?? cursor;
      if (!body!.data!.has_more) return { items, cursor };
    }
    throw new Error(`pull ${entity} did not end`);
  }

  /**
   * The counter moves only when no key is passed. To replay a push, pass the same key in both
   * calls.
   */
  push(
    changes: Change[],
    key = `${this.deviceId}-batch-${++this.pushes}`,
    headers: Record<string, string> = {},
  ) {
    return this.call<PushData>(
      'POST',
      '/sync/push',
      { device_id: this.deviceId, changes },
      { 'idempotency-key': key, ...headers },
    );
  }
}

export interface Business {
  businessId: string;
  email: string;
  password: string;
}

/** The stand-in in test mode on a free loopback port. */
export async function startSyncServer(): Promise<RunningServer<ServerHooks>> {
  return startServer({ port: 0, host: '127.0.0.1', testMode: true });
}

/**
 * The sign-in details are built from the name, so businesses on one server need different names to
 * be told apart.
 */
export async function seedBusiness(server: RunningServer<ServerHooks>, name: string): Promise<Business> {
  const email = `${name}@uji.test`;
  const password = `sandi-${name}-1`;
  const { businessId } = await server.hooks.seed({ owner: { email, password } });
  return { businessId, email, password };
}

/**
 * The business must have been seeded on this same server, as its stored password is used to sign
 * in.
 */
export async function signIn(server: RunningServer<ServerHooks>, business: Business, deviceId: string) {
  const res = await fetch(`${server.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      identifier: business.email,
      password: business.password,
      remember_me: false,
      device_id: deviceId,
    }),
  });
  const body = (await res.json()) as { data: { tokens: { access_token: string } } };
  return new Device(server.url, body.data.tokens.access_token, business.businessId, deviceId);
}

/** A valid record of each table used in the tests, by id. */
export const sample = {
  // As in the builders below that take it, extra is spread last and can replace any default, the
  // id too. A key set to undefined disappears in JSON, which makes a record that lacks the field.
  category: (id: string, extra: SyncRecord = {}) => ({ id, name: `Kategori ${id}`, ...extra }),
  product: (id: string, extra: SyncRecord = {}) => ({ id, name: `Produk ${id}`, price: 15000, ...extra }),
  customer: (id: string, extra: SyncRecord = {}) => ({
    id,
    name: `Pelanggan ${id}`,
    phone: '0812',
    ...extra,
  }),
  sale: (id: string, extra: SyncRecord = {}) => ({
    id,
    outlet_id: 'o-1',
    receipt_no: `R-${id}`,
    cashier_id: 'e-1',
    total: 20000,
    ...extra,
  }),
  // The amount equals the default total of a sale, so one such payment covers one such sale. It
  // has no "received", which saleWithPaymentSums counts as 0 for cash, so a test of amount_paid
  // has to pass it in extra.
  payment: (id: string, saleId: string, extra: SyncRecord = {}) => ({
    id,
    sale_id: saleId,
    outlet_id: 'o-1',
    method: 'cash',
    amount: 20000,
    cashier_id: 'e-1',
    ...extra,
  }),
  /** A bill line of a Nasi Goreng with one paid modifier. */
  line: (id: string, quantity: number) => ({
    line_id: id,
    name: 'Nasi Goreng',
    quantity,
    unit_price: 30_000,
    modifiers: [{ name: 'Telur', price: 5_000 }],
  }),
  table: (id: string, areaId: string | null) => ({
    id,
    outlet_id: 'o-1',
    name: `Meja ${id}`,
    area_id: areaId,
  }),
};

/**
 * The change takes its id from the record, so data must hold a string id. Without a base the key
 * is left out entirely rather than sent as undefined or null.
 */
export const upsert = (entity: string, data: SyncRecord, base?: string): Change => ({
  entity,
  op: 'upsert',
  id: data['id'] as string,
  data,
  ...(base ? { base_updated_at: base } : {}),
});

export const remove = (entity: string, id: string, base?: string): Change => ({
  entity,
  op: 'delete',
  id,
  ...(base ? { base_updated_at: base } : {}),
});

/** The changes as one local write of the device: each carries the write's mark. */
export const oneWrite = (writeAt: string, ...changes: Change[]): Change[] =>
  changes.map((c) => ({ ...c, write_at: writeAt }));
