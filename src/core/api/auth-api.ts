/*
 * Maps sign-in, registration, password, PIN, session and invite actions to server endpoints, one
 * request per method. `post` describes a call and `data` sends it and decodes a required result;
 * actions without a result go through `callEndpointNoResult`. Registration by e-mail takes two
 * steps, `register` and then `verifyRegisterOtp`. A password reset takes three, `forgotPassword`,
 * `verifyResetOtp` and `resetPassword`, with the token from the second going into the third. The
 * class stores no tokens; they go back to the caller.
 */
import type { AuthTokens } from './auth-models';
import {
  AuthResult,
  AuthSession,
  changePasswordRequestToJson,
  googleLoginRequestToJson,
  googleLoginResponseFromJson,
  logoutRequestToJson,
  InviteInfo,
  OtpResponse,
  resetTokenFromJson,
  tokensDataFromJson,
  changePinRequestToJson,
  forgotPasswordRequestToJson,
  otpResendRequestToJson,
  otpVerifyRequestToJson,
  resetPasswordRequestToJson,
  type AcceptInviteRequest,
  type ChangePasswordRequest,
  type GoogleLoginResponse,
  type GoogleRegisterRequest,
  type LoginRequest,
  type OtpPurpose,
  type RegisterRequest,
} from './auth-models';
import { apiPath, callEndpoint, callEndpointNoResult, requireData, type EndpointCall } from './endpoint';
import type { HttpClient } from './http-client';
import type { JsonObject } from './json';

/** The sign-in endpoints under "/auth/" and the invite code endpoints. Run calls through `callApi`. */
export class AuthApi {
  constructor(private readonly client: HttpClient) {}

  /**
   * `typeName` is passed as text because the type parameter does not exist at run time.
   */
  private async data<T>(call: EndpointCall, decode: (data: unknown) => T, typeName: string): Promise<T> {
    return requireData(await callEndpoint(this.client, call, decode, typeName));
  }

  /**
   * Calls are unauthenticated unless asked, since sign-in and recovery run before there is a
   * session. The flag also matters for failures: a 401 on an unauthenticated call does not lead to
   * a token refresh.
   */
  private post(path: string, body: JsonObject, authenticated = false): EndpointCall {
    return { method: 'POST', path, body, authenticated };
  }

  login(r: LoginRequest): Promise<AuthResult> {
    const body = {
      identifier: r.identifier,
      password: r.password,
      remember_me: r.rememberMe,
      device_id: r.deviceId,
    };
    return this.data(this.post('/auth/login', body), AuthResult.fromJson, 'AuthResult');
  }

  /**
   * Gives no session yet: the reply concerns the one-time code, and `verifyRegisterOtp` returns
   * the `AuthResult`.
   */
  register(r: RegisterRequest): Promise<OtpResponse> {
    const body: JsonObject = {
      business_name: r.businessName,
      owner_name: r.ownerName,
      business_type: r.businessType,
      business_category: r.businessCategory,
      email: r.email,
      password: r.password,
    };
    // An empty phone is left out of the body, not sent as empty text.
    if (r.phone) body['phone'] = r.phone;
    // Fixed at true and not taken from `r`, so the user's consent has to be obtained before this
    // call.
    body['accept_terms'] = true;
    return this.data(this.post('/auth/register', body), OtpResponse.fromJson, 'OtpResponse');
  }

  /**
   * `signupToken` takes the place of e-mail and password here, and the result is an `AuthResult`
   * at once, with no code to verify.
   */
  googleRegister(r: GoogleRegisterRequest): Promise<AuthResult> {
    const body: JsonObject = {
      signup_token: r.signupToken,
      business_name: r.businessName,
      owner_name: r.ownerName,
      business_type: r.businessType,
      business_category: r.businessCategory,
    };
    if (r.phone) body['phone'] = r.phone;
    body['accept_terms'] = true;
    return this.data(this.post('/auth/google/register', body), AuthResult.fromJson, 'AuthResult');
  }

