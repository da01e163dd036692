import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer, ServerHooks } from '../../../server/start-server';
import { AuthSession, Business, User } from '../../core/api/auth-models';
import { sessionStateProvider } from '../../core/api/session-state';
import { startStandIn } from '../../core/api/testing/stand-in';
import { getOrCreateDeviceId } from '../../core/api/device-id';
import { secureStorageKeys } from '../../platform/secure-storage';
import { employeeAccountIdProvider } from '../../core/db/queries/providers';
import { OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { AsyncNotifier, AsyncValue, firstValue, ProviderContainer } from '../../core/state';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import { DateTime } from '../../core/util/date-time';
import { settingKeys } from '../../core/db/queries/local-settings-store';
import { activeEmployeeProvider } from './active-employee';
import {
  accountLabel,
  authRepositoryProvider,
  rememberAccountIn,
  pendingBusinessSwitchProvider,
  profileCheckDue,
  sessionControllerProvider,
  sessionStateFromController,
  type SessionController,
} from './session-controller';
import { AccountDevice } from './testing/account-device';

/**
 * One server serves the whole run; the device and both business ids are assigned afresh before
 * each test.
 */
let server: RunningServer<ServerHooks>;
let device: AccountDevice;
let businessA: string;
let businessB: string;

/**
 * Each pair is spread into the seeded owner and also used to log in, so the two cannot drift
 * apart. The e-mail doubles as the expected account label.
 */
const ownerA = { email: 'pemilik-a@uji.test', password: 'sandi-pemilik-a1' };
const ownerB = { email: 'pemilik-b@uji.test', password: 'sandi-pemilik-b1' };

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The reset has to come before seeding, because the same two owners are seeded again for every
  // test.
  await server.hooks.reset();
  businessA = (await server.hooks.seed({ business: { name: 'Kedai A' }, owner: { name: 'Bu A', ...ownerA } }))
    .businessId;
  businessB = (await server.hooks.seed({ business: { name: 'Toko B' }, owner: { name: 'Pak B', ...ownerB } }))
    .businessId;
  device = AccountDevice.start(server.url);
});

afterEach(() => device.close());

/**
 * These helpers are functions so that they look up `device` on each call; a value captured once
 * would belong to an earlier test's device.
 */
const controller = () => device.container.read(sessionControllerProvider.notifier);
/**
 * Waits up to 5000 ms for the controller's first settled value, and rejects if the restore ended
 * in an error.
 */
const restored = () => firstValue(device.container, sessionControllerProvider, 5000);
/**
 * An empty list means that neither the tokens nor the session snapshot is left; other stored keys
 * are ignored.
 */
const secureKeys = () => [...device.storage.values.keys()].filter((k) => k.startsWith('auth.'));

/** Signs in through the repository (as a sign-in screen does) and hands the result to the controller. */
async function signInAs(owner: typeof ownerA): Promise<{ applied: boolean; session: AuthSession }> {
  // The start-up restore must settle first, or it would run alongside the sign-in and could change
  // the same state.
  await restored();
  // This login already stores the new tokens, before the controller has decided whether the
  // account may be opened. `applied` is false when the sign-in was parked instead.
  const result = await device.container.read(authRepositoryProvider).login(owner.email, owner.password, true);
  const session = new AuthSession(result.user, result.business);
  return { applied: await controller().signIn(session), session };
}

/**
 * The row belongs to business A whoever is signed in, so it serves as the old data that a switch
 * either keeps or wipes.
 */
async function addOutlet(id: string) {
  await device.db
    .into(device.db.outlets)
    .insert(OutletsCompanion.insert({ id, businessId: businessA, name: id }));
}

/** Pending changes of one row each; each rejected one a write of two rows, refused whole. */
async function addOutbox(pending: number, rejected: number) {
  const outbox = device.container.read(outboxRepositoryProvider);
  for (let i = 0; i < pending; i++) {
    await device.db.transaction((tx) => outbox.enqueueOutbox(tx, 'outlets', `o-${i}`, 'upsert'));
  }
  for (let i = 0; i < rejected; i++) {
    // Enqueuing both rows in one transaction makes them a single write. `addOutbox(3, 1)`
    // therefore leaves 3 + 2 = 5 entries, yet the rejected count is expected to be 1.
    const seqs = await device.db.transaction(async (tx) => [
      await outbox.enqueueOutbox(tx, 'outlets', `r-${i}`, 'upsert'),
      await outbox.enqueueOutbox(tx, 'devices', `d-${i}`, 'upsert'),
    ]);
    for (const seq of seqs) await outbox.markOutboxRejected(seq, 'ditolak', 'CONFLICT', device.db);
  }
}

