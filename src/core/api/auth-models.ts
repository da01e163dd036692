/*
 * Turns untyped auth replies into checked, read-only values and turns request values into JSON
 * bodies. A fromJson reader first requires an object, then checks each key, fills defaults and
 * throws ApiFormatError on what it cannot accept; nested values are read by their own class.
 * toJson goes the other way with snake_case keys and leaves out absent optional parts. The
 * fields() lists give ValueModel the names and values it works with for comparison and text.
 * Allowed enumeration texts are arrays, from which the matching union types are derived.
 */
import type { DateTime } from '../util/date-time';
import {
  ApiFormatError,
  boolOr,
  enumValue,
  optionalBool,
  optionalDateTime,
  optionalText,
  requireObject,
  requireText,
  wholeOr,
  type JsonObject,
} from './json';
import { valueHash } from '../util/equality';
import { ValueModel } from './value-fields';

/**
 * The array is the single source: enumValue checks replies against it at run time, and the type
 * below is derived from it. Adding a role here widens both.
 */
export const userRoles = ['owner', 'cashier', 'kitchen', 'staff', 'waiter'] as const;
export type UserRole = (typeof userRoles)[number];

/**
 * These are wire texts. A member spelled with an underscore also needs an entry in memberNames, or
 * enumText shows it in its raw form.
 */
export const personalAccessValues = ['none', 'staff_space', 'full'] as const;
export type PersonalAccess = (typeof personalAccessValues)[number];

export const businessTypes = ['culinary', 'retail', 'service', 'rental'] as const;
export type BusinessType = (typeof businessTypes)[number];

export const otpPurposes = ['register', 'reset_password'] as const;
export type OtpPurpose = (typeof otpPurposes)[number];

export const invitePurposes = ['invite', 'reset_password'] as const;
export type InvitePurpose = (typeof invitePurposes)[number];

/**
 * Null means the server sent nothing, which is kept apart from false or an empty list: hasPassword
 * null is unknown, and outletIds null is not the same as no outlets.
 */
export interface UserFields {
  id: string;
  name: string;
  email: string;
  phone: string | null;
  role: UserRole;
  emailVerified: boolean;
  createdAt: DateTime | null;
  personalAccess: PersonalAccess;
  outletIds: readonly string[] | null;
  hasPassword: boolean | null;
}

/**
 * An account as the server describes it. Its properties are read-only, so a change goes through
 * copyWith, which builds a new user.
 */
export class User extends ValueModel implements UserFields {
  /**
   * Subclass fields are set after super() returns, so the base constructor cannot read this name
   * yet; it is there for later calls.
   */
  protected readonly typeName = 'User';
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly role: UserRole;
  readonly emailVerified: boolean;
  readonly createdAt: DateTime | null;
  readonly personalAccess: PersonalAccess;
  readonly outletIds: readonly string[] | null;
  readonly hasPassword: boolean | null;

  constructor(f: UserFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.email = f.email;
    this.phone = f.phone;
    this.role = f.role;
    this.emailVerified = f.emailVerified;
    this.createdAt = f.createdAt;
    this.personalAccess = f.personalAccess;
    // Copies the list, so later changes to the caller's array do not reach this user. An empty
    // array is truthy and stays an empty list; only null gives null.
    this.outletIds = f.outletIds ? [...f.outletIds] : null;
    this.hasPassword = f.hasPassword;
  }

  static fromJson(value: unknown): User {
    const json = requireObject(value, 'user');
    const outlets = json['outlet_ids'];
    let outletIds: string[] | null = null;
    if (outlets !== undefined && outlets !== null) {
      // One entry that is not text refuses the whole list, so ["o1", 2] throws and does not shrink
      // to ["o1"].
      if (!Array.isArray(outlets) || !outlets.every((x) => typeof x === 'string')) {
        throw new ApiFormatError('"outlet_ids": expected a list of text');
      }
      outletIds = outlets;
    }
    // Absent and unknown values are treated differently. A missing role reads as owner, but an
    // unknown one fails. A missing personal_access reads as full, while an unknown one drops to
    // staff_space, so a value this code does not know does not give full access.
    return new User({
      id: requireText(json, 'id'),
      name: requireText(json, 'name'),
      email: optionalText(json, 'email') ?? '',
      phone: optionalText(json, 'phone'),
      role: enumValue(json, 'role', userRoles, 'owner', 'fail'),
      emailVerified: boolOr(json, 'email_verified', false),
      createdAt: optionalDateTime(json, 'created_at'),
      personalAccess: enumValue(json, 'personal_access', personalAccessValues, 'full', 'staff_space'),
      outletIds,
      hasPassword: optionalBool(json, 'has_password'),
    });
  }

