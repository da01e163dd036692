export interface OvertimeDecision {
  readonly expected: 'pending' | 'approved';
  readonly next: 'approved' | 'rejected' | 'cancelled';
  readonly noteRequired: boolean;
}

export const overtimeDecisions = {
  approve: { expected: 'pending', next: 'approved', noteRequired: false },
  reject: { expected: 'pending', next: 'rejected', noteRequired: false },
  cancel: { expected: 'approved', next: 'cancelled', noteRequired: true },
} as const satisfies Record<string, OvertimeDecision>;
