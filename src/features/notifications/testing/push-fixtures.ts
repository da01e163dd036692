import { AuthSession, Business, User } from '../../../core/api/auth-models';
import { AsyncNotifier, AsyncValue } from '../../../core/state';

export function pushTestSession(
  role: 'owner' | 'cashier' = 'owner',
  id = 'u-1',
  business = new Business('b-1', 'Kedai', 'culinary', 'Kafe'),
): AuthSession {
  return new AuthSession(
    new User({
      id,
      name: 'Rina',
      email: 'rina@uji.test',
      phone: null,
      role,
      emailVerified: true,
      createdAt: null,
      personalAccess: 'full',
      outletIds: null,
      hasPassword: true,
    }),
    business,
  );
}

/** A session the test sets. */
export class HeldSession extends AsyncNotifier<AuthSession | null> {
  constructor(private readonly first: AuthSession | null) {
    super();
  }
  build() {
    return this.first;
  }
  set(session: AuthSession | null) {
    this.state = AsyncValue.data(session);
  }
}
