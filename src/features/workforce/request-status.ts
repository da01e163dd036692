// The statuses leave and overtime requests share.
export const leaveStatuses = ['pending', 'approved', 'rejected', 'cancelled'] as const;
export type LeaveStatus = (typeof leaveStatuses)[number];

/** Any other status text reads as pending. */
export const leaveStatusFromName = (name: string | null | undefined): LeaveStatus =>
  leaveStatuses.find((s) => s === name) ?? 'pending';
