import { parse, v5 as uuidv5 } from 'uuid';

// The RFC 4122 URL namespace parsed once, and the name handed over as UTF-8 bytes: ids are made in
// batches of a whole team's week.
const urlNamespace = parse('6ba7b811-9dad-11d1-80b4-00c04fd430c8');
const utf8 = new TextEncoder();

/** A name-based (version 5) id in the URL namespace: every device derives the same one from the text. */
export const nameBasedId = (text: string): string => uuidv5(utf8.encode(text), urlNamespace);

/**
 * The one attendances row of an employee's day: every device and every writer (clock in and out,
 * a manual entry, an approved leave) names it alike, so their writes meet on one row.
 */
export const attendanceId = (businessId: string, employeeId: string, date: string): string =>
  nameBasedId(`vemlo-attendance:${businessId}:${employeeId}:${date}`);