  googleSignIn(idToken: string, rememberMe: boolean): Promise<GoogleLoginResponse> {
    const body = googleLoginRequestToJson({ idToken, rememberMe });
    return this.data(this.post('/auth/google', body), googleLoginResponseFromJson, 'GoogleLoginResponse');
  }

  verifyRegisterOtp(identifier: string, code: string): Promise<AuthResult> {
    const body = otpVerifyRequestToJson({ identifier, code, purpose: 'register' });
    return this.data(this.post('/auth/otp/verify', body), AuthResult.fromJson, 'AuthResult');
  }

  /**
   * Shares its endpoint with `verifyRegisterOtp`. The purpose in the body differs and so does the
   * expected reply: a token for `resetPassword` instead of a session.
   */
  verifyResetOtp(identifier: string, code: string): Promise<string> {
    const body = otpVerifyRequestToJson({ identifier, code, purpose: 'reset_password' });
    return this.data(this.post('/auth/otp/verify', body), resetTokenFromJson, 'ResetTokenData');
  }

  /**
   * One endpoint resends codes for both flows, so the caller has to name the purpose the code was
   * requested for.
   */
  resendOtp(identifier: string, purpose: OtpPurpose): Promise<OtpResponse> {
    return this.data(
      this.post('/auth/otp/resend', otpResendRequestToJson({ identifier, purpose })),
      OtpResponse.fromJson,
      'OtpResponse',
    );
  }

  forgotPassword(identifier: string): Promise<OtpResponse> {
    const body = forgotPasswordRequestToJson({ identifier });
    return this.data(this.post('/auth/password/forgot', body), OtpResponse.fromJson, 'OtpResponse');
  }

  /**
   * Runs without a session; the reset token takes the place of one. It returns no tokens, so the
   * user still has to sign in afterwards.
   */
  resetPassword(resetToken: string, newPassword: string): Promise<void> {
    const body = resetPasswordRequestToJson({ resetToken, newPassword });
    return callEndpointNoResult(this.client, this.post('/auth/password/reset', body));
  }

  /**
   * Resolves to a new token pair that the caller has to store, since nothing here does.
   */
  changePassword(r: ChangePasswordRequest): Promise<AuthTokens> {
    const body = changePasswordRequestToJson(r);
    return this.data(this.post('/auth/password/change', body, true), tokensDataFromJson, 'TokensData');
  }

  /**
   * Takes the account password, not the old PIN. A wrong one fails with INVALID_CREDENTIALS, which
   * causes no refresh and leaves the stored tokens alone.
   */
  changePin(password: string, newPin: string): Promise<void> {
    const body = changePinRequestToJson({ password, newPin });
    return callEndpointNoResult(this.client, this.post('/auth/pin/change', body, true));
  }

  me(): Promise<AuthSession> {
    return this.data(
      { method: 'GET', path: '/auth/me', authenticated: true },
      AuthSession.fromJson,
      'AuthSession',
    );
  }

  /**
   * The refresh token travels in the body while the access token authenticates the call, so this
   * has to run before the stored tokens are cleared.
   */
  logout(refreshToken: string): Promise<void> {
    return callEndpointNoResult(
      this.client,
      this.post('/auth/logout', logoutRequestToJson({ refreshToken }), true),
    );
  }

  /**
   * Unauthenticated, because the invited person has no session yet; the code in the path
   * identifies the invite and the `AuthResult` signs them in.
   */
  acceptInvite(code: string, r: AcceptInviteRequest): Promise<AuthResult> {
    const body = { password: r.password, device_id: r.deviceId, remember_me: r.rememberMe };
    return this.data(this.post(apiPath`/invites/${code}/accept`, body), AuthResult.fromJson, 'AuthResult');
  }

  getInvite(code: string): Promise<InviteInfo> {
    return this.data({ method: 'GET', path: apiPath`/invites/${code}` }, InviteInfo.fromJson, 'InviteInfo');
  }
}
