// What the cashier screen shows or opens of the features above it: the kitchen's ready orders and
// an open order's detail. The app fills each slot.
import type { ReactNode } from 'react';
import { slotProvider } from '../../core/state';
import type { ViewContext } from '../../core/ui';

/** The header's count of orders the kitchen has ready; a tap opens them (disabled without a way there). */
export interface ReadyToServeButtonProps {
  readonly onOpen: ((ctx: ViewContext) => void) | undefined;
}

export const readyToServeButtonSlotProvider = slotProvider<(props: ReadyToServeButtonProps) => ReactNode>(
  'readyToServeButtonSlotProvider',
);

/** The notices of orders the kitchen has just made ready. */
export const readyNoticesSlotProvider = slotProvider<() => ReactNode>('readyNoticesSlotProvider');

export interface OrderDetailOpener {
  /** The open order's detail, to look at only. */
  showReadOnly(ctx: ViewContext, saleId: string): Promise<void>;
}

export const orderDetailSlotProvider = slotProvider<OrderDetailOpener>('orderDetailSlotProvider');