const outletIds = async () => (await device.db.select(device.db.outlets).get()).map((o) => o.id);
const outboxCount = async () => (await device.db.select(device.db.outboxEntries).get()).length;

describe('restoring the session at start-up', () => {
  it('is signed out without asking the server when no tokens are stored', async () => {
    expect(await restored()).toBeNull();
    // The empty request list is the point here: a null session alone could also come from a
    // refused request.
    expect(device.requests).toEqual([]);
  });

  it('confirms stored tokens with the server and remembers the account', async () => {
    const { session } = await signInAs(ownerA);
    // The restart drops what was in memory but keeps storage and database, so the session below
    // can only come from the stored tokens.
    device.restart();
    expect((await restored())?.equals(session)).toBe(true);
    expect(device.requests.at(-1)).toBe('GET /auth/me');
    expect(await device.settings.get(settingKeys.businessName)).toBe('Kedai A');
    expect(await device.settings.get(settingKeys.accountLabel)).toBe(ownerA.email);
    // A restore puts no one on duty.
    expect(device.container.read(activeEmployeeProvider)).toBeNull();
  });

  it('ends signed out with nothing stored when the server refuses the tokens and the refresh fails', async () => {
    await signInAs(ownerA);
    // Both steps are needed: with only the access token expired, the refresh could still rescue
    // the session.
    server.hooks.expireAccessTokens();
    server.hooks.revokeRefreshTokens();
    device.restart();
    expect(await restored()).toBeNull();
    expect(secureKeys()).toEqual([]);
    expect(device.container.read(sessionControllerProvider).value).toBeNull();
  });

  it.each([
    ['with a snapshot, opens its account', true],
    ['without a snapshot, opens signed out', false],
  ])('offline %s and keeps the tokens', async (_, withSnapshot) => {
    const { session } = await signInAs(ownerA);
    // Only the snapshot is removed; the tokens stay, so the second case shows that tokens alone do
    // not open an account offline.
    if (!withSnapshot) device.storage.values.delete(secureStorageKeys.sessionSnapshot);
    device.online = false;
    device.restart();
    const value = await restored();
    // Null stands for signed out and false for a wrong account, so the comparison tells the two
    // apart.
    expect(value === null ? null : value.equals(session)).toBe(withSnapshot ? true : null);
    expect(device.storage.values.has(secureStorageKeys.tokens)).toBe(true);
  });

  it('becomes an error for a failure that is not the server’s', async () => {
    await signInAs(ownerA);
    device.restart();
    // A failing read in the device's own storage says nothing about the account, so it must
    // surface as an error and not pass for being signed out.
    device.storage.failWith('read', new Error('keystore rusak'));
    await expect(restored()).rejects.toThrow('keystore rusak');
    expect(device.container.read(sessionControllerProvider).hasError).toBe(true);
  });
});

