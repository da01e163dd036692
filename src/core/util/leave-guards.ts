/**
 * App-wide slots that the screen on display fills and the app shell reads before it switches
 * destination: the payment screen's leave check and the settings screen's unsaved-changes flag.
 */

/** Answers whether the screen may be left now (it may ask the user first). */
export type LeaveCheck = () => Promise<boolean>;

/** The settings screen's flag of unsaved changes. */
export interface UnsavedChangesFlag {
  readonly value: boolean;
}

/** Holds at most one listener; a newer screen's listener replaces an older one. */
export class SoleListenerHolder<T> {
  private held: T | undefined;

  get listener(): T | undefined {
    return this.held;
  }

  /**
   * Makes `listener` the only one. The remover clears the holder only while it still holds this
   * listener, so a screen that closes late cannot remove its successor's.
   */
  setSole(listener: T): () => void {
    this.held = listener;
    return () => {
      if (this.held === listener) this.held = undefined;
    };
  }
}

export function setSoleListener<T>(holder: SoleListenerHolder<T>, listener: T): () => void {
  return holder.setSole(listener);
}
