// Small state holders other features start from: the QRIS read controller and the text forms of
// the tables screen's enumerations.
import { Notifier, notifierProvider } from '../../state';
import type { DateTime } from '../../util/date-time';

/** The status filter of the tables screen's floor view. */
export const StatusFilter = {
  all: 'all',
  empty: 'empty',
  reserved: 'reserved',
  occupied: 'occupied',
} as const;
export type StatusFilter = (typeof StatusFilter)[keyof typeof StatusFilter];
export const statusFilterText = (member: StatusFilter) => `_StatusFilter.${member}`;

/** The two tabs of the tables screen. */
export const TablesTab = { floor: 'floor', reservations: 'reservations' } as const;
export type TablesTab = (typeof TablesTab)[keyof typeof TablesTab];
export const tablesTabText = (member: TablesTab) => `_Tab.${member}`;

/** The last QRIS read and when it was stored. */
export interface QrisReadResult {
  readonly outcome: unknown;
  readonly at: DateTime;
}

export class QrisReadController extends Notifier<QrisReadResult | null> {
  /** Whether the lost picture of an ended app has been asked for already (once). */
  lostPictureChecked = false;

  build(): QrisReadResult | null {
    return null;
  }
}

export const qrisReadControllerProvider = notifierProvider(() => new QrisReadController(), {
  name: 'qrisReadControllerProvider',
});