  /**
   * Keys are added one at a time to keep a fixed order, with the optional ones in their places
   * between the required ones. What is written here reads back equal through fromJson.
   */
  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, name: this.name, email: this.email };
    if (this.phone !== null) json['phone'] = this.phone;
    json['role'] = this.role;
    json['email_verified'] = this.emailVerified;
    if (this.createdAt) json['created_at'] = this.createdAt.toIsoString();
    json['personal_access'] = this.personalAccess;
    // Hands out a copy, so whoever changes the JSON does not change this user. An empty list is
    // still written, as [].
    if (this.outletIds) json['outlet_ids'] = [...this.outletIds];
    if (this.hasPassword !== null) json['has_password'] = this.hasPassword;
    return json;
  }

  /**
   * Keys in changes win over the current values, so null clears a field and a key left out keeps
   * it. A key passed as undefined also overwrites, so leave out what should stay.
   */
  copyWith(changes: Partial<UserFields>): User {
    return new User({ ...this.asFields(), ...changes });
  }

  /**
   * Names each property, so the return type makes the compiler complain when UserFields gains a
   * required field that is not carried over here.
   */
  private asFields(): UserFields {
    const { id, name, email, phone, role, emailVerified, createdAt, personalAccess, outletIds, hasPassword } =
      this;
    return { id, name, email, phone, role, emailVerified, createdAt, personalAccess, outletIds, hasPassword };
  }

  /**
   * A property added to User belongs here too; otherwise two users that differ only in it would
   * count as equal.
   */
  protected fields() {
    return [
      ['id', this.id],
      ['name', this.name],
      ['email', this.email],
      ['phone', this.phone],
      ['role', this.role],
      ['emailVerified', this.emailVerified],
      ['createdAt', this.createdAt],
      ['personalAccess', this.personalAccess],
      ['outletIds', this.outletIds],
      ['hasPassword', this.hasPassword],
    ] as const;
  }
}

/**
 * The shop an account belongs to. Unlike a user's role, its type has no default when read from
 * JSON.
 */
export class Business extends ValueModel {
  protected readonly typeName = 'Business';
  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: BusinessType,
    readonly category: string,
    readonly createdAt: DateTime | null = null,
  ) {
    super();
  }

  static fromJson(value: unknown): Business {
    const json = requireObject(value, 'business');
    // enumValue would turn a missing type into its fallback, culinary, so absence is refused
    // first. The "fail" argument below then deals with unknown texts such as "bakery".
    if (json['type'] === undefined || json['type'] === null) throw new ApiFormatError('"type": required');
    return new Business(
      requireText(json, 'id'),
      requireText(json, 'name'),
      enumValue(json, 'type', businessTypes, 'culinary', 'fail'),
      requireText(json, 'category'),
      optionalDateTime(json, 'created_at'),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, name: this.name, type: this.type, category: this.category };
    if (this.createdAt) json['created_at'] = this.createdAt.toIsoString();
    return json;
  }

  protected fields() {
    return [
      ['id', this.id],
      ['name', this.name],
      ['type', this.type],
      ['category', this.category],
      ['createdAt', this.createdAt],
    ] as const;
  }
}

/** The signed-in account: the data of GET "/auth/me" and the stored session snapshot. */
export class AuthSession extends ValueModel {
  protected readonly typeName = 'AuthSession';
  constructor(
    readonly user: User,
    readonly business: Business,
  ) {
    super();
  }

  /**
   * A missing user or business is passed on as undefined, which the nested reader refuses, so a
   * session is never half filled.
   */
  static fromJson(value: unknown): AuthSession {
    const json = requireObject(value, 'session');
    return new AuthSession(User.fromJson(json['user']), Business.fromJson(json['business']));
  }

