import { v4 as uuidv4 } from 'uuid';
import type { AppDatabase } from '../../db/app-database';
import { CustomersCompanion } from '../../db/tables/customer-tables';
import type { JsonObject } from '../outbox-payload';
import type { OutboxRepository } from '../outbox-repository';

export interface SaveCustomerFields {
  id?: string;
  email?: string | null;
  birthday?: string | null;
  isMember?: boolean;
  notes?: string;
}

/**
 * Writes a customers row and queues its upsert in one transaction; answers the id. A new customer
 * gets a random id, no notes and no membership.
 */
export async function saveCustomer(
  db: AppDatabase,
  outbox: OutboxRepository,
  businessId: string,
  name: string,
  phone: string | null,
  fields: SaveCustomerFields = {},
): Promise<string> {
  const id = fields.id ?? uuidv4();
  return db.transaction(async (tx) => {
    const existing = await tx
      .select(db.customers)
      .where((t) => t.id.eq(id))
      .getSingleOrNull();
    const values = {
      name,
      phone,
      email: fields.email ?? existing?.email ?? null,
      birthday: fields.birthday ?? existing?.birthday ?? null,
      isMember: fields.isMember ?? existing?.isMember ?? false,
      notes: fields.notes ?? existing?.notes ?? '',
    };
    if (existing === null) {
      await tx.into(db.customers).insert(new CustomersCompanion({ id, businessId, ...values }));
    } else {
      await tx
        .update(db.customers)
        .where((t) => t.id.eq(id))
        .write(new CustomersCompanion(values));
    }
    const data: JsonObject = {
      name: values.name,
      phone: values.phone,
      email: values.email,
      birthday: values.birthday,
      is_member: values.isMember,
      notes: values.notes,
    };
    await outbox.enqueueOutbox(tx, 'customers', id, 'upsert', {
      data,
      baseUpdatedAt: existing?.updatedAt ?? null,
    });
    return id;
  });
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
): Promise<string> {
  const found = await db
    .select(db.customers)
    .where((t) => t.phone.eq(phone))
    .limit(1)
    .get();
  if (found.length > 0) return found[0].id;
  return saveCustomer(db, outbox, businessId, name, phone);
}
