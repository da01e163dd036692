import type { User, UserRole } from '../../core/api/auth-models';
import { ValueModel } from '../../core/api/value-fields';
import { Notifier, notifierProvider } from '../../core/state';

/** The employee on duty: held in memory only, never stored. */
export class ActiveEmployee extends ValueModel {
  protected readonly typeName = 'ActiveEmployee';
  constructor(
    readonly id: string,
    readonly name: string,
    /** A role text; the five known ones are the `UserRole` members. */
    readonly role: UserRole | string,
  ) {
    super();
  }

  static ofUser(user: User): ActiveEmployee {
    return new ActiveEmployee(user.id, user.name, user.role);
  }

  protected fields() {
    return [
      ['id', this.id],
      ['name', this.name],
      ['role', this.role],
    ] as const;
  }
}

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

export const activeEmployeeProvider = notifierProvider(() => new SettableNotifier<ActiveEmployee>(), {
  name: 'activeEmployeeProvider',
  keepAlive: true,
});