describe('signing in', () => {
  // The second sign-in finds the same business remembered, so even an unsent change is no reason
  // to park or wipe.
  it('keeps every row for the same business and puts the user on duty', async () => {
    await signInAs(ownerA);
    await addOutlet('o-1');
    await addOutbox(1, 0);
    const { applied, session } = await signInAs(ownerA);
    expect(applied).toBe(true);
    expect(await outletIds()).toEqual(['o-1']);
    expect(await outboxCount()).toBe(1);
    expect(device.container.read(activeEmployeeProvider)).toMatchObject({
      id: session.user.id,
      role: 'owner',
    });
  });

  it('empties the local tables for another business when nothing is unsent', async () => {
    await signInAs(ownerA);
    await addOutlet('o-1');
    const { applied, session } = await signInAs(ownerB);
    expect(applied).toBe(true);
    expect(await outletIds()).toEqual([]);
    expect(await device.settings.readBusinessId()).toBe(businessB);
    expect(device.container.read(sessionControllerProvider).value?.equals(session)).toBe(true);
  });

  it('keeps the old data when remembering the new account fails', async () => {
    await signInAs(ownerA);
    await addOutlet('o-1');
    // The trigger lets the wipe begin but aborts the insert of owner B's label. The old outlet and
    // business id must both survive, so wiping and remembering have to succeed or fail together; a
    // wipe on its own would lose A's rows without opening B. Owner A's label was written earlier
    // and does not match the condition.
    await device.db.customStatement(
      `CREATE TRIGGER no_label BEFORE INSERT ON local_settings WHEN NEW.key = 'account_label' AND NEW.value = '${ownerB.email}'
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    await expect(signInAs(ownerB)).rejects.toThrow();
    expect(await outletIds()).toEqual(['o-1']);
    expect(await device.settings.readBusinessId()).toBe(businessA);
  });

  describe('another business while 3 changes are pending and 1 was rejected', () => {
    beforeEach(async () => {
      await signInAs(ownerA);
      // Expiry is used and not sign-out, because it keeps the rows and the remembered business;
      // `signOut` would empty the database and leave no conflict.
      await controller().expireSession();
      await addOutlet('o-1');
      await addOutbox(3, 1);
    });

    it('parks the sign-in with its tokens taken out', async () => {
      const { applied, session } = await signInAs(ownerB);
      expect(applied).toBe(false);
      expect(device.container.read(sessionControllerProvider).value).toBeNull();
      // The login had stored B's tokens. Left in place, they would let a restart begin with B's
      // account while A's rows are still there, so they are held in the parked switch instead.
      expect(secureKeys()).toEqual([]);
      const parked = device.container.read(pendingBusinessSwitchProvider);
      expect(parked).toMatchObject({
        pendingCount: 3,
        rejectedCount: 1,
        previousBusinessName: 'Kedai A',
        previousAccountLabel: ownerA.email,
      });
      expect(parked?.session.equals(session)).toBe(true);
      expect(parked?.tokens?.accessToken).toBeTruthy();
    });

    it('keeps the rows and stores no tokens when cancelled', async () => {
      await signInAs(ownerB);
      await controller().cancelBusinessSwitch();
      expect(device.container.read(pendingBusinessSwitchProvider)).toBeNull();
      // Three pending entries plus the two rows of the rejected write: cancelling drops none of
      // them.
      expect(await outboxCount()).toBe(5);
      expect(await outletIds()).toEqual(['o-1']);
      expect(secureKeys()).toEqual([]);
      // The server is still told to end the cancelled session, although secure storage no longer
      // holds its tokens.
      expect(device.requests.at(-1)).toBe('POST /auth/logout');
    });

    it('wipes the old data and signs in when confirmed', async () => {
      const { session } = await signInAs(ownerB);
      await controller().confirmBusinessSwitch();
      expect(await outboxCount()).toBe(0);
      expect(await outletIds()).toEqual([]);
      // Confirming puts the parked tokens back and writes a snapshot. Sorting makes the check
      // independent of the order in which the keys were stored.
      expect(secureKeys().sort()).toEqual([secureStorageKeys.sessionSnapshot, secureStorageKeys.tokens]);
      expect(device.container.read(sessionControllerProvider).value?.equals(session)).toBe(true);
      expect(await device.settings.readBusinessId()).toBe(businessB);
    });
  });
});

describe('a restart in the middle of a business switch', () => {
  /** The new business's tokens are stored, but the app stopped before the old data was wiped. */
  async function stopAfterStoringTokens() {
    await signInAs(ownerA);
    await addOutlet('o-1');
    // Only the repository is called, not `signIn`, which leaves B's tokens beside A's rows and A's
    // remembered business id.
    await device.container.read(authRepositoryProvider).login(ownerB.email, ownerB.password, true);
    device.restart();
  }

  it('parks the switch again rather than showing old data under the new account', async () => {
    // Queued before the first sign-in, when no business is remembered yet. That sign-in keeps the
    // rows, so two are still pending after the restart.
    await addOutbox(2, 0);
    await stopAfterStoringTokens();
    expect(await restored()).toBeNull();
    expect(device.container.read(pendingBusinessSwitchProvider)?.pendingCount).toBe(2);
    expect(secureKeys()).toEqual([]);
    expect(await outletIds()).toEqual(['o-1']);
    // The remembered id still names A because it says whose rows are in the database, not who last
    // logged in.
    expect(await device.settings.readBusinessId()).toBe(businessA);
  });

  it('finishes the switch when nothing is unsent', async () => {
    // With an empty outbox there is nothing to ask the user about, so the restore itself wipes A's
    // rows and opens B.
    await stopAfterStoringTokens();
    const session = await restored();
    expect(session?.business.id).toBe(businessB);
    expect(await outletIds()).toEqual([]);
    expect(await device.settings.readBusinessId()).toBe(businessB);
  });

  it('remembers the business when the app stopped between the wipe and remembering it', async () => {
    await signInAs(ownerA);
    // Removing just the id reproduces the gap between the two steps: valid tokens, but no
    // remembered business. The restore must treat that as unknown and fill it in, not as a switch.
    await device.settings.remove(settingKeys.businessId);
    device.restart();
    await restored();
    expect(await device.settings.readBusinessId()).toBe(businessA);
  });
});

describe('leaving', () => {
  it('empties the database and ends signed out even while offline', async () => {
    await signInAs(ownerA);
    await addOutlet('o-1');
    await addOutbox(1, 0);
    // Read before signing out, since the expected request path below contains it.
    const deviceId = await getOrCreateDeviceId(device.settings);
    device.online = false;
    await controller().signOut();
    expect(await outletIds()).toEqual([]);
    expect(await outboxCount()).toBe(0);
    expect(secureKeys()).toEqual([]);
    expect(device.container.read(sessionControllerProvider).value).toBeNull();
    expect(device.container.read(activeEmployeeProvider)).toBeNull();
    // The list records attempts even while offline. The push token is dropped first, while the
    // session is still open on the server; neither failure may stop the local clean-up.
    expect(device.requests.slice(-2)).toEqual([`DELETE /push/tokens/${deviceId}`, 'POST /auth/logout']);
  });

  // Unlike signing out, expiry is not the user's choice, so unsent work has to stay for the next
  // sign-in.
  it('on expiry keeps the data and the outbox, and clears tokens and the one on duty', async () => {
    await signInAs(ownerA);
    await addOutbox(1, 0);
    await controller().expireSession();
    expect(await outboxCount()).toBe(1);
    expect(secureKeys()).toEqual([]);
    expect(device.container.read(activeEmployeeProvider)).toBeNull();
    expect(device.container.read(sessionControllerProvider).value).toBeNull();
  });
});

describe('refreshing the profile on return to the foreground', () => {
  it('asks again only after 300 s', async () => {
    await signInAs(ownerA);
    const before = device.requests.length;
    device.lifecycle.resume();
    // The pause gives the first check time to finish, so the second resume is held back by the
    // interval and not by a request still running. Signing in does not count as a check: the first
    // resume still asks.
    await new Promise((r) => setTimeout(r, 50));
    device.lifecycle.resume();
    await new Promise((r) => setTimeout(r, 50));
    expect(device.requests.slice(before)).toEqual(['GET /auth/me']);
  });

  const checked = DateTime.utc(2025, 3, 5, 7, 0, 0);
  it.each([
    ['never checked', null, 0, true],
    ['checked 299 s ago', checked, 299, false],
    ['checked 300 s ago', checked, 300, true],
    ['checked 301 s ago', checked, 301, true],
  ])('is due when %s', (_, last, seconds, due) => {
    // The limit is inclusive: 299 s (299,000,000 µs) is not yet due and 300 s is. A null last
    // check is due at once.
    expect(profileCheckDue(last, checked.addMicros(seconds * 1_000_000))).toBe(due);
  });
});

describe('what is kept between starts', () => {
  const auth = () => device.container.read(authRepositoryProvider);

  it.each([
    ['"{}"', '{}'],
    ['text that is not JSON', 'rusak'],
    [
      'a business of an unknown type',
      '{"user":{"id":"u","name":"A"},"business":{"id":"b","name":"B","type":"x","category":"c"}}',
    ],
  ])('reads a snapshot of %s as none', async (_, text) => {
    // Written straight into storage, past the repository, to imitate damaged or outdated content.
    // Reading it must give null and not throw, because an offline start depends on this value.
    device.storage.values.set(secureStorageKeys.sessionSnapshot, text);
    expect(await auth().readSessionSnapshot()).toBeNull();
  });

  it('takes the tokens out: both keys gone, none stored any more', async () => {
    await signInAs(ownerA);
    // The pair is handed to the caller as it is removed, which is what lets a parked switch hold
    // tokens that storage no longer has. The snapshot goes with it.
    const pair = await auth().takeTokens();
    expect(pair?.refreshToken).toBeTruthy();
    expect(secureKeys()).toEqual([]);
    expect(await auth().hasStoredTokens()).toBe(false);
  });

  it('logs out without a stored pair by only clearing', async () => {
    await auth().logoutAndClear();
    expect(device.requests).toEqual([]);
  });

  it('still clears when the server logout fails, and passes the failure on', async () => {
    await signInAs(ownerA);
    device.online = false;
    // The caller gets the network failure, but only after the keys are gone, so a device without a
    // connection can still be logged out.
    await expect(auth().logoutAndClear()).rejects.toMatchObject({ kind: 'network' });
    expect(secureKeys()).toEqual([]);
  });

  it('remembers an account without its business id when told so', async () => {
    await signInAs(ownerA);
    const b = await auth().login(ownerB.email, ownerB.password, true);
    // With `false` the name changes to B's while the id stays A's, since the id must keep
    // describing the rows in the database until they are wiped.
    await rememberAccountIn(device.db, device.settings, new AuthSession(b.user, b.business), false);
    expect(await device.settings.readBusinessId()).toBe(businessA);
    expect(await device.settings.get(settingKeys.businessName)).toBe('Toko B');
  });
});

describe('small rules', () => {
  // The e-mail wins, then the phone, then the name. An empty e-mail counts as absent, so '' with
  // '0812' gives '0812'.
  it.each([
    ['an e-mail', 'a@uji.test', '0812', 'a@uji.test'],
    ['no e-mail', '', '0812', '0812'],
    ['neither', '', null, 'Sari'],
  ])('labels an account with %s', (_, email, phone, label) => {
    const user = new User({
      id: 'u',
      name: 'Sari',
      email,
      phone,
      role: 'owner',
      emailVerified: true,
      createdAt: null,
      personalAccess: 'full',
      outletIds: null,
      hasPassword: null,
    });
    expect(accountLabel(user)).toBe(label);
  });
});

describe('the session as core reads it', () => {
  const cashier = new AuthSession(
    new User({
      id: 'emp-7',
      name: 'Sari',
      email: 'sari@example.id',
      phone: null,
      role: 'cashier',
      emailVerified: true,
      createdAt: null,
      personalAccess: 'staff_space',
      outletIds: ['o1'],
      hasPassword: true,
    }),
    new Business('b1', 'Warung Sari', 'culinary', 'cafe'),
  );

  it('has no value until restored, then follows the controller', () => {
    const c = new ProviderContainer({
      overrides: [
        sessionStateFromController,
        sessionControllerProvider.overrideWith(() => new NeverRestored() as unknown as SessionController),
      ],
    });
    // Listening keeps one subscription open through all the state changes, so each read below
    // shows the value following the controller.
    const employee = c.listen(employeeAccountIdProvider, () => {});
    expect(c.read(sessionStateProvider).kind).toBe('loading');
    expect(employee.read()).toBeNull();
    // The state is set directly in place of a finished restore. The next check is by identity:
    // core must receive this very session object.
    c.read(sessionControllerProvider.notifier).state = AsyncValue.data(cashier);
    expect(c.read(sessionStateProvider).value).toBe(cashier);
    expect(employee.read()).toBe('emp-7');
    c.read(sessionControllerProvider.notifier).state = AsyncValue.data(null);
    // Signing out must clear the employee id too, or 'emp-7' would outlive its session.
    expect(employee.read()).toBeNull();
    c.dispose();
  });
});

/**
 * Holds the provider in its loading state, since the promise never settles. Being declared below
 * its use is fine: the override creates it only when the test runs, after the module has been
 * evaluated.
 */
class NeverRestored extends AsyncNotifier<AuthSession | null> {
  build(): Promise<AuthSession | null> {
    return new Promise(() => {});
  }
}
