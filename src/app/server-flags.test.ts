/*
 * Checks which events fetch the server flags again and whose answer ends up published. A provider
 * container runs on replaced parts that the tests drive by hand: repository, app lifecycle, clock,
 * connection and session. Before each test the first load is run to its end and the fetch counter
 * set back to 0, so a test counts only the fetches it causes. Tests that need a failing or
 * held-back fetch dispose that container and build their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, Business, User } from '../core/api/auth-models';
import { ServerFeatures } from '../core/api/features-api';
import { AsyncNotifier, AsyncValue, ProviderContainer, type Observer } from '../core/state';
import { appLifecycleProvider } from '../core/sync/engine/controller-services';
import { isOnlineProvider } from '../core/sync/engine/sync-providers';
import { DateTime } from '../core/util/date-time';
import { nowFunctionProvider } from '../core/util/trusted-clock';
import { sessionControllerProvider, type SessionController } from '../features/account/session-controller';
import { MemoryLifecycle } from '../platform/page-lifecycle.memory';
import { serverFeaturesProvider, serverFeaturesRepositoryProvider } from './app-wiring';

/**
 * A session the tests can change at will. Each set publishes a finished value, with no loading
 * state in between.
 */
class SettableSession extends AsyncNotifier<AuthSession | null> {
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

/**
 * Only the two ids vary, so a case can change the user, the business or both and nothing else.
 */
function session(userId: string, businessId = 'b-1'): AuthSession {
  const user = new User({
    id: userId,
    name: 'Sari',
    email: `${userId}@uji.test`,
    phone: null,
    role: 'owner',
    emailVerified: true,
    createdAt: null,
    personalAccess: 'full',
    outletIds: null,
    hasPassword: true,
  });
  return new AuthSession(user, new Business(businessId, 'Kedai', 'culinary', 'Kafe'));
}

const T0 = DateTime.utc(2025, 3, 1, 8, 0);
/**
 * 60,000,000 microseconds are one minute, so minutes(61) is 09:01, 61 minutes after the first
 * load.
 */
const minutes = (n: number) => T0.addMicros(n * 60_000_000);
/**
 * Waits 10 ms of real time, enough for promises already under way to finish; the replaced clock
 * does not move.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

let c: ProviderContainer;
let lifecycle: MemoryLifecycle;
/**
 * The container's observer of the connection, there only while it is subscribed; calling next on
 * it plays a change of connection.
 */
let online: Observer<boolean> | undefined;
/**
 * Read through a closure at each call, so assigning it moves the clock of a running container.
 */
let now: DateTime;
let fetches: number;
/**
 * Read when a fetch ends, not when it starts, so it must be set before the answer is due.
 */
let reply: ServerFeatures;
let sessions: SettableSession;

beforeEach(async () => {
  lifecycle = new MemoryLifecycle();
  now = T0;
  fetches = 0;
  reply = new ServerFeatures(true);
  sessions = new SettableSession(session('u-1'));
  c = new ProviderContainer({
    overrides: [
      serverFeaturesRepositoryProvider.overrideWithValue({
        fetchFeatures: async () => {
          // Counted at the start, so a fetch whose answer is later dropped still counts.
          fetches++;
          await settle();
          return reply;
        },
        // No cached flags, so whatever gets published comes from a fetch.
        loadCachedFeatures: async () => null,
      }),
      appLifecycleProvider.overrideWithValue(lifecycle),
      nowFunctionProvider.overrideWithValue(() => now),
      isOnlineProvider.overrideWith(() => ({
        subscribe: (o) => {
          online = o;
          // Starts online at once; the cases then go offline or come back from there.
          o.next(true);
          return () => (online = undefined);
        },
      })),
      sessionControllerProvider.overrideWith(() => sessions as unknown as SessionController),
    ],
  });
  // Keeps the connection provider subscribed, without which the observer would be missing when a
  // case uses it.
  c.listen(isOnlineProvider, () => {});
  c.listen(serverFeaturesProvider, () => {});
  // The first load: the cache, then one fetch for the signed-in user.
  await settle();
  // A second wait, because the replaced fetch itself takes one before it answers.
  await settle();
  // Fails here, and not in a confusing way later, if the first load does not fetch exactly once.
  expect(fetches).toBe(1);
  fetches = 0;
});

// The last test has already disposed its container, so this call must also work a second time.
afterEach(() => c.dispose());

describe('what reloads the server flags', () => {
  // Each row holds a name, an event and the fetches it should add. The hour is exclusive: 60
  // minutes add none, 61 add one. Another user id fetches, another business under the same user
  // does not, and signing out forgets the last fetch, so even the same user coming back fetches.
  it.each<[string, () => void, number]>([
    [
      'a return to the app 59 minutes after the last fetch',
      () => ((now = minutes(59)), lifecycle.resume()),
      0,
    ],
    ['a return to the app exactly 60 minutes after', () => ((now = minutes(60)), lifecycle.resume()), 0],
    ['a return to the app 61 minutes after', () => ((now = minutes(61)), lifecycle.resume()), 1],
    ['going offline', () => online!.next(false), 0],
    ['coming back online', () => (online!.next(false), online!.next(true)), 1],
    ['another user signing in', () => sessions.set(session('u-2')), 1],
    ['the same user on another business', () => sessions.set(session('u-1', 'b-2')), 0],
    ['signing out', () => sessions.set(null), 0],
    ['signing out and in again', () => (sessions.set(null), sessions.set(session('u-1'))), 1],
    [
      'coming online and a return after an hour at once',
      () => {
        // 90 minutes is past the hour, so the return alone would fetch, and so would coming
        // online; together they must share one fetch.
        now = minutes(90);
        online!.next(false);
        online!.next(true);
        lifecycle.resume();
      },
      1,
    ],
    [
      // The fetch already running is the previous user's; the new user gets its own.
      'coming online, a return after an hour and another user signing in at once',
      () => {
        now = minutes(90);
        online!.next(false);
        online!.next(true);
        lifecycle.resume();
        sessions.set(session('u-2'));
      },
      2,
    ],
  ])('%s', async (_, event, expected) => {
    event();
    // Two waits again: one may be used up by the fetch's own delay, the other lets its answer
    // arrive.
    await settle();
    await settle();
    expect(fetches).toBe(expected);
  });

  it('retries on every return while no fetch has succeeded', async () => {
    // Drops the container from the set-up, so that only the new one reacts to the shared
    // lifecycle.
    c.dispose();
    fetches = 0;
    let failing = true;
    c = new ProviderContainer({
      overrides: [
        serverFeaturesRepositoryProvider.overrideWithValue({
          fetchFeatures: async () => {
            fetches++;
            // Thrown after counting, so failed attempts show up in the counter.
            if (failing) throw new Error('offline');
            return reply;
          },
          loadCachedFeatures: async () => null,
        }),
        appLifecycleProvider.overrideWithValue(lifecycle),
        nowFunctionProvider.overrideWithValue(() => now),
        sessionControllerProvider.overrideWith(() => new SettableSession(session('u-1')) as never),
      ],
    });
    c.listen(serverFeaturesProvider, () => {});
    await settle();
    expect(fetches).toBe(1);
    // The clock has not moved since the failure; the one-hour limit only holds back a return after
    // a fetch that succeeded.
    lifecycle.resume();
    await settle();
    expect(fetches).toBe(2);
    failing = false;
    lifecycle.resume();
    await settle();
    expect(c.read(serverFeaturesProvider).features.selfOrder).toBe(true);
    lifecycle.resume();
    await settle();
    // Still 3: after the success at this same instant, another return adds nothing.
    expect(fetches).toBe(3);
  });
});

describe('another user signing in', () => {
  it("publishes and caches the new user's flags, never the previous user's late answer", async () => {
    c.dispose();
    // Holds the resolver of each fetch in starting order, so the test chooses which answer comes
    // first.
    const answers: { resolve: (f: ServerFeatures) => void }[] = [];
    const cached: string[] = [];
    sessions = new SettableSession(session('u-1'));
    c = new ProviderContainer({
      overrides: [
        serverFeaturesRepositoryProvider.overrideWithValue({
          // The caller passes a check whether the fetch is still wanted. It is asked only after
          // the answer has come, because the user may change while waiting.
          fetchFeatures: async (current = () => true) => {
            const flags = await new Promise<ServerFeatures>((resolve) => answers.push({ resolve }));
            if (current()) cached.push(flags.selfOrder ? 'self-order' : 'none');
            return flags;
          },
          loadCachedFeatures: async () => null,
        }),
        appLifecycleProvider.overrideWithValue(lifecycle),
        nowFunctionProvider.overrideWithValue(() => now),
        sessionControllerProvider.overrideWith(() => sessions as unknown as SessionController),
      ],
    });
    c.listen(serverFeaturesProvider, () => {});
    await settle();
    expect(answers).toHaveLength(1);
    sessions.set(session('u-2', 'b-2'));
    await settle();
    // The switch starts a second fetch although the first is still unanswered.
    expect(answers).toHaveLength(2);
    // The second user's business has no self-ordering; the first user's answer comes last.
    answers[1]!.resolve(new ServerFeatures(false));
    await settle();
    answers[0]!.resolve(new ServerFeatures(true));
    await settle();
    expect(c.read(serverFeaturesProvider)).toEqual({ features: new ServerFeatures(false), loaded: true });
    // The late answer with self-ordering on is neither published nor cached.
    expect(cached).toEqual(['none']);
  });
});

describe('signing out', () => {
  it('turns every flag off at once and keeps them loaded; the next sign-in fetches again', async () => {
    // The set-up's reply had self-ordering on, so there is a flag to turn off.
    expect(c.read(serverFeaturesProvider).features.selfOrder).toBe(true);
    sessions.set(null);
    // Read without waiting: the flags must be off in the same step as the sign-out.
    expect(c.read(serverFeaturesProvider)).toEqual({ features: ServerFeatures.allOff, loaded: true });
    // The last fetch is forgotten: a return to the app signed in again a minute later fetches.
    sessions.set(session('u-1'));
    await settle();
    expect(fetches).toBe(1);
    expect(c.read(serverFeaturesProvider).features.selfOrder).toBe(true);
  });

  it('still publishes a fetch that started before the sign-out', async () => {
    // The second argument is the online payment flag, which the set-up's reply left off.
    reply = new ServerFeatures(false, true);
    now = minutes(61);
    // Past the hour, so the return starts a fetch, and the sign-out on the next line happens while
    // it is still running.
    lifecycle.resume();
    sessions.set(null);
    expect(c.read(serverFeaturesProvider).features.onlinePayment).toBe(false);
    await settle();
    await settle();
    // Unlike a change of user, signing out does not discard the answer under way.
    expect(c.read(serverFeaturesProvider).features.onlinePayment).toBe(true);
  });

  it('stops listening to the app lifecycle once the holder is gone', () => {
    // Exactly one listener, so a return to the app is handled once.
    expect(lifecycle.listenerCount).toBe(1);
    c.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
