import { useState, useSyncExternalStore } from 'react';
import type { TextEditingValue } from '../util/input-formatters';

/**
 * The text of a field, held outside it so that its owner can read and set it: a form keeps one
 * per field and reads them when it saves.
 */
export class TextController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = { text, selection: null, composing: null };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  /** Sets text, caret and composing range; listeners hear of it when any of them changed. */
  setValue(next: TextEditingValue): void {
    const old = this.current;
    if (
      old.text === next.text &&
      old.selection?.base === next.selection?.base &&
      old.selection?.extent === next.selection?.extent &&
      old.composing?.start === next.composing?.start &&
      old.composing?.end === next.composing?.end
    ) {
      return;
    }
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text with no selection and no composing range. */
  setText(text: string): void {
    this.setValue({ text, selection: null, composing: null });
  }

  clear(): void {
    this.setText('');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** A controller owned by the calling view, starting with `initial`. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** The controller's editing value, re-read whenever it changes. */
export function useTextValue(controller: TextController): TextEditingValue {
  return useSyncExternalStore(controller.subscribe, () => controller.value);
}
