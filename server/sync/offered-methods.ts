import type { Db } from '../store/database';
import { outletSettings } from './attendance-geo';
import { isPlainObject, type SyncRecord } from './entities';

// The payment methods an outlet has offered. A cashier takes a payment by a method the phone still
// offers; the owner may switch it off meanwhile on another phone. The payment happened all the same,
// so the server judges a method by every version of the outlet's settings it has stored, not only by
// the latest: only a method the outlet never offered is refused.

/**
 * Every method an outlet offered in any version of its settings the store held. Rows are only ever
 * added, inside the transaction that writes the outlet, so a write taken back takes its rows back.
 */
export const offeredMethodsSchema = `
CREATE TABLE IF NOT EXISTS outlet_offered_methods (
  business_id TEXT NOT NULL,
  outlet_id TEXT NOT NULL,
  method TEXT NOT NULL,
  PRIMARY KEY (business_id, outlet_id, method)
) WITHOUT ROWID;
`;

/** The methods besides cash, each offered unless the outlet switched it off. */
const switchableMethods = ['qris', 'transfer', 'card'];

/** The methods one version of an outlet's settings offers: cash always. */
export function methodsOfferedBy(outlet: SyncRecord | null): string[] {
  const offered = outletSettings(outlet)?.['payment_methods'];
  return [
    'cash',
    ...switchableMethods.filter((m) => {
      const method = isPlainObject(offered) ? offered[m] : undefined;
      return !isPlainObject(method) || method['enabled'] !== false;
    }),
  ];
}

/** Notes and reads the methods the outlets of one business have offered. */
export class OfferedMethods {
  private readonly insert;
  private readonly select;

  constructor(
    db: Db,
    private readonly businessId: string,
  ) {
    this.insert = db.prepare(
      'INSERT OR IGNORE INTO outlet_offered_methods (business_id, outlet_id, method) VALUES (?, ?, ?)',
    );
    this.select = db
      .prepare('SELECT method FROM outlet_offered_methods WHERE business_id = ? AND outlet_id = ?')
      .pluck();
  }

  /** Notes what a version of the outlet offers, as it is written. */
  note(outletId: string, outlet: SyncRecord): void {
    for (const method of methodsOfferedBy(outlet)) this.insert.run(this.businessId, outletId, method);
  }

  /** What the outlet has offered: the stored version's methods and every one noted before. */
  of(outletId: string, stored: SyncRecord | null): Set<string> {
    return new Set([
      ...methodsOfferedBy(stored),
      ...(this.select.all(this.businessId, outletId) as string[]),
    ]);
  }
}
