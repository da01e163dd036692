// The cashier header's count of orders the kitchen has ready, which opens the list of them.
import { useWatch } from '../../core/state/react';
import { CountBadgeOverlay, SquareIconButton, useViewContext } from '../../core/ui';
import type { ReadyToServeButtonProps } from '../cashier';
import { readyKitchenTicketsProvider } from '../orders';
import { homeTexts } from '../../core/l10n/home-texts';
import { shellTexts } from '../../core/l10n/shell-texts';

const readyGlyph = 0xe378;

/** What a screen reader hears: "Pesanan siap diantar" for one, "<n> pesanan siap diantar" for more. */
export const readyTicketsLabel = (count: number): string =>
  count === 1 ? homeTexts.readyOrders : shellTexts.readyToServeCount(count);

/** Nothing while no order is ready; a tap opens the ready orders (disabled without a way there). */
export function ReadyToServeButton({ onOpen }: ReadyToServeButtonProps) {
  const ctx = useViewContext();
  const count = useWatch(readyKitchenTicketsProvider).length;
  if (count <= 0) return null;
  return (
    <span title={homeTexts.readyToServe}>
      <CountBadgeOverlay count={count}>
        <SquareIconButton
          icon={readyGlyph}
          tooltip={readyTicketsLabel(count)}
          onPressed={onOpen ? () => onOpen(ctx) : undefined}
        />
      </CountBadgeOverlay>
    </span>
  );
}
