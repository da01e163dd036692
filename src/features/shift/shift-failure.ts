import { shiftTexts } from '../../core/l10n/shift-texts';

/** Why a shift write was refused. */
export const ShiftFailure = {
  setupMissing: 'setupMissing',
  alreadyOpen: 'alreadyOpen',
  notOpen: 'notOpen',
  notClosed: 'notClosed',
  cannotVoid: 'cannotVoid',
  /** A correction, or the close of another device's shift, asked for by someone who is not the owner. */
  ownerOnly: 'ownerOnly',
} as const;
export type ShiftFailure = (typeof ShiftFailure)[keyof typeof ShiftFailure];

export class ShiftException extends Error {
  constructor(readonly failure: ShiftFailure) {
    super(`ShiftFailure.${failure}`);
    this.name = 'ShiftException';
  }

  override toString(): string {
    return `ShiftException(ShiftFailure.${this.failure})`;
  }
}

/** The message a screen shows for a failed shift action. */
export function shiftErrorMessage(error: unknown): string {
  return error instanceof ShiftException ? shiftTexts.failures[error.failure] : shiftTexts.unexpectedError;
}

/** The kind filter of cash lists: all, or one type. */
export const CashKind = { all: 'all', cashIn: 'cashIn', cashOut: 'cashOut' } as const;
export type CashKind = (typeof CashKind)[keyof typeof CashKind];

/** The stored type a kind stands for; none for all. */
export const cashKindType = (kind: CashKind): 'in' | 'out' | null =>
  kind === 'cashIn' ? 'in' : kind === 'cashOut' ? 'out' : null;

/** How counted cash is entered at close. */
export const CountMode = { total: 'total', denominations: 'denominations' } as const;
export type CountMode = (typeof CountMode)[keyof typeof CountMode];

/** The sections of a shift's detail a view shows. */
export const ShiftDetailPart = {
  sales: 'sales',
  items: 'items',
  methods: 'methods',
  movements: 'movements',
} as const;
export type ShiftDetailPart = (typeof ShiftDetailPart)[keyof typeof ShiftDetailPart];
