// The one frame of "Siap diantar": the orders the kitchen has ready, shown in a sheet from the
// ready-order notices, the home, the attention card and the cashier's header.
import { noticeTexts as t } from '../../core/l10n/notice-texts';
import { SheetBody, showAdaptiveSheet, type ViewContext } from '../../core/ui';
import { ReadyToServeList } from '../kitchen';
import styles from './notifications-screen.module.css';

export function readyToServeSheetContent() {
  return (
    <SheetBody
      title={t.readyTitle}
      subtitle={t.readyHint}
      body={
        <div className={styles.readyBox}>
          <ReadyToServeList />
        </div>
      }
    />
  );
}

/** Shows the sheet; settles when it closes. */
export function openReadyToServeSheet(ctx: ViewContext): Promise<void> {
  return showAdaptiveSheet<void>(ctx, readyToServeSheetContent).then(() => undefined);
}
