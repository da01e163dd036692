/*
 * Checks the account refresh and the change-password controller against an in-memory session, with
 * no server and no real clock. `fixture` wires an `AccountRefresher` to a mutable state object, a
 * hand-moved clock and a mocked `fetchMe`. A test can change that state while the fetch runs,
 * which is how sign-outs and session swaps in mid-call are played. The password tests pass the
 * same refresher to a `ChangePasswordController`, or null where no session controller is alive.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AccountRefresher,
  ChangePasswordController,
  type ActiveEmployee,
  type SessionAccess,
} from './account-refresh';
import { ApiErrorKind, ApiException, networkApiException } from './api-exception';
import { AuthSession, Business, User } from './auth-models';

/**
 * Two values are starting points for later tests: the `cashier` role, which a fetched account
 * raises to `owner`, and `hasPassword: false`, which a password change must turn to true.
 */
const user = new User({
  id: 'u1',
  name: 'Sari',
  email: 's@uji.test',
  phone: null,
  role: 'cashier',
  emailVerified: true,
  createdAt: null,
  personalAccess: 'full',
  outletIds: null,
  hasPassword: false,
});
const session = new AuthSession(user, new Business('b1', 'Kedai', 'culinary', 'Kafe'));

/**
 * The default fetch answers with the very session that is already current. Each call builds its
 * own state, clock and mocks, so tests share nothing but the constant `session`.
 */
function fixture(fetched: () => Promise<AuthSession> = async () => session) {
  const state: { session: AuthSession | null; employee: ActiveEmployee | null; published: AuthSession[] } = {
    session,
    employee: null,
    published: [],
  };
  const access: SessionAccess = {
    current: () => state.session,
    // Publishing both replaces the current session and records it, so a test can tell "nothing was
    // published" from "an equal session was published".
    publish: (s) => {
      state.session = s;
      state.published.push(s);
    },
    activeEmployee: () => state.employee,
    setActiveEmployee: (e) => (state.employee = e),
  };
  // The start value is arbitrary, since the refresher looks only at the difference between two
  // readings.
  let now = 1_000_000;
  const fetchMe = vi.fn(fetched);
  const uncaught = vi.fn();
  const refresher = new AccountRefresher({ fetchMe }, access, () => now, uncaught);
  return { state, refresher, fetchMe, uncaught, advance: (ms: number) => (now += ms) };
}

describe('refreshAccountIfStale', () => {
  // The first attempt, at 1,000,000, fails but still sets the time of the last attempt. At
  // 1,299,999 the difference is 299,999, below the interval of 300,000, so no call is made. One
  // millisecond later the difference equals the interval and the second call goes out.
  it('asks at most once per 300 s, counting failed attempts too', async () => {
    let fail = true;
    const f = fixture(async () => {
      if (fail) throw networkApiException;
      return session;
    });
    await f.refresher.refreshAccountIfStale();
    f.advance(299_999);
    fail = false;
    await f.refresher.refreshAccountIfStale();
    expect(f.fetchMe).toHaveBeenCalledTimes(1);
    f.advance(1);
    await f.refresher.refreshAccountIfStale();
    expect(f.fetchMe).toHaveBeenCalledTimes(2);
    expect(f.state.session).toBe(session);
  });

  it('publishes nothing for an equal account, and nothing while signed out', async () => {
    // The JSON round trip gives a different object with the same content, so the test passes only
    // if accounts are compared by value and not by identity.
    const equal = fixture(async () => AuthSession.fromJson(session.toJson()));
    await equal.refresher.refreshAccountIfStale();
    expect(equal.state.published).toEqual([]);

    const signedOut = fixture();
    signedOut.state.session = null;
    await signedOut.refresher.refreshAccountIfStale();
    expect(signedOut.fetchMe).not.toHaveBeenCalled();
  });

  it('gives the employee on duty the new role and name when it is the signed-in user', async () => {
    // The fetched user keeps the id `u1`, which is also the id of the employee on duty. The
    // differing role triggers the replacement, and the name comes along because the whole employee
    // is rebuilt from the user.
    const promoted = session.withUser(user.copyWith({ role: 'owner', name: 'Bu Sari' }));
    const f = fixture(async () => promoted);
    f.state.employee = { id: 'u1', name: 'Sari', role: 'cashier' };
    await f.refresher.refreshAccountIfStale();
    expect(f.state.session).toBe(promoted);
    expect(f.state.employee).toEqual({ id: 'u1', name: 'Bu Sari', role: 'owner' });
  });

  it('leaves another employee on duty alone', async () => {
    // The role differs here too, but `u2` is not the fetched user's id, so the employee must stay
    // as it is.
    const f = fixture(async () => session.withUser(user.copyWith({ role: 'owner' })));
    f.state.employee = { id: 'u2', name: 'Andi', role: 'cashier' };
    await f.refresher.refreshAccountIfStale();
    expect(f.state.employee).toEqual({ id: 'u2', name: 'Andi', role: 'cashier' });
  });

  it('drops the answer when the session was replaced meanwhile', async () => {
    const other = session.withUser(user.copyWith({ id: 'u9' }));
    const f = fixture(async () => {
      // Swapping the session inside the fetch puts the change between the refresher's two reads of
      // `current()`. The second read no longer gives the object seen at the start, so the answer
      // for the old session is dropped.
      f.state.session = other;
      return session.withUser(user.copyWith({ name: 'Lama' }));
    });
    await f.refresher.refreshAccountIfStale();
    expect(f.state.session).toBe(other);
  });

  it('starts on resume only, and hands unexpected failures to the uncaught-error handling', async () => {
    // A `TypeError` is not an `ApiException`, so the refresher rethrows it instead of swallowing
    // it.
    const bug = new TypeError('boom');
    const f = fixture(async () => {
      throw bug;
    });
    f.refresher.refreshAccountOnResume('paused');
    expect(f.fetchMe).not.toHaveBeenCalled();
    f.refresher.refreshAccountOnResume('resumed');
    // `refreshAccountOnResume` returns no promise to await, and the rejection reaches the handler
    // some microtasks later, hence the polling.
    await vi.waitFor(() => expect(f.uncaught).toHaveBeenCalledWith(bug));
  });
});

