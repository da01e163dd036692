import type { ReactNode } from 'react';
import { StorageFullRetryRibbon, UpdateBannerSlot } from '../update/update-slot';
import styles from './main-shell-frame.module.css';

/** The frame of the pages inside the main navigation shell: the page, then the app-wide strips. */
export function MainShellFrame({ children }: { children: ReactNode }) {
  return (
    <div className={styles.frame}>
      <div className={styles.page}>{children}</div>
      <div className={styles.strips}>
        <StorageFullRetryRibbon />
        <UpdateBannerSlot opensPage inSafeArea />
      </div>
    </div>
  );
}
