import { Notifier } from './container';

/** A holder whose state anyone may set or clear; it starts with nothing. */
export class SettableNotifier<T> extends Notifier<T | null> {
  build(): T | null {
    return null;
  }

  set(value: T | null): void {
    this.state = value;
  }

  clearState(): void {
    this.state = null;
  }
}
