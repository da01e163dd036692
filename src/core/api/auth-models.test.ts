/*
 * Pins the rules by which the auth models read and write JSON, compare by value and turn into
 * text. Small fixtures are spread and altered per case, so each table row shows the one key that
 * matters. Readers are tried with absent, null, unknown and ill-typed input, which either falls
 * back to a default or throws ApiFormatError. Writers are checked for exact keys, and several
 * values are read back from their own output and must come out equal.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthResult,
  AuthSession,
  AuthTokens,
  Business,
  changePasswordRequestToJson,
  enumText,
  GoogleAuthFailure,
  googleLoginRequestToJson,
  googleLoginResponseFromJson,
  googleLoginResponseToJson,
  InviteInfo,
  logoutRequestToJson,
  OtpChallenge,
  OtpResponse,
  TokensData,
  User,
} from './auth-models';
import { ApiFormatError } from './json';

/**
 * Leaves out the optional keys, so a row that changes nothing shows the defaults.
 */
const userJson = { id: 'u1', name: 'Sari', email: 'sari@uji.test', role: 'cashier' };
const businessJson = { id: 'b1', name: 'Kedai', type: 'retail', category: 'Toko' };

describe('User', () => {
  // Each row holds a title, the keys laid over userJson and the fields expected. A key set to
  // undefined replaces the fixture's value and so counts as missing.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof User, unknown>>]>([
    ['no role reads as owner', { role: undefined }, { role: 'owner' }],
    ['a null role reads as owner', { role: null }, { role: 'owner' }],
    ['no personal_access reads as full', {}, { personalAccess: 'full' }],
    [
      'an unknown personal_access reads as staff_space',
      { personal_access: 'admin' },
      { personalAccess: 'staff_space' },
    ],
    ['"email": null reads as ""', { email: null }, { email: '' }],
    ['no email_verified reads as false', {}, { emailVerified: false }],
    ['optional values stay absent', {}, { phone: null, createdAt: null, outletIds: null, hasPassword: null }],
  ])('%s', (_, changes, expected) => {
    // toMatchObject looks only at the fields a row names, so a row need not repeat the rest of the
    // user.
    expect(User.fromJson({ ...userJson, ...changes })).toMatchObject(expected);
  });

  // An unknown role is refused here, whereas an unknown personal_access in the table above falls
  // back to staff_space. The outlet row has one good entry and one bad one: a single wrong entry
  // refuses the whole user.
  it.each([
    ['an unknown role', { role: 'manager' }],
    ['a missing id', { id: undefined }],
    ['a numeric name', { name: 5 }],
    ['an outlet id that is not text', { outlet_ids: ['o1', 2] }],
    ['a bad created_at', { created_at: 'kemarin' }],
  ])('refuses %s', (_, changes) => {
    expect(() => User.fromJson({ ...userJson, ...changes })).toThrow(ApiFormatError);
  });

  it('writes optional keys only when present and reads its own JSON back equal', () => {
    const bare = User.fromJson(userJson);
    // email_verified and personal_access were not in the input but are written, since their
    // defaults became real values. The keys of null fields must not appear.
    expect(bare.toJson()).toEqual({
      id: 'u1',
      name: 'Sari',
      email: 'sari@uji.test',
      role: 'cashier',
      email_verified: false,
      personal_access: 'full',
    });
    const full = User.fromJson({
      ...userJson,
      phone: '0812',
      created_at: '2026-01-02T03:04:05Z',
      outlet_ids: ['o1'],
      has_password: true,
    });
    // Comparing the key list as an array also fixes the order, so phone has to come between email
    // and role.
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'name',
      'email',
      'phone',
      'role',
      'email_verified',
      'created_at',
      'personal_access',
      'outlet_ids',
      'has_password',
    ]);
    expect(User.fromJson(full.toJson()).equals(full)).toBe(true);
    // A change to one field alone has to break equality, which shows that hasPassword takes part
    // in the comparison.
    expect(full.equals(full.copyWith({ hasPassword: false }))).toBe(false);
    expect(String(bare)).toMatch(/^User\(id: u1, name: Sari, /);
  });
});

