import type { User, UserRole } from '../../core/api/auth-models';
import { ValueModel } from '../../core/api/value-fields';
import { notifierProvider, SettableNotifier } from '../../core/state';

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

export const activeEmployeeProvider = notifierProvider(() => new SettableNotifier<ActiveEmployee>(), {
  name: 'activeEmployeeProvider',
  keepAlive: true,
});
