/*
 * Checks the pure steps around sign-up, invite and reset forms: turning a filled form into a
 * request object, and turning a failure into the texts the form shows. No server or container
 * takes part. Failures are built by hand and passed through the error-view functions, and the
 * tables pin which text lands under a field and which becomes the general message.
 */
import { describe, expect, it } from 'vitest';
import { apiErrorTexts, describeError } from '../../core/api/api-errors';
import { ApiErrorKind, ApiException } from '../../core/api/api-exception';
import { businessTypeOptionByKey } from './business-type-options';
import { inviteErrorView } from './invite-controller';
import { resetErrorView } from './otp-controllers';
import { buildGoogleRegisterRequest, buildRegisterRequest, registrationErrorView } from './registration';

/**
 * A null code is passed on as undefined, so the exception is built without one, as in the rows
 * where details alone decide the outcome. The plain record of details is turned into a Map for the
 * exception.
 */
const refusal = (code: string | null, details: Record<string, string> = {}, message = 'Ditolak server.') =>
  new ApiException(ApiErrorKind.validation, {
    code: code ?? undefined,
    message,
    status: 422,
    details: new Map(Object.entries(details)),
  });
/**
 * The message is empty, so the network text the tables expect has to come from apiErrorTexts, not
 * from the exception.
 */
const offline = new ApiException(ApiErrorKind.network, { message: '' });

describe('registration request', () => {
  // The padding, capitals and dashes are deliberate input for the normalising checks below. The
  // spread in later tests reuses this form and changes one field at a time.
  const form = {
    businessName: '  Kopi Senja ',
    ownerName: ' Bu Sari ',
    email: '  Sari@Kopi.ID ',
    phone: '0812-3456-7890',
    password: ' Rahasia 123 ',
    option: businessTypeOptionByKey('kafe_kedai_kopi')!,
  };

  it('trims the names and the e-mail, lower-cases it, keeps the password and writes the phone as +62', () => {
    // Dropping the dashes from 0812-3456-7890 and replacing its leading 0 with +62 gives
    // +6281234567890. The password keeps its outer spaces, because trimming would register a
    // different password from the one typed.
    expect(buildRegisterRequest(form)).toEqual({
      businessName: 'Kopi Senja',
      ownerName: 'Bu Sari',
      businessType: 'culinary',
      businessCategory: 'kafe_kedai_kopi',
      email: 'sari@kopi.id',
      password: ' Rahasia 123 ',
      phone: '+6281234567890',
    });
  });

  it.each(['', '   '])('leaves the phone out when it is %j', (phone) => {
    // A blank phone must become null. An empty string or undefined would fail this check, in both
    // builders.
    expect(buildRegisterRequest({ ...form, phone }).phone).toBeNull();
    expect(buildGoogleRegisterRequest('t', { ...form, phone }).phone).toBeNull();
  });

  it('builds the Google completion from the sign-up token and the business fields', () => {
    // The spread form still carries an e-mail and a password. Because toEqual rejects extra
    // defined keys, this also proves that neither gets into the Google request.
    expect(
      buildGoogleRegisterRequest('daftar-1', { ...form, option: businessTypeOptionByKey('biliar')! }),
    ).toEqual({
      signupToken: 'daftar-1',
      businessName: 'Kopi Senja',
      ownerName: 'Bu Sari',
      businessType: 'rental',
      businessCategory: 'biliar',
      phone: '+6281234567890',
    });
  });
});