  /**
   * Must stay readable by fromJson, since the stored snapshot has the same shape as the reply.
   */
  toJson(): JsonObject {
    return { user: this.user.toJson(), business: this.business.toJson() };
  }

  /**
   * Replaces the user after a profile change and keeps the same business object, which can be
   * shared because it is read-only.
   */
  withUser(user: User): AuthSession {
    return new AuthSession(user, this.business);
  }

  protected fields() {
    return [
      ['user', this.user],
      ['business', this.business],
    ] as const;
  }
}

/**
 * A token pair as the server sends it. The lifetimes are counts of seconds and not points in time,
 * so they mean something only together with the moment the reply arrived.
 */
export class AuthTokens extends ValueModel {
  protected readonly typeName = 'AuthTokens';
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly tokenType = 'Bearer',
    readonly expiresIn = 900,
    readonly refreshExpiresIn = 86400,
  ) {
    super();
  }

  /**
   * Only the two tokens are required. Absent or null lifetimes become 900 and 86400, and fractions
   * are cut, so 3600.9 gives 3600. The same defaults stand in the constructor, so change them in
   * both places.
   */
  static fromJson(value: unknown): AuthTokens {
    const json = requireObject(value, 'tokens');
    return new AuthTokens(
      requireText(json, 'access_token'),
      requireText(json, 'refresh_token'),
      optionalText(json, 'token_type') ?? 'Bearer',
      wholeOr(json, 'expires_in', 900),
      wholeOr(json, 'refresh_expires_in', 86400),
    );
  }

  /**
   * Contains the real tokens, unlike fields(), and writes all five keys even where a value came
   * from a default.
   */
  toJson(): JsonObject {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      token_type: this.tokenType,
      expires_in: this.expiresIn,
      refresh_expires_in: this.refreshExpiresIn,
    };
  }

  // Tokens never appear in text forms.
  protected fields() {
    return [
      ['accessToken', '***'],
      ['refreshToken', '***'],
      ['tokenType', this.tokenType],
      ['expiresIn', this.expiresIn],
      ['refreshExpiresIn', this.refreshExpiresIn],
    ] as const;
  }

  /**
   * fields() holds the same mask for each pair, so a comparison based on it alone would find two
   * different pairs equal. The real tokens are therefore compared here, and the base class handles
   * the remaining fields.
   */
  override equals(other: unknown): boolean {
    return (
      other instanceof AuthTokens &&
      other.accessToken === this.accessToken &&
      other.refreshToken === this.refreshToken &&
      super.equals(other)
    );
  }
}

/** The reply data of a password change: {"tokens": {…}}. */
export class TokensData extends ValueModel {
  protected readonly typeName = 'TokensData';
  constructor(readonly tokens: AuthTokens) {
    super();
  }

  /**
   * When the key is missing, AuthTokens.fromJson receives undefined and throws, so no separate
   * check is needed.
   */
  static fromJson(value: unknown): TokensData {
    return new TokensData(AuthTokens.fromJson(requireObject(value, 'tokens data')['tokens']));
  }

  toJson(): JsonObject {
    return { tokens: this.tokens.toJson() };
  }

  protected fields() {
    return [['tokens', this.tokens]] as const;
  }
}

/** The reply data of a completed sign-in. */
export class AuthResult extends ValueModel {
  protected readonly typeName = 'AuthResult';
  constructor(
    readonly user: User,
    readonly business: Business,
    readonly tokens: AuthTokens,
  ) {
    super();
  }

  /**
   * All three parts are required; the first one that cannot be read throws and no result is made.
   */
  static fromJson(value: unknown): AuthResult {
    const json = requireObject(value, 'auth result');
    return new AuthResult(
      User.fromJson(json['user']),
      Business.fromJson(json['business']),
      AuthTokens.fromJson(json['tokens']),
    );
  }

  toJson(): JsonObject {
    return { user: this.user.toJson(), business: this.business.toJson(), tokens: this.tokens.toJson() };
  }

  /**
   * The tokens are listed as an object, so the text of a result shows them in their own masked
   * form.
   */
  protected fields() {
    return [
      ['user', this.user],
      ['business', this.business],
      ['tokens', this.tokens],
    ] as const;
  }
}

