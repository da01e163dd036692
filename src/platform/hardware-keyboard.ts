/** A key event of a hardware keyboard, as global handlers see it. */
export interface HardwareKeyEvent {
  readonly type: 'down' | 'up';
  /** A key held down and repeating. */
  readonly repeat: boolean;
  /** The key's value ("k", "K", "Enter"). */
  readonly key: string;
  readonly control: boolean;
  readonly meta: boolean;
}

/** Answers true when it handled the event, so that nothing else receives it. */
export type HardwareKeyHandler = (event: HardwareKeyEvent) => boolean;

/** The hardware keyboard's global handlers, which see keys before any field does. */
export interface HardwareKeyboard {
  /** Adds a handler; the returned function removes it. */
  addHandler(handler: HardwareKeyHandler): () => void;
}