describe('where a registration refusal shows', () => {
  // Errors the form already shows before the new failure. Rows with details expect them gone, and
  // rows without details expect them kept.
  const earlier = new Map([['business_name', 'Nama terlalu umum.']]);
  const taken = describeError(refusal('EMAIL_ALREADY_REGISTERED'));

  // Columns are the row name, the failure, the form variant, the expected field errors and the
  // expected general error. The accept_terms row expects its text twice: as a field error and on
  // top, since no visible field would show it.
  it.each<[string, unknown, 'plain' | 'google', Record<string, string>, string | null]>([
    [
      'field details replace the field errors',
      refusal('VALIDATION_ERROR', { owner_name: 'Nama pemilik tidak valid.' }),
      'plain',
      { owner_name: 'Nama pemilik tidak valid.' },
      null,
    ],
    [
      'details win over an already-registered code',
      refusal('EMAIL_ALREADY_REGISTERED', { owner_name: 'Nama pemilik tidak valid.' }),
      'plain',
      { owner_name: 'Nama pemilik tidak valid.' },
      null,
    ],
    [
      'a taken e-mail goes under the e-mail field',
      refusal('EMAIL_ALREADY_REGISTERED'),
      'plain',
      { business_name: 'Nama terlalu umum.', email: taken },
      null,
    ],
    [
      'the Google form has no e-mail field: a taken e-mail goes on top',
      refusal('EMAIL_ALREADY_REGISTERED'),
      'google',
      { business_name: 'Nama terlalu umum.' },
      taken,
    ],
    [
      'a taken phone goes under the phone field in both',
      refusal('PHONE_ALREADY_REGISTERED', {}, 'Nomor HP sudah terdaftar.'),
      'google',
      { business_name: 'Nama terlalu umum.', phone: 'Nomor HP sudah terdaftar.' },
      null,
    ],
    [
      'a message for a field the form does not show also goes on top',
      refusal('VALIDATION_ERROR', { accept_terms: 'Syarat harus disetujui.' }),
      'plain',
      { accept_terms: 'Syarat harus disetujui.' },
      'Syarat harus disetujui.',
    ],
    ['no network', offline, 'plain', { business_name: 'Nama terlalu umum.' }, apiErrorTexts.network],
    [
      'a failure that is not a server refusal',
      new Error('unreadable'),
      'plain',
      { business_name: 'Nama terlalu umum.' },
      apiErrorTexts.generic,
    ],
  ])('%s', (_name, error, variant, fieldErrors, general) => {
    const view = registrationErrorView(error, variant, earlier);
    expect(Object.fromEntries(view.fieldErrors)).toEqual(fieldErrors);
    expect(view.generalError).toBe(general);
  });
});

describe('where an invite or reset refusal shows', () => {
  // In the first row the password detail takes the field and the unrelated detail x is dropped, so
  // the general error stays null.
  it.each<[string, unknown, string | null, string | null]>([
    [
      'the password detail under the field',
      refusal(null, { password: 'Terlalu pendek.', x: 'y' }),
      'Terlalu pendek.',
      null,
    ],
    ['another detail on top', refusal(null, { code: 'Kode salah.' }), null, 'Kode salah.'],
    ['an invalid code', refusal('INVITE_INVALID'), null, apiErrorTexts.inviteInvalid],
    ['a bound phone', refusal('DEVICE_NOT_BOUND'), null, apiErrorTexts.deviceNotBound],
  ])('invite: %s', (_name, error, passwordError, generalError) => {
    expect(inviteErrorView(error, describeError)).toEqual({ passwordError, generalError });
  });

  // The same split as for invites, but keyed on new_password. A detail under another key, such as
  // reset_token, becomes the notice text.
  it.each<[string, unknown, string | null, string | null]>([
    [
      'the new-password detail under the field',
      refusal(null, { new_password: 'Sama dengan lama.' }),
      'Sama dengan lama.',
      null,
    ],
    ['another detail in the notice', refusal(null, { reset_token: 'Kedaluwarsa.' }), null, 'Kedaluwarsa.'],
    [
      'no details: the error text',
      refusal('RESET_TOKEN_INVALID', {}, 'Kode reset sudah tidak berlaku.'),
      null,
      'Kode reset sudah tidak berlaku.',
    ],
    ['offline', offline, null, apiErrorTexts.network],
  ])('reset: %s', (_name, error, fieldError, errorText) => {
    expect(resetErrorView(error, describeError)).toEqual({ fieldError, errorText });
  });
});