/**
 * The answer to a sent one-time code: who it belongs to, where it went in masked form, and the
 * seconds it lasts and until another may be sent.
 */
export class OtpResponse extends ValueModel {
  protected readonly typeName = 'OtpResponse';
  constructor(
    readonly identifier: string,
    readonly maskedDestination: string,
    readonly expiresIn = 300,
    readonly resendIn = 60,
  ) {
    super();
  }

  /**
   * The fallbacks of 300 and 60 repeat the constructor's, so a value read from a bare reply equals
   * one built by hand with two arguments. Keep the two pairs the same.
   */
  static fromJson(value: unknown): OtpResponse {
    const json = requireObject(value, 'otp');
    return new OtpResponse(
      requireText(json, 'identifier'),
      requireText(json, 'masked_destination'),
      wholeOr(json, 'expires_in', 300),
      wholeOr(json, 'resend_in', 60),
    );
  }

  protected fields() {
    return [
      ['identifier', this.identifier],
      ['maskedDestination', this.maskedDestination],
      ['expiresIn', this.expiresIn],
      ['resendIn', this.resendIn],
    ] as const;
  }
}

/**
 * Unwraps the one text the reply carries. A missing token throws, so callers do not have to handle
 * an empty result.
 */
export function resetTokenFromJson(value: unknown): string {
  return requireText(requireObject(value, 'reset token data'), 'reset_token');
}

/**
 * Reads through TokensData for its checks, then drops the wrapper, since callers need just the
 * pair.
 */
export function tokensDataFromJson(value: unknown): AuthTokens {
  return TokensData.fromJson(value).tokens;
}

/**
 * One shape for two outcomes: an existing account with its session parts, or a new one with what
 * sign-up needs. The type does not tie the flag to the parts, so check a part for null before
 * using it, whatever needsRegistration says.
 */
export interface GoogleLoginResponse {
  needsRegistration: boolean;
  user: User | null;
  business: Business | null;
  tokens: AuthTokens | null;
  signupToken: string | null;
  email: string | null;
  name: string | null;
}

export function googleLoginResponseFromJson(value: unknown): GoogleLoginResponse {
  const json = requireObject(value, 'google login');
  // Null counts as absent. A part that is present but malformed still throws in its own reader and
  // does not turn into null.
  const present = (key: string) => json[key] !== undefined && json[key] !== null;
  return {
    needsRegistration: boolOr(json, 'needs_registration', false),
    user: present('user') ? User.fromJson(json['user']) : null,
    business: present('business') ? Business.fromJson(json['business']) : null,
    tokens: present('tokens') ? AuthTokens.fromJson(json['tokens']) : null,
    signupToken: optionalText(json, 'signup_token'),
    email: optionalText(json, 'email'),
    name: optionalText(json, 'name'),
  };
}

/** Written as "needs_registration", then each other key only when present. */
export function googleLoginResponseToJson(r: GoogleLoginResponse): JsonObject {
  // The flag is written even when false. The texts below are tested against null, so an empty text
  // is kept and written.
  const json: JsonObject = { needs_registration: r.needsRegistration };
  if (r.user) json['user'] = r.user.toJson();
  if (r.business) json['business'] = r.business.toJson();
  if (r.tokens) json['tokens'] = r.tokens.toJson();
  if (r.signupToken !== null) json['signup_token'] = r.signupToken;
  if (r.email !== null) json['email'] = r.email;
  if (r.name !== null) json['name'] = r.name;
  return json;
}

/**
 * The sign-up half of a Google reply once its parts are known to be there; here the three texts
 * cannot be null.
 */
export interface GoogleSignup {
  signupToken: string;
  email: string;
  name: string;
}

export class GoogleSignedIn {
  /**
   * The literal type of kind lets TypeScript narrow GoogleSignInResult: after a check for
   * signedIn, result is available and signup is not.
   */
  readonly kind = 'signedIn';
  constructor(readonly result: AuthResult) {}
}

export class GoogleSignupNeeded {
  readonly kind = 'signupNeeded';
  constructor(readonly signup: GoogleSignup) {}
}

/**
 * Exactly one of the two outcomes, each with complete data, in place of a flag beside nullable
 * parts.
 */
