import { v4 as uuidv4 } from 'uuid';
import { secureStorageKeys } from '../../platform/secure-storage';
import { callApi } from './api-errors';
import { ApiException, serverApiException } from './api-exception';
import type { AuthApi } from './auth-api';
import {
  AuthResult,
  AuthSession,
  GoogleSignedIn,
  GoogleSignupNeeded,
  type GoogleRegisterRequest,
  type GoogleSignInResult,
  type OtpPurpose,
  type OtpResponse,
  type RegisterRequest,
} from './auth-models';
import { tokenPairExpiring, type TokenPair, type TokenStorage } from './token-storage';

/** The installation id: cached, else stored, else made once and stored. */
export async function installationIdOf(tokens: TokenStorage): Promise<string> {
  if (tokens.installationId) return tokens.installationId;
  let id = await tokens.store.read(secureStorageKeys.installationId);
  if (!id) {
    id = uuidv4();
    await tokens.store.write(secureStorageKeys.installationId, id);
  }
  tokens.installationId = id;
  return id;
}

/** The sign-in operations: each runs its call through `callApi` and stores what comes back. */
export class AuthRepository {
  constructor(
    readonly api: AuthApi,
    readonly tokens: TokenStorage,
    /** The device clock the new pair's expiry is counted from. */
    private readonly now: () => number = Date.now,
  ) {}

  installationId(): Promise<string> {
    return installationIdOf(this.tokens);
  }

  async saveSessionSnapshot(session: AuthSession): Promise<void> {
    await this.tokens.store.write(secureStorageKeys.sessionSnapshot, JSON.stringify(session.toJson()));
  }

  async storeSignedInSession(result: AuthResult): Promise<AuthResult> {
    const { accessToken, refreshToken, expiresIn } = result.tokens;
    await this.tokens.saveTokens(tokenPairExpiring(accessToken, refreshToken, expiresIn, this.now()));
    await this.saveSessionSnapshot(new AuthSession(result.user, result.business));
    return result;
  }

  login(identifier: string, password: string, rememberMe: boolean): Promise<AuthResult> {
    return callApi(async () => {
      const deviceId = await this.installationId();
      return this.storeSignedInSession(await this.api.login({ identifier, password, rememberMe, deviceId }));
    });
  }

  register(request: RegisterRequest): Promise<OtpResponse> {
    return callApi(() => this.api.register(request));
  }

  verifyRegistrationOtp(identifier: string, code: string): Promise<AuthResult> {
    return callApi(async () => this.storeSignedInSession(await this.api.verifyRegisterOtp(identifier, code)));
  }

  verifyResetOtp(identifier: string, code: string): Promise<string> {
    return callApi(() => this.api.verifyResetOtp(identifier, code));
  }

  resendOtp(identifier: string, purpose: OtpPurpose): Promise<OtpResponse> {
    return callApi(() => this.api.resendOtp(identifier, purpose));
  }

  forgotPassword(identifier: string): Promise<OtpResponse> {
    return callApi(() => this.api.forgotPassword(identifier));
  }

  resetPassword(resetToken: string, newPassword: string): Promise<void> {
    return callApi(() => this.api.resetPassword(resetToken, newPassword));
  }

  registerWithGoogle(request: GoogleRegisterRequest): Promise<AuthResult> {
    return callApi(async () => this.storeSignedInSession(await this.api.googleRegister(request)));
  }

  signInWithGoogle(idToken: string): Promise<GoogleSignInResult> {
    return callApi(async () => {
      const reply = await this.api.googleSignIn(idToken, true);
      if (reply.needsRegistration) {
        if (reply.signupToken === null || reply.email === null) throw serverApiException();
        return new GoogleSignupNeeded({
          signupToken: reply.signupToken,
          email: reply.email,
          name: reply.name ?? '',
        });
      }
      if (!reply.user || !reply.business || !reply.tokens) throw serverApiException();
      const result = new AuthResult(reply.user, reply.business, reply.tokens);
      return new GoogleSignedIn(await this.storeSignedInSession(result));
    });
  }

  acceptInvite(code: string, password: string): Promise<AuthResult> {
    return callApi(async () => {
      const deviceId = await this.installationId();
      const result = await this.api.acceptInvite(code, { password, deviceId, rememberMe: true });
      return this.storeSignedInSession(result);
    });
  }

  fetchInvitePreview(code: string) {
    return callApi(() => this.api.getInvite(code));
  }

  fetchMe(): Promise<AuthSession> {
    return callApi(async () => {
      const generation = this.tokens.generation;
      const session = await this.api.me();
      // A sign-out while the call ran deleted the snapshot; writing it now would bring it back.
      if (this.tokens.generation === generation) await this.saveSessionSnapshot(session);
      return session;
    });
  }

  /**
   * The password change: the new pair is stored only if no sign-out happened while the call ran.
   * The current password goes out only when typed, the refresh token only when one is stored.
   */
  changePassword(currentPassword: string, newPassword: string, logoutOtherDevices: boolean): Promise<void> {
    return callApi(async () => {
      const generation = this.tokens.generation;
      const stored = await this.tokens.readTokens();
      const tokens = await this.api.changePassword({
        currentPassword: currentPassword || null,
        newPassword,
        logoutOtherDevices,
        refreshToken: stored?.refreshToken ?? null,
      });
      await this.tokens.saveTokensIfCurrent(
        generation,
        tokenPairExpiring(tokens.accessToken, tokens.refreshToken, tokens.expiresIn, this.now()),
      );
    });
  }

  changePin(password: string, newPin: string): Promise<void> {
    return callApi(() => this.api.changePin(password, newPin));
  }

  // ---- what is kept of the session between starts

  async hasStoredTokens(): Promise<boolean> {
    return (await this.tokens.readTokens()) !== null;
  }

  /** The last known account; nothing when absent or unreadable (it is never repaired). */
  async readSessionSnapshot(): Promise<AuthSession | null> {
    const text = await this.tokens.store.read(secureStorageKeys.sessionSnapshot);
    if (text === null) return null;
    try {
      return AuthSession.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** Deletes the token pair and the snapshot, and stops refreshes in flight. */
  clearLocalSession(): Promise<void> {
    return this.tokens.clearTokens();
  }

  async storeSession(pair: TokenPair, session: AuthSession): Promise<void> {
    await this.tokens.saveTokens(pair);
    await this.saveSessionSnapshot(session);
  }

  /** The stored pair, taken out: afterwards the device holds no tokens and no snapshot. */
  async takeTokens(): Promise<TokenPair | null> {
    const pair = await this.tokens.readTokens();
    await this.clearLocalSession();
    return pair;
  }

  /**
   * Server logout with the stored refresh token, then the local tokens and snapshot go. They go
   * also when the logout fails, whose failure is then passed on.
   */
  async logoutAndClear(): Promise<void> {
    const stored = await this.tokens.readTokens();
    if (stored) {
      try {
        await callApi(() => this.api.logout(stored.refreshToken));
      } catch (e) {
        await this.clearLocalSession();
        throw e;
      }
    }
    await this.clearLocalSession();
  }

  /** Ends the sign-in of `pair` on the server; the device holds no tokens afterwards. */
  async revokeTokens(pair: TokenPair): Promise<void> {
    await this.tokens.saveTokens(pair);
    try {
      await this.logoutAndClear();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }
}
