import { callApi } from './api-errors';
import { ApiException } from './api-exception';
import { callEndpoint } from './endpoint';
import type { HttpClient } from './http-client';
import { boolOr, isJsonObject, optionalText, requireObject, type JsonObject } from './json';
import { ValueModel } from './value-fields';

/** The server's capability flags. */
export class ServerFeatures extends ValueModel {
  protected readonly typeName = 'ServerFeatures';

  constructor(
    readonly selfOrder = false,
    readonly onlinePayment = false,
    readonly provider: string | null = null,
    readonly reservationDeposit = false,
    readonly reservationPreorder = false,
  ) {
    super();
  }

  static readonly allOff = new ServerFeatures();

  protected fields() {
    return [
      ['selfOrder', this.selfOrder],
      ['onlinePayment', this.onlinePayment],
      ['provider', this.provider],
      ['reservationDeposit', this.reservationDeposit],
      ['reservationPreorder', this.reservationPreorder],
    ] as const;
  }
}

export function serverFeaturesFromJson(value: unknown): ServerFeatures {
  const json = requireObject(value, 'features');
  return new ServerFeatures(
    boolOr(json, 'self_order', false),
    boolOr(json, 'online_payment', false),
    optionalText(json, 'provider'),
    boolOr(json, 'reservation_deposit', false),
    boolOr(json, 'reservation_preorder', false),
  );
}

export function serverFeaturesToJson(f: ServerFeatures): JsonObject {
  const json: JsonObject = { self_order: f.selfOrder, online_payment: f.onlinePayment };
  if (f.provider !== null) json['provider'] = f.provider;
  json['reservation_deposit'] = f.reservationDeposit;
  json['reservation_preorder'] = f.reservationPreorder;
  return json;
}

export class FeaturesApi {
  constructor(private readonly client: HttpClient) {}

  async getFeatures(): Promise<ServerFeatures | null> {
    const call = { method: 'GET', path: '/features', authenticated: true } as const;
    return (await callEndpoint(this.client, call, serverFeaturesFromJson, 'ServerFeatures')).data;
  }
}

/** The "pref_" settings the flags are cached in. */
export interface PreferenceStore {
  getPref(name: string): Promise<string | null>;
  setPref(name: string, value: string): Promise<void>;
}

export const serverFeaturesPref = 'server_features';

export class FeaturesRepository {
  constructor(
    private readonly api: FeaturesApi,
    private readonly prefs: PreferenceStore,
  ) {}

  /**
   * A 404 means a server without feature flags: all off, cached like any answer. The answer is
   * cached only while `current` holds, so a fetch overtaken by a newer one leaves the cache alone.
   */
  async fetchFeatures(current: () => boolean = () => true): Promise<ServerFeatures> {
    let flags: ServerFeatures;
    try {
      flags = (await callApi(() => this.api.getFeatures())) ?? ServerFeatures.allOff;
    } catch (e) {
      if (!(e instanceof ApiException) || e.status !== 404) throw e;
      flags = ServerFeatures.allOff;
    }
    if (current()) await this.prefs.setPref(serverFeaturesPref, JSON.stringify(serverFeaturesToJson(flags)));
    return flags;
  }

  /** The cached flags; a missing or damaged cache gives null. */
  async loadCachedFeatures(): Promise<ServerFeatures | null> {
    const text = await this.prefs.getPref(serverFeaturesPref);
    if (text === null) return null;
    try {
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? serverFeaturesFromJson(json) : null;
    } catch {
      return null;
    }
  }
}

export interface ServerFeaturesState {
  readonly features: ServerFeatures;
  readonly loaded: boolean;
}

/** A fetch at most this old (ms) is not repeated on a return to the foreground. */
export const serverFeaturesFreshMillis = 3_600_000;

/**
 * The flags the app shows: the cache first, then the server's answer. Plain state with listeners;
 * the state container wraps it and feeds it the triggers (resume, sign-in, connectivity).
 */
export class ServerFeaturesNotifier {
  private current: ServerFeaturesState = { features: ServerFeatures.allOff, loaded: false };
  private alive = true;
  private inFlight: Promise<void> | null = null;
  /** Numbers the fetches: only the newest one publishes. */
  private generation = 0;
  private readonly listeners = new Set<(state: ServerFeaturesState) => void>();
  /** Trusted time of the last successful fetch (epoch ms), or null. */
  lastFetchAt: number | null = null;

  constructor(
    private readonly repository: Pick<FeaturesRepository, 'fetchFeatures' | 'loadCachedFeatures'>,
    private readonly isSignedIn: () => boolean,
    private readonly now: () => number,
  ) {}

  get state(): ServerFeaturesState {
    return this.current;
  }

  listen(listener: (state: ServerFeaturesState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.alive = false;
    this.listeners.clear();
  }

  async loadServerFeatures(): Promise<void> {
    try {
      const cached = await this.repository.loadCachedFeatures();
      if (!this.alive) return;
      this.publish({ features: cached ?? this.current.features, loaded: true });
    } catch {
      if (this.alive) this.publish({ features: this.current.features, loaded: true });
    }
    await this.loadServerFeaturesOnce();
  }

  /** The fetch in flight, or a new one. */
  loadServerFeaturesOnce(): Promise<void> {
    return (this.inFlight ??= this.startFetch());
  }

  private startFetch(): Promise<void> {
    const fetch: Promise<void> = this.fetchServerFeatures().finally(() => {
      if (this.inFlight === fetch) this.inFlight = null;
    });
    return fetch;
  }

  /** Back in the foreground: fetch unless the last successful fetch is at most an hour old. */
  refreshServerFeaturesOnResume(): Promise<void> {
    if (this.lastFetchAt !== null && this.now() - this.lastFetchAt <= serverFeaturesFreshMillis) {
      return Promise.resolve();
    }
    return this.loadServerFeaturesOnce();
  }

  /** Only a known offline followed by a known online (the device came back) fetches. */
  onConnectivityChanged(previous: boolean | null, next: boolean | null): void {
    if (previous === false && next === true) void this.loadServerFeaturesOnce();
  }

  /**
   * Signing out turns every flag off at once (the cache stays); a first or another user fetches;
   * the same user (a token refresh, a business switch) changes nothing.
   */
  onSessionUserChanged(before: string | null, after: string | null): void {
    if (after === null) {
      if (before === null) return;
      this.lastFetchAt = null;
      if (this.alive) this.publish({ features: ServerFeatures.allOff, loaded: true });
      return;
    }
    if (after === before) return;
    // Another user's flags are another business's: a fetch still running for the previous user
    // must not answer for this one.
    this.inFlight = this.startFetch();
  }

  async fetchServerFeatures(): Promise<void> {
    if (!this.isSignedIn()) return;
    const generation = ++this.generation;
    const newest = () => generation === this.generation;
    try {
      const flags = await this.repository.fetchFeatures(newest);
      if (!newest()) return;
      this.lastFetchAt = this.now();
      if (this.alive) this.publish({ features: flags, loaded: true });
    } catch {
      // The flags and the fetch time stay as they were.
    }
  }

  private publish(state: ServerFeaturesState): void {
    if (state.loaded === this.current.loaded && state.features.equals(this.current.features)) return;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }
}