export type GoogleSignInResult = GoogleSignedIn | GoogleSignupNeeded;

/** The preview of an invite code (GET "/invites/" + code). */
export class InviteInfo extends ValueModel {
  protected readonly typeName = 'InviteInfo';
  constructor(
    readonly purpose: InvitePurpose,
    readonly businessName: string,
    readonly employeeName: string,
    readonly role: UserRole,
    readonly phoneMasked: string,
    readonly expiresAt: DateTime | null,
  ) {
    super();
  }

  /**
   * Lenient where User is strict: a purpose or role that is absent or unknown falls back, so a
   * role of "chef" previews as cashier. The names of the business and the employee are still
   * required.
   */
  static fromJson(value: unknown): InviteInfo {
    const json = requireObject(value, 'invite');
    return new InviteInfo(
      enumValue(json, 'purpose', invitePurposes, 'invite'),
      requireText(json, 'business_name'),
      requireText(json, 'employee_name'),
      enumValue(json, 'role', userRoles, 'cashier'),
      optionalText(json, 'phone_masked') ?? '',
      optionalDateTime(json, 'expires_at'),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      purpose: this.purpose,
      business_name: this.businessName,
      employee_name: this.employeeName,
      role: this.role,
      phone_masked: this.phoneMasked,
    };
    // A null expiry is left out, so the output of an untimed invite equals its input.
    if (this.expiresAt) json['expires_at'] = this.expiresAt.toIsoString();
    return json;
  }

  protected fields() {
    return [
      ['purpose', this.purpose],
      ['businessName', this.businessName],
      ['employeeName', this.employeeName],
      ['role', this.role],
      ['phoneMasked', this.phoneMasked],
      ['expiresAt', this.expiresAt],
    ] as const;
  }
}

export interface LoginRequest {
  identifier: string;
  password: string;
  rememberMe: boolean;
  deviceId: string;
}

/**
 * Uses the BusinessType union, so a type that Business.fromJson would refuse does not compile
 * here.
 */
export interface RegisterRequest {
  businessName: string;
  ownerName: string;
  businessType: BusinessType;
  businessCategory: string;
  email: string;
  password: string;
  phone?: string | null;
}

export interface GoogleRegisterRequest {
  signupToken: string;
  businessName: string;
  ownerName: string;
  businessType: BusinessType;
  businessCategory: string;
  phone?: string | null;
}

/**
 * The two optional texts may be left out or null; the writer treats both alike and sends no key.
 */
export interface ChangePasswordRequest {
  currentPassword?: string | null;
  newPassword: string;
  logoutOtherDevices: boolean;
  refreshToken?: string | null;
}

export interface AcceptInviteRequest {
  password: string;
  deviceId: string;
  rememberMe: boolean;
}

/**
 * The purpose goes along with the code, so a code for register is told apart from one for
 * reset_password.
 */
export interface OtpVerifyRequest {
  identifier: string;
  code: string;
  purpose: OtpPurpose;
}

export interface OtpResendRequest {
  identifier: string;
  purpose: OtpPurpose;
}

export interface ForgotPasswordRequest {
  identifier: string;
}

export interface ResetPasswordRequest {
  resetToken: string;
  newPassword: string;
}

export interface ChangePinRequest {
  password: string;
  newPin: string;
}

/**
 * Builds the body key by key and does not spread the request, so extra properties on the object
 * passed in are not sent.
 */
export const otpVerifyRequestToJson = (r: OtpVerifyRequest): JsonObject => ({
  identifier: r.identifier,
  code: r.code,
  purpose: r.purpose,
});

export const otpResendRequestToJson = (r: OtpResendRequest): JsonObject => ({
  identifier: r.identifier,
  purpose: r.purpose,
});

export const forgotPasswordRequestToJson = (r: ForgotPasswordRequest): JsonObject => ({
  identifier: r.identifier,
});

/**
 * The names change from camelCase to the snake_case of the wire; a field added to the request has
 * to be mapped here by hand.
 */
export const resetPasswordRequestToJson = (r: ResetPasswordRequest): JsonObject => ({
  reset_token: r.resetToken,
  new_password: r.newPassword,
});

export const changePinRequestToJson = (r: ChangePinRequest): JsonObject => ({
  password: r.password,
  new_pin: r.newPin,
});

