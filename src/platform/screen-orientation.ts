/** Locking the screen's orientation; refused where the platform does not allow it. */
export interface ScreenOrientation {
  lock(orientation: 'landscape' | 'portrait-primary'): Promise<void>;
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/** The browser's: allowed only for an installed app in full screen, refused elsewhere. */
export function webScreenOrientation(): ScreenOrientation {
  return {
    lock: async (orientation) => {
      const o = (typeof screen === 'undefined' ? undefined : screen.orientation) as
        LockableOrientation | undefined;
      if (!o?.lock) throw new Error('orientation lock not supported');
      await o.lock(orientation);
    },
  };
}
