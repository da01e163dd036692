/** The app coming back to the foreground. */
export interface PageLifecycle {
  /** Calls `listener` each time the app returns to the foreground; returns the unsubscriber. */
  onResumed(listener: () => void): () => void;
  /** Calls `listener` each time the app goes to the background, where the platform tells. */
  onPaused?(listener: () => void): () => void;
}

/** Where there is no page (Node, workers): nothing ever resumes. */
export const noPageLifecycle: PageLifecycle = { onResumed: () => () => {} };
