import type { PushCategory } from './push-registration';

/** A small icon per category, for the owner's prompt. */
export const pushCategoryGlyphs: Readonly<Record<PushCategory, number>> = {
  cashDifference: 0xe204,
  voidRefund: 0xe2a1,
  newDeviceLogin: 0xe163,
  lowStock: 0xe129,
  dailySummary: 0xe2a3,
  bookingReminder: 0xe304,
  attendanceLate: 0xe62a,
  attendanceOutside: 0xe111,
  leaveRequest: 0xe0cc,
  leaveDecision: 0xe226,
};

export const notificationsGlyph = 0xe059;
