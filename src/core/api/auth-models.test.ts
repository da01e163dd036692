import { describe, expect, it } from 'vitest';
import {
  AuthSession,
  AuthTokens,
  Business,
  googleLoginResponseFromJson,
  InviteInfo,
  OtpResponse,
  User,
} from './auth-models';
import { ApiFormatError } from './json';

const userJson = { id: 'u1', name: 'Sari', email: 'sari@uji.test', role: 'cashier' };
const businessJson = { id: 'b1', name: 'Kedai', type: 'retail', category: 'Toko' };

describe('User', () => {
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
    expect(User.fromJson({ ...userJson, ...changes })).toMatchObject(expected);
  });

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
    expect(full.equals(full.copyWith({ hasPassword: false }))).toBe(false);
    expect(String(bare)).toMatch(/^User\(id: u1, name: Sari, /);
  });
});

describe('Business and AuthSession', () => {
  it('refuses a missing or unknown type', () => {
    expect(() => Business.fromJson({ ...businessJson, type: 'bakery' })).toThrow(ApiFormatError);
    expect(() => Business.fromJson({ ...businessJson, type: undefined })).toThrow(ApiFormatError);
    expect(() => AuthSession.fromJson({ user: userJson, business: { ...businessJson, type: 'x' } })).toThrow(
      ApiFormatError,
    );
  });

  it('reads and writes no created_at when absent', () => {
    const b = Business.fromJson(businessJson);
    expect(b.createdAt).toBeNull();
    expect(b.toJson()).toEqual(businessJson);
  });

  it('compares sessions by value', () => {
    const a = AuthSession.fromJson({ user: userJson, business: businessJson });
    const b = AuthSession.fromJson(a.toJson());
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(a.withUser(a.user.copyWith({ name: 'Sari W' })))).toBe(false);
  });
});

describe('reply values', () => {
  it('fills the token and OTP defaults and cuts numbers to whole seconds', () => {
    expect(AuthTokens.fromJson({ access_token: 'a', refresh_token: 'r' })).toMatchObject({
      tokenType: 'Bearer',
      expiresIn: 900,
      refreshExpiresIn: 86400,
    });
    expect(AuthTokens.fromJson({ access_token: 'a', refresh_token: 'r', expires_in: 59.9 }).expiresIn).toBe(
      59,
    );
    expect(OtpResponse.fromJson({ identifier: 'i', masked_destination: 'm' })).toMatchObject({
      expiresIn: 300,
      resendIn: 60,
    });
    expect(() => AuthTokens.fromJson({ access_token: 'a' })).toThrow(ApiFormatError);
  });

  it('never shows tokens in text forms', () => {
    expect(String(AuthTokens.fromJson({ access_token: 'secret-a', refresh_token: 'secret-r' }))).not.toMatch(
      /secret/,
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
    expect(googleLoginResponseFromJson({}).needsRegistration).toBe(false);
  });

  it('reads an invite preview with its defaults', () => {
    const info = InviteInfo.fromJson({
      business_name: 'Kedai',
      employee_name: 'Andi',
      purpose: 'x',
      role: 'chef',
    });
    expect(info).toMatchObject({ purpose: 'invite', role: 'cashier', phoneMasked: '', expiresAt: null });
  });
});