export interface LogoutRequest {
  refreshToken: string;
}

export function logoutRequestToJson(r: LogoutRequest): JsonObject {
  return { refresh_token: r.refreshToken };
}

/** "current_password" and "refresh_token" only when present. */
export function changePasswordRequestToJson(r: ChangePasswordRequest): JsonObject {
  const json: JsonObject = {};
  // This is a truthiness test, so an empty text is left out just like null or undefined. The same
  // holds for refresh_token below.
  if (r.currentPassword) json['current_password'] = r.currentPassword;
  json['new_password'] = r.newPassword;
  // Written without a condition, so an explicit false reaches the server.
  json['logout_other_devices'] = r.logoutOtherDevices;
  if (r.refreshToken) json['refresh_token'] = r.refreshToken;
  return json;
}

export interface GoogleLoginRequest {
  idToken: string;
  rememberMe: boolean;
}

export function googleLoginRequestToJson(r: GoogleLoginRequest): JsonObject {
  return { id_token: r.idToken, remember_me: r.rememberMe };
}

/** A sent code waiting to be typed: what it is for and the server's answer. */
export class OtpChallenge extends ValueModel {
  protected readonly typeName = 'OtpChallenge';
  constructor(
    readonly purpose: OtpPurpose,
    readonly otp: OtpResponse,
  ) {
    super();
  }

  /**
   * The purpose is listed in its member form, so reset_password shows as OtpPurpose.resetPassword;
   * the nested answer adds its own text.
   */
  protected fields() {
    return [
      ['purpose', enumText('OtpPurpose', this.purpose)],
      ['otp', this.otp],
    ] as const;
  }
}

/** A Google sign-in that did not complete, with the text to show. */
export class GoogleAuthFailure extends Error {
  constructor(message: string) {
    super(message);
    // Without this the name would be the inherited "Error", and logs could not tell this failure
    // from others.
    this.name = 'GoogleAuthFailure';
  }

  /**
   * Extending Error rules out extending ValueModel as well, so equality, hash and text are written
   * by hand. Stack traces play no part: two failures with the same message are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof GoogleAuthFailure && other.message === this.message;
  }

  /**
   * Built from the message alone, the same thing equals compares, so equal failures have equal
   * hashes.
   */
  hashCode(): number {
    return valueHash(this.message);
  }

  override toString(): string {
    return `GoogleAuthFailure(${this.message})`;
  }
}

export const loginOutcomes = ['signedIn', 'needsVerification', 'failed'] as const;
export type LoginOutcome = (typeof loginOutcomes)[number];

/**
 * Kept as separate outcomes so that a wrong PIN, a lockout and an account without a PIN can each
 * be answered differently. A member added here widens PinAuthStatus, and exhaustive switches over
 * it then fail to compile.
 */
export const pinAuthStatuses = [
  'success',
  'wrongPin',
  'lockedOut',
  'noPin',
  'inactive',
  'notFound',
  'error',
] as const;
export type PinAuthStatus = (typeof pinAuthStatuses)[number];

export const employeeAccountStates = ['notInvited', 'invited', 'active'] as const;
export type EmployeeAccountState = (typeof employeeAccountStates)[number];

/**
 * The array keeps an order as well as the members, so code that walks it meets products first and
 * firstShift last.
 */
export const setupStepIds = [
  'products',
  'place',
  'receipt',
  'taxes',
  'qris',
  'printer',
  'team',
  'firstShift',
] as const;
export type SetupStepId = (typeof setupStepIds)[number];

/** Member names of the enumerations whose wire text differs from the name. */
const memberNames: Record<string, string> = { staff_space: 'staffSpace', reset_password: 'resetPassword' };

/** The text form of an enumeration member: "UserRole.owner", "PersonalAccess.staffSpace". */
export function enumText(enumName: string, member: string): string {
  // Members not in the table are used as they are: owner gives "UserRole.owner", while staff_space
  // is looked up and gives "PersonalAccess.staffSpace". The table is shared by all enumerations,
  // so reset_password has one name whether it comes from OtpPurpose or InvitePurpose.
  return `${enumName}.${memberNames[member] ?? member}`;
}