describe('change password', () => {
  it('succeeds even when the session refresh fails, marking the user as having a password', async () => {
    const f = fixture(async () => {
      throw networkApiException;
    });
    const change = vi.fn(async () => {});
    const controller = new ChangePasswordController(change, () => f.refresher);
    expect(await controller.changePasswordSubmit('', 'sandi-baru-99', false)).toBe(true);
    expect(change).toHaveBeenCalledWith('', 'sandi-baru-99', false);
    expect(controller.state).toEqual({ status: 'done' });
    // With no fetched account to publish, the refresher falls back to the current session with the
    // flag set.
    expect(f.state.session!.user.hasPassword).toBe(true);
  });

  // The two rows take different branches: an answer has to pass the session check after the fetch,
  // while a 401 ends in the catch block, which reads the session again before setting the flag.
  // Both find null and publish nothing, yet the submit gives true because the password change
  // itself went through.
  it.each([
    ['the account read fails', false],
    ['the account read still answers', true],
  ])('brings no session back when the device signed out while %s', async (_, answers) => {
    const f = fixture(async () => {
      f.state.session = null; // the sign-out (an expiry, or the user) lands during the call
      if (answers) return session;
      throw new ApiException(ApiErrorKind.unauthorized, { status: 401 });
    });
    const controller = new ChangePasswordController(
      async () => {},
      () => f.refresher,
    );
    expect(await controller.changePasswordSubmit('a', 'sandi-baru-99', false)).toBe(true);
    expect(f.state.session).toBeNull();
    expect(f.state.published).toEqual([]);
  });

  it('publishes the fetched account after a successful change', async () => {
    const fresh = session.withUser(user.copyWith({ hasPassword: true, name: 'Sari B' }));
    const f = fixture(async () => fresh);
    await new ChangePasswordController(
      async () => {},
      () => f.refresher,
    ).changePasswordSubmit('a', 'b', true);
    expect(f.state.session).toBe(fresh);
  });

  it('gives false and the error state on an ApiException; other failures pass on', async () => {
    const refused = new ChangePasswordController(
      async () => {
        throw networkApiException;
      },
      () => null,
    );
    const states: string[] = [];
    // A listener is not called with the present state when it is added, so `idle` is missing from
    // the recorded list.
    refused.listen((s) => states.push(s.status));
    expect(await refused.changePasswordSubmit('a', 'b', false)).toBe(false);
    expect(states).toEqual(['loading', 'error']);

    const broken = new ChangePasswordController(
      async () => {
        throw new TypeError('bug');
      },
      () => null,
    );
    await expect(broken.changePasswordSubmit('a', 'b', false)).rejects.toThrow('bug');
  });

  it('does not touch its state after it was disposed', async () => {
    // The promise executor runs synchronously inside `changePasswordSubmit`, so `release` is
    // assigned by the time the test calls it.
    let release!: () => void;
    const controller = new ChangePasswordController(
      () => new Promise<void>((r) => (release = r)),
      () => null,
    );
    const pending = controller.changePasswordSubmit('a', 'b', false);
    // Disposing while the change is pending freezes the state at `loading`. The caller still gets
    // true, since the result does not depend on the controller being mounted.
    controller.dispose();
    release();
    expect(await pending).toBe(true);
    expect(controller.state).toEqual({ status: 'loading' });
  });
});
