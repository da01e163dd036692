// The entries that change a running order's shape, shared by the board's sheet and the detail's list.
import type { Sale } from '../../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../../core/state';
import type { ActionSheetItem, ViewContext } from '../../../core/ui';
import { cancelOpenBill, mergeOpenBills, moveOpenBillTable, splitOpenBill } from './open-bill-actions';
import type { OpenOrderAction } from './open-order-rules';
import { orderGlyphs } from './order-glyphs';
import { orderActionTexts } from '../../../core/l10n/order-undo-texts';

const t = orderActionTexts;

export interface ShapeActionHooks {
  /** Runs after a cancel that went through, and after a merge whatever its outcome. */
  readonly afterClose?: () => void;
  readonly takeDeposit?: (sale: Sale) => void;
}

/** The sheet item of an entry that changes the order's shape; null for the others. */
export function shapeActionItem(
  action: OpenOrderAction,
  ctx: ViewContext,
  container: ProviderContainer,
  sale: Sale,
  hooks: ShapeActionHooks = {},
): ActionSheetItem | null {
  switch (action) {
    case 'move':
      return {
        label: t.moveTitle,
        icon: orderGlyphs.move,
        onSelected: () => void moveOpenBillTable(ctx, container, sale),
      };
    case 'merge':
      return {
        label: t.mergeAction,
        icon: orderGlyphs.merge,
        onSelected: () => void mergeOpenBills(ctx, container, sale).finally(() => hooks.afterClose?.()),
      };
    case 'split':
      return {
        label: t.splitAction,
        icon: orderGlyphs.split,
        onSelected: () => void splitOpenBill(ctx, container, sale),
      };
    case 'deposit':
      return {
        label: t.depositAction,
        icon: orderGlyphs.wallet,
        onSelected: () => hooks.takeDeposit?.(sale),
      };
    case 'cancel':
      return {
        label: t.cancelTitle,
        icon: orderGlyphs.trash,
        destructive: true,
        onSelected: () =>
          void cancelOpenBill(ctx, container, sale).then((done) => {
            if (done) hooks.afterClose?.();
          }),
      };
    default:
      return null;
  }
}
