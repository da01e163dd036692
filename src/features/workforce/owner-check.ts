// Decisions on requests, recorded overtime and cancelled approvals are an owner's, whatever the
// screen showed: the acting employee must be a live owner row.
import type { Transaction } from '../../core/db/access/executor';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { TeamException } from '../account';

export async function requireOwnerIn(db: QueryDatabase, tx: Transaction, employeeId: string): Promise<void> {
  const row = await tx
    .select(db.employees)
    .where((t) => t.id.eq(employeeId))
    .getSingleOrNull();
  if (row === null || row.role !== 'owner' || row.deletedAt !== null) throw new TeamException('ownerOnly');
}
