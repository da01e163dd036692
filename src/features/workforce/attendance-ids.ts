import { v5 as uuidv5 } from 'uuid';

const urlNamespace = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

/**
 * The one attendances row of an employee's day: every device and every writer (clock in and out,
 * a manual entry, an approved leave) names it alike, so their writes meet on one row.
 */
export const attendanceId = (businessId: string, employeeId: string, date: string): string =>
  uuidv5(`vemlo-attendance:${businessId}:${employeeId}:${date}`, urlNamespace);
