// The decision alerts of an employee's own requests are notifications' to turn on; "Pengajuan saya"
// shows their card and a sent request offers them, through this slot the app fills.
import type { ComponentType } from 'react';
import { slotProvider, type ProviderContainer } from '../../core/state';
import type { ViewContext } from '../../core/ui';

export interface DecisionNotices {
  /** The card under the list that switches the decision alerts on or off. */
  readonly Card: ComponentType;
  /** Asked after a request is sent. */
  offer(ctx: ViewContext, container: ProviderContainer): Promise<void>;
}

export const decisionNoticesSlotProvider = slotProvider<DecisionNotices>('decisionNoticesSlotProvider');
