// The failure of the team's writes (employees, attendance, payslips) and its Indonesian message; a
// file of its own so that the attendance transactions outside this folder raise the same failure.
import { teamTexts } from '../../core/l10n/team-texts';

export const teamFailures = [
  'setupMissing',
  'notFound',
  'selfChange',
  'emailTaken',
  'phoneTaken',
  'alreadyIn',
  'alreadyDone',
  'excused',
  'notIn',
  'frozen',
  'ownerOnly',
  'drawerShort',
] as const;
export type TeamFailure = (typeof teamFailures)[number];

export class TeamException extends Error {
  constructor(readonly failure: TeamFailure) {
    super(`TeamException(TeamFailure.${failure})`);
    this.name = 'TeamException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The one Indonesian message of a team write's failure; `forSelf` when the employee acts for themself. */
export function teamErrorMessage(error: unknown, forSelf = false): string {
  if (!(error instanceof TeamException)) return teamTexts.unexpected;
  const own = forSelf ? (teamTexts.failuresForSelf as Partial<Record<TeamFailure, string>>) : {};
  return own[error.failure] ?? teamTexts.failures[error.failure];
}
