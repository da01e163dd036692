import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type ServerHooks } from '../start-server';
import { readPushRequest } from './push';
import { sample, signIn, type Device } from './sync-test-kit';

let server: RunningServer<ServerHooks>;

beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true });
});
afterAll(() => server.close());

interface Shop {
  businessId: string;
  owner: Device;
}
let s: Shop;

beforeEach(async () => {
  await server.hooks.reset();
  const login = { email: 'pemilik@uji.test', password: 'sandi-owner-1' };
  const seeded = await server.hooks.seed({ owner: login });
  s = {
    businessId: seeded.businessId,
    owner: await signIn(server, { businessId: seeded.businessId, ...login }, 'hp-pemilik'),
  };
});

const record = (entity: string, id: string) => server.hooks.sync.record(s.businessId, entity, id);
const W1 = '2027-01-05T06:30:00.000001Z';

describe("a change's write mark on the wire", () => {
  const body = (writeAt: unknown) => ({
    device_id: 'hp-pemilik',
    changes: [
      { entity: 'customers', op: 'upsert', id: 'cu-1', data: sample.customer('cu-1') },
      { entity: 'customers', op: 'delete', id: 'cu-2', write_at: writeAt },
    ],
  });

  it.each([
    ['a number', 20270105],
    ['an empty text', ''],
    ['a text of 65 characters', 'x'.repeat(65)],
    ['an object', {}],
    ['a list', [W1]],
  ])('refuses the batch with 422 naming changes[i].write_at for %s', async (_, writeAt) => {
    const res = await s.owner.call('POST', '/sync/push', body(writeAt), { 'idempotency-key': 'k-tanda' });
    expect(res.status).toBe(422);
    expect(res.body!.error).toMatchObject({
      code: 'VALIDATION_ERROR',
      details: [{ field: 'changes[1].write_at', message: 'Harus berupa teks, 1 sampai 64 karakter.' }],
    });
    expect(record('customers', 'cu-1')).toBeNull();
  });

  it.each([
    ['none', undefined, {}],
    ['null, read as none', null, {}],
    ['a text of 64 characters', 'x'.repeat(64), { write_at: 'x'.repeat(64) }],
  ])('reads a mark that is %s', (_, writeAt, read) => {
    const sent = body(writeAt);
    if (writeAt === undefined) delete (sent.changes[1] as { write_at?: unknown }).write_at;
    // No key for an absent mark: an old push hashes as it did, and its stored reply still answers it.
    expect(readPushRequest(sent).changes[1]).toStrictEqual({
      entity: 'customers',
      op: 'delete',
      id: 'cu-2',
      data: undefined,
      base_updated_at: undefined,
      ...read,
    });
  });
});
