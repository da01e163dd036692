import type { AuthSession, User } from '../../api/auth-models';
import type { AsyncValue } from '../../state';

/** The user of the session state; a value kept while reloading or after a failure counts. */
export const sessionUserOf = (state: AsyncValue<AuthSession | null>): User | null =>
  state.value?.user ?? null;

/** The signed-in user's employee id, or null for an owner or when no one is signed in. */
export const employeeAccountIdOf = (user: User | null): string | null =>
  user === null || user.role === 'owner' ? null : user.id;
