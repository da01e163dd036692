// Dated exceptions to an employee's regular plan: one row per business, employee and day, named
// alike on every device so edits of one day meet in one row. Rows are never deleted; a day back on
// its regular plan keeps its row with kind "default".
import type { Transaction } from '../../core/db/access/executor';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { ShiftAssignmentsCompanion, type ShiftAssignment } from '../../core/db/tables/workforce-tables';
import type { LiveQuery } from '../../core/db/access/live-query';
import { provider } from '../../core/state';
import type { JsonObject } from '../../core/sync/outbox-payload';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate } from '../../core/util/dates';
import { type ShiftTemplate } from '../settings';
import {
  localSettingsProvider,
  type LocalSettingsStore,
  settingKeys,
} from '../../core/db/queries/local-settings-store';
import { nameBasedId } from './attendance-ids';
import { assignmentKindOf } from './schedule-entries';

/** The one row of an employee's day. */
export const shiftAssignmentId = (businessId: string, employeeId: string, date: DateTime): string =>
  idOfDay(businessId, employeeId, formatIsoDate(date));

const idOfDay = (businessId: string, employeeId: string, day: string): string =>
  nameBasedId(`vemlo-shift-assignment:${businessId}:${employeeId}:${day}`);

/** What the owner picked for one day. */
export type ShiftDayChoice =
  | { readonly kind: 'shift'; readonly template: ShiftTemplate }
  | { readonly kind: 'off' }
  | { readonly kind: 'followDefault' };

export const followDefaultChoice: ShiftDayChoice = Object.freeze({ kind: 'followDefault' });
export const offChoice: ShiftDayChoice = Object.freeze({ kind: 'off' });
export const shiftChoice = (template: ShiftTemplate): ShiftDayChoice => ({ kind: 'shift', template });

export interface ShiftDayEdit {
  readonly choice: ShiftDayChoice;
  readonly date: DateTime;
  readonly employeeId: string;
}

/** No business id on this device: nothing of the batch is written. */
export class ShiftAssignmentsUnavailableException extends Error {
  constructor() {
    super('Jadwal belum bisa disimpan di perangkat ini');
    this.name = 'ShiftAssignmentsUnavailableException';
  }
}

type RowMeaning = Pick<ShiftAssignment, 'kind' | 'name' | 'startClock' | 'endClock'>;

/**
 * Writing the choice would leave the row meaning the same. A shift compares name and times, not
 * the template id: another template of equal name and times keeps the row as it is.
 */
export function assignmentMatchesChoice(row: RowMeaning, choice: ShiftDayChoice): boolean {
  const kind = assignmentKindOf(row.kind);
  switch (choice.kind) {
    case 'shift':
      return (
        kind === 'shift' &&
        row.startClock === choice.template.start &&
        row.endClock === choice.template.end &&
        row.name === choice.template.name
      );
    case 'off':
      return kind === 'off';
    case 'followDefault':
      return kind === 'none';
  }
}

interface RowValues {
  readonly kind: string;
  readonly templateId: string | null;
  readonly name: string;
  readonly startClock: string;
  readonly endClock: string;
}

function valuesOf(choice: ShiftDayChoice): RowValues {
  if (choice.kind === 'shift') {
    const t = choice.template;
    return { kind: 'shift', templateId: t.id, name: t.name, startClock: t.start, endClock: t.end };
  }
  return {
    kind: choice.kind === 'off' ? 'off' : 'default',
    templateId: null,
    name: '',
    startClock: '',
    endClock: '',
  };
}

// Within the oldest SQLite bound-variable limit (999).
const idChunk = 999;

export class ShiftAssignmentRepository {
  constructor(
    readonly db: QueryDatabase,
    readonly outbox: OutboxRepository,
    readonly localSettings: LocalSettingsStore,
  ) {}

  /** The rows dated from 400 days before to 400 days after the day, live. */
  watchAround(day: DateTime): LiveQuery<ShiftAssignment[]> {
    const from = formatIsoDate(localDateTime(day.year, day.month, day.day - 400));
    const to = formatIsoDate(localDateTime(day.year, day.month, day.day + 400));
    return this.db
      .select(this.db.shiftAssignments)
      .where((t) => t.date.gte(from).and(t.date.lte(to)))
      .watch();
  }

  /**
   * Applies the edits in order in one transaction and resolves to the number of rows written; an
   * edit that changes nothing is skipped. Fails, writing nothing, without a business id.
   */
  applyShiftEdits(edits: readonly ShiftDayEdit[]): Promise<number> {
    if (edits.length === 0) return Promise.resolve(0);
    return this.db.transaction(async (tx) => {
      const businessId = await this.localSettings.getIn(tx, settingKeys.businessId);
      if (!businessId) throw new ShiftAssignmentsUnavailableException();
      const days = edits.map((e) => formatIsoDate(e.date));
      const ids = edits.map((e, i) => idOfDay(businessId, e.employeeId, days[i]));
      // Each edit sees the row as the edits before it left it.
      const current = await this.storedRows(tx, ids);
      // Into a week without rows (a copy, most often) each id is written once and nothing is read again.
      const allNew = current.size === 0 && new Set(ids).size === ids.length;
      const companions: ShiftAssignmentsCompanion[] = [];
      edits.forEach((edit, i) => {
        const id = ids[i];
        const stored = current.get(id);
        if (
          stored === undefined
            ? edit.choice.kind === 'followDefault'
            : assignmentMatchesChoice(stored, edit.choice)
        )
          return;
        const values = valuesOf(edit.choice);
        current.set(id, values);
        companions.push(
          new ShiftAssignmentsCompanion({
            id,
            businessId,
            employeeId: edit.employeeId,
            date: days[i],
            ...values,
          }),
        );
      });
      if (companions.length === 0) return 0;
      const { statements } = await this.outbox.prepareSyncedAll(tx, this.db.shiftAssignments, companions, {
        newIds: allNew,
        payload: (row): JsonObject => ({
          employee_id: row.employeeId,
          date: row.date,
          kind: row.kind,
          template_id: row.templateId,
          name: row.name,
          start: row.startClock,
          end: row.endClock,
        }),
      });
      await tx.runBatch(statements);
      return companions.length;
    });
  }

  private async storedRows(tx: Transaction, ids: readonly string[]): Promise<Map<string, RowValues>> {
    const out = new Map<string, RowValues>();
    const unique = [...new Set(ids)];
    for (let i = 0; i < unique.length; i += idChunk) {
      const rows = await tx
        .select(this.db.shiftAssignments)
        .where((t) => t.id.isIn(unique.slice(i, i + idChunk)))
        .get();
      for (const r of rows) out.set(r.id, r);
    }
    return out;
  }
}

export const shiftAssignmentRepositoryProvider = provider(
  (ref) =>
    new ShiftAssignmentRepository(
      ref.watch(appDatabaseProvider),
      ref.watch(outboxRepositoryProvider),
      ref.watch(localSettingsProvider),
    ),
  { name: 'shiftAssignmentRepositoryProvider' },
);
