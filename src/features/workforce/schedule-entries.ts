// How a dated shift entry's kind reads, and the key the schedule finds it by.
import type { ShiftAssignment } from '../../core/db/tables/workforce-tables';

export type ShiftAssignmentKind = 'shift' | 'off' | 'none';

/** "shift" and "off" exactly; every other text (such as "default") is none. */
export const assignmentKindOf = (kind: string): ShiftAssignmentKind =>
  kind === 'shift' ? 'shift' : kind === 'off' ? 'off' : 'none';
export const isShiftEntry = (entry: Pick<ShiftAssignment, 'kind'>): boolean => entry.kind === 'shift';
export const isOffEntry = (entry: Pick<ShiftAssignment, 'kind'>): boolean => entry.kind === 'off';

/** The key of an employee's dated entry: the employee id, "|", the day as "yyyy-MM-dd". */
export const assignmentKey = (employeeId: string, date: string): string => `${employeeId}|${date}`;
