/** The app coming back to the foreground. */
export interface PageLifecycle {
  /** Calls `listener` each time the app returns to the foreground; returns the unsubscriber. */
  onResumed(listener: () => void): () => void;
}

/** Where there is no page (Node, workers): nothing ever resumes. */
export const noPageLifecycle: PageLifecycle = { onResumed: () => () => {} };
