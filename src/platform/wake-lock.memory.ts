import { WakeLockError, type ScreenWakeLock } from './wake-lock';

/** Records each call; `refuse` makes the next ones fail as the platform would. */
export class MemoryScreenWakeLock implements ScreenWakeLock {
  readonly calls: boolean[] = [];
  refuse: string | null = null;

  async keepOn(on: boolean): Promise<void> {
    this.calls.push(on);
    if (this.refuse !== null) throw new WakeLockError(this.refuse);
  }

  get isOn(): boolean {
    return this.calls.at(-1) === true;
  }
}
