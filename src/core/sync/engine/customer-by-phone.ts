import { v4 as uuidv4 } from 'uuid';
import type { QueryExecutor } from '../../db/access/executor';
import type { AppDatabase } from '../../db/app-database';
import { CustomersCompanion } from '../../db/tables/customer-tables';
import type { OutboxRepository } from '../outbox-repository';
import { pickPayloadKeys } from '../synced-payload';

export interface SaveCustomerFields {
  id?: string;
  email?: string | null;
  birthday?: string | null;
  isMember?: boolean;
  notes?: string;
}

/** The keys of a customer's queued upsert; the server keeps the rest. */
const customerPayloadKeys = ['name', 'phone', 'email', 'birthday', 'is_member', 'notes'];

/**
 * Writes a customers row and queues its upsert in one transaction; answers the id. A new customer
 * gets a random id, no notes and no membership; on a stored one, a field not given keeps its value.
 */
export async function saveCustomer(
  db: AppDatabase,
  outbox: OutboxRepository,
  businessId: string,
  name: string,
  phone: string | null,
  fields: SaveCustomerFields = {},
  executor: QueryExecutor = db,
): Promise<string> {
  const id = fields.id ?? uuidv4();
  const companion = new CustomersCompanion({
    id,
    businessId,
    name,
    phone,
    email: fields.email,
    birthday: fields.birthday,
    isMember: fields.isMember,
    notes: fields.notes,
  });
  await executor.transaction((tx) =>
    outbox.writeSynced(tx, db.customers, companion, {
      payload: (_row, whole) => pickPayloadKeys(whole, customerPayloadKeys),
    }),
  );
  return id;
}

/**
 * The customer of a service order: the one whose phone is exactly this text, else a new one. The
 * phone is matched as typed: another spacing or prefix is another customer.
 */
export async function customerIdForPhone(
  db: AppDatabase,
  outbox: OutboxRepository,
  businessId: string,
  name: string,
  phone: string,
  executor: QueryExecutor = db,
): Promise<string> {
  const found = await executor
    .select(db.customers)
    .where((t) => t.phone.eq(phone))
    .limit(1)
    .get();
  if (found.length > 0) return found[0].id;
  return saveCustomer(db, outbox, businessId, name, phone, {}, executor);
}
