// The demo's ninety days of past sales for a seeded owner's first outlet, as the report walks use them.
import { randomUUID } from 'node:crypto';
import { demoHistoryMenu } from '../server/sync/demo-data';
import { demoSalesHistory } from '../server/sync/demo-sales-history';
import type { SeededOwner } from './first-run';
import { testNow } from './harness';

export function reportHistory(owner: SeededOwner) {
  const ids = new Map<string, string>();
  const id = (name: string) => ids.get(name) ?? (ids.set(name, randomUUID()), ids.get(name)!);
  return demoSalesHistory({
    outletId: owner.outletIds[0]!,
    cashierIds: [owner.employeeIds[0]!, owner.ownerId],
    now: testNow().getTime(),
    id,
    menu: demoHistoryMenu,
  });
}