describe('Business and AuthSession', () => {
  it('refuses a missing or unknown type', () => {
    expect(() => Business.fromJson({ ...businessJson, type: 'bakery' })).toThrow(ApiFormatError);
    expect(() => Business.fromJson({ ...businessJson, type: undefined })).toThrow(ApiFormatError);
    // The error of the nested business has to come through the session reader unchanged; the user
    // part is valid, so only the business can cause it.
    expect(() => AuthSession.fromJson({ user: userJson, business: { ...businessJson, type: 'x' } })).toThrow(
      ApiFormatError,
    );
  });

  it('reads and writes no created_at when absent', () => {
    const b = Business.fromJson(businessJson);
    expect(b.createdAt).toBeNull();
    // Holds only if the null createdAt is left out; a key written as null would make the objects
    // differ.
    expect(b.toJson()).toEqual(businessJson);
  });

  // The two sessions are separate objects, built one from the other's JSON, so identity cannot
  // make them equal. Equal values must also give equal hashes.
  it('compares sessions by value', () => {
    const a = AuthSession.fromJson({ user: userJson, business: businessJson });
    const b = AuthSession.fromJson(a.toJson());
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(a.withUser(a.user.copyWith({ name: 'Sari W' })))).toBe(false);
  });
});

describe('reply values', () => {
  // The two tokens are the same in each row; the third element lists the other three keys after
  // defaults and rounding. For example, expires_in 3600.9 is expected as 3600, and a null lifetime
  // gives the same 900 as an absent one.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'defaults for absent lifetimes and type',
      { access_token: 'a', refresh_token: 'r' },
      { token_type: 'Bearer', expires_in: 900, refresh_expires_in: 86400 },
    ],
    [
      'defaults for null lifetimes and type',
      { access_token: 'a', refresh_token: 'r', token_type: null, expires_in: null, refresh_expires_in: null },
      { token_type: 'Bearer', expires_in: 900, refresh_expires_in: 86400 },
    ],
    [
      'fractions cut to whole seconds',
      { access_token: 'a', refresh_token: 'r', expires_in: 3600.9, refresh_expires_in: 7200.5 },
      { token_type: 'Bearer', expires_in: 3600, refresh_expires_in: 7200 },
    ],
    [
      'a given type kept',
      { access_token: 'a', refresh_token: 'r', token_type: 'MAC', expires_in: 60 },
      { token_type: 'MAC', expires_in: 60, refresh_expires_in: 86400 },
    ],
  ])('reads tokens with %s and writes all five keys back', (_, json, expected) => {
    const tokens = AuthTokens.fromJson(json);
    expect(tokens.toJson()).toEqual({ access_token: 'a', refresh_token: 'r', ...expected });
    // Reading the written form again must change nothing: the defaults are now explicit values and
    // have to survive as such.
    expect(AuthTokens.fromJson(tokens.toJson()).equals(tokens)).toBe(true);
  });

  // Each reader is wrapped in a function so that it runs inside expect, where the throw can be
  // caught, and not while the table is being built.
  it.each([
    ['no access token', () => AuthTokens.fromJson({ refresh_token: 'r' })],
    ['a refresh token that is not text', () => AuthTokens.fromJson({ access_token: 'a', refresh_token: 7 })],
    ['a result without tokens', () => AuthResult.fromJson({ user: userJson, business: businessJson })],
    [
      'a result whose tokens are not an object',
      () => AuthResult.fromJson({ user: userJson, business: businessJson, tokens: 'a' }),
    ],
    ['tokens data without tokens', () => TokensData.fromJson({})],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(ApiFormatError);
  });

  it('writes a sign-in result and tokens data back in their keys', () => {
    const json = {
      user: userJson,
      business: businessJson,
      tokens: { access_token: 'a', refresh_token: 'r' },
    };
    const result = AuthResult.fromJson(json);
    expect(Object.keys(result.toJson())).toEqual(['user', 'business', 'tokens']);
    // The input tokens lack three keys that the output has, so the result is compared with its own
    // round trip and not with the input.
    expect(AuthResult.fromJson(result.toJson()).equals(result)).toBe(true);
    expect(TokensData.fromJson({ tokens: json.tokens }).toJson()).toEqual({
      tokens: result.tokens.toJson(),
    });
  });

  // Without lifetimes in the reply, a code lasts 300 seconds and may be sent again after 60.
  it('fills the OTP defaults', () => {
    expect(OtpResponse.fromJson({ identifier: 'i', masked_destination: 'm' })).toMatchObject({
      expiresIn: 300,
      resendIn: 60,
    });
  });

  it('never shows tokens in text forms', () => {
    // Both sample tokens contain the word "secret", so a leak of either one fails the single
    // pattern.
    expect(String(AuthTokens.fromJson({ access_token: 'secret-a', refresh_token: 'secret-r' }))).not.toMatch(
      /secret/,
    );
  });

  it('writes request bodies with their optional keys only when present', () => {
    // With neither currentPassword nor refreshToken given, both keys must be missing from the
    // body. The false flag is still written, since it is a choice and not an absence.
    expect(changePasswordRequestToJson({ newPassword: 'baru1234', logoutOtherDevices: false })).toEqual({
      new_password: 'baru1234',
      logout_other_devices: false,
    });
    expect(
      Object.keys(
        changePasswordRequestToJson({
          currentPassword: 'lama',
          newPassword: 'baru1234',
          logoutOtherDevices: true,
          refreshToken: 'r',
        }),
      ),
    ).toEqual(['current_password', 'new_password', 'logout_other_devices', 'refresh_token']);
    expect(googleLoginRequestToJson({ idToken: 't', rememberMe: false })).toEqual({
      id_token: 't',
      remember_me: false,
    });
    expect(logoutRequestToJson({ refreshToken: 'r' })).toEqual({ refresh_token: 'r' });
  });

  // The reply has no user, business or tokens; the writer must leave those keys out and not write
  // them as null.
  it('writes a Google sign-up reply with exactly the keys it holds', () => {
    const reply = googleLoginResponseFromJson({
      needs_registration: true,
      signup_token: 's',
      email: 'e@uji.test',
      name: 'Eka',
    });
    expect(Object.keys(googleLoginResponseToJson(reply))).toEqual([
      'needs_registration',
      'signup_token',
      'email',
      'name',
    ]);
  });

  it('gives enumeration members and failures their text forms', () => {
    // Members are given in their wire text, so staff_space has to come out as staffSpace, while
    // owner needs no change.
    expect(enumText('UserRole', 'owner')).toBe('UserRole.owner');
    expect(enumText('PersonalAccess', 'staff_space')).toBe('PersonalAccess.staffSpace');
    expect(enumText('OtpPurpose', 'reset_password')).toBe('OtpPurpose.resetPassword');
    expect(String(new GoogleAuthFailure('Batal'))).toBe('GoogleAuthFailure(Batal)');
    // Built without lifetimes, so the 300 and 60 in the expected text come from the constructor
    // defaults. The purpose must show as an enumeration member and the nested value in its own
    // text form.
    const otp = new OtpResponse('i', 'm');
    expect(String(new OtpChallenge('register', otp))).toBe(
      'OtpChallenge(purpose: OtpPurpose.register, otp: OtpResponse(identifier: i, maskedDestination: m, expiresIn: 300, resendIn: 60))',
    );
  });

  it('reads a Google sign-in reply with optional parts', () => {
    expect(
      googleLoginResponseFromJson({ needs_registration: true, signup_token: 's', email: 'e' }),
    ).toMatchObject({
      needsRegistration: true,
      user: null,
      tokens: null,
      signupToken: 's',
      name: null,
    });
    // An empty object is accepted: the flag reads as false and the other parts as null.
    expect(googleLoginResponseFromJson({}).needsRegistration).toBe(false);
  });

  it('reads an invite preview with its defaults', () => {
    // Both "x" and "chef" are unknown values. Unlike the role of a User, they fall back, to invite
    // and cashier, and do not refuse the preview.
    const info = InviteInfo.fromJson({
      business_name: 'Kedai',
      employee_name: 'Andi',
      purpose: 'x',
      role: 'chef',
    });
    expect(info).toMatchObject({ purpose: 'invite', role: 'cashier', phoneMasked: '', expiresAt: null });
  });

  it('writes an invite preview that reads back equal, its time only when set', () => {
    // The time is spelled with milliseconds and Z, the form the writer gives, so the output can be
    // compared with the input text exactly.
    const json = {
      purpose: 'reset_password',
      business_name: 'Kedai',
      employee_name: 'Andi',
      role: 'waiter',
      phone_masked: '0812****90',
      expires_at: '2025-03-05T07:05:00.000Z',
    };
    const info = InviteInfo.fromJson(json);
    expect(info.toJson()).toEqual(json);
    expect(InviteInfo.fromJson(info.toJson()).equals(info)).toBe(true);
    // Takes expires_at out of a copy and keeps the rest, which must then be written back without
    // that key.
    const { expires_at: _, ...untimed } = json;
    expect(InviteInfo.fromJson(untimed).toJson()).toEqual(untimed);
  });
});
