import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultAction } from '../../../server/faults';
import type { RunningServer, ServerHooks } from '../../../server/start-server';
import { apiErrorTexts, callApi, describeError } from './api-errors';
import {
  ApiErrorKind,
  ApiException,
  hasErrorCode,
  isStorageFullError,
  localFailureException,
  networkApiException,
  serverApiException,
  timeoutApiException,
} from './api-exception';
import { ApiFormatError } from './json';
import { makeDevice, startStandIn } from './testing/stand-in';

let server: RunningServer<ServerHooks>;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => server.hooks.reset());

/**
 * The body of a refusal in the form the client reads. `code`, `message` and `details` are
 * `unknown` so that a test can also send values of the wrong type.
 */
const envelope = (code: unknown, message: unknown = 'Ditolak server.', details: unknown = []) => ({
  success: false,
  message,
  error: { code, details },
});

async function failureOf(action: FaultAction, receiveTimeoutMs = 2000): Promise<unknown> {
  server.hooks.fault({ path: '/probe', action });
  const { client } = makeDevice(server.url, { timeouts: { receiveTimeoutMs, sendTimeoutMs: 100 } });
  try {
    await callApi(() => client.request({ method: 'GET', path: '/probe' }));
  } catch (e) {
    return e;
  }
  // Stands outside the `try`, so an unexpected success fails the test instead of being returned as
  // the failure looked for.
  throw new Error('expected a failure');
}

describe('client failures as ApiException, against the stand-in', () => {
  it('reads a validation refusal with its code, message, status and well-formed details', async () => {
    // Only entries whose field and message are both text count, so the second, third and fourth
    // are skipped. `email` occurs twice: the later message wins but keeps the first position,
    // which is why it is still listed before `name`.
    const details = [
      { field: 'email', message: 'Format email tidak valid.' },
      { field: 7, message: 'dilewati' },
      { field: 'phone' },
      'bukan objek',
      { field: 'name', message: 'Wajib diisi.' },
      { field: 'email', message: 'Email sudah terdaftar.' },
    ];
    const e = (await failureOf({
      type: 'reply',
      status: 422,
      body: envelope('VALIDATION_ERROR', 'Data belum lengkap.', details),
    })) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect(e.kind).toBe(ApiErrorKind.validation);
    expect(e.code).toBe('VALIDATION_ERROR');
    expect(e.message).toBe('Data belum lengkap.');
    expect(describeError(e)).toBe('Data belum lengkap.');
    expect(e.status).toBe(422);
    expect([...e.details]).toEqual([
      ['email', 'Email sudah terdaftar.'],
      ['name', 'Wajib diisi.'],
    ]);
  });

  const { generic, server: serverText, network } = apiErrorTexts;
  // Each row gives a title, the fault, the fields the exception must have and the text shown. The
  // 401 rows show that the status alone does not make a failure `unauthorized`: without a readable
  // envelope the kind is `unknown`. A 5xx status gives `server` even when the body is unusable. A
  // body claiming success has its message ignored, so the text comes from the kind.
  it.each<[string, FaultAction, Partial<Record<'kind' | 'code' | 'status' | 'message', unknown>>, string]>([
    [
      '401 with an envelope',
      { type: 'reply', status: 401, body: envelope('UNAUTHORIZED', '') },
      { kind: 'unauthorized', code: 'UNAUTHORIZED', status: 401 },
      generic,
    ],
    [
      '401 without a body',
      { type: 'reply', status: 401 },
      { kind: 'unknown', code: null, status: 401 },
      generic,
    ],
    [
      '401 with a non-JSON body',
      { type: 'reply', status: 401, raw: 'Unauthorized' },
      { kind: 'unknown', status: 401 },
      generic,
    ],
    [
      '"error" that is not an object',
      { type: 'reply', status: 502, body: { success: false, message: 'Gateway mati.', error: 'boom' } },
      { kind: 'server', code: null, status: 502, message: 'Gateway mati.' },
      'Gateway mati.',
    ],
    [
      '"success": true with status 400',
      { type: 'reply', status: 400, body: { success: true, message: 'ok' } },
      { kind: 'unknown', status: 400, message: '' },
      generic,
    ],
    [
      '"success": true with status 503',
      { type: 'reply', status: 503, body: { success: true, message: 'ok' } },
      { kind: 'server', status: 503 },
      serverText,
    ],
    [
      'a code that is not text',
      { type: 'reply', status: 409, body: envelope(4091, 'Data bentrok.') },
      { kind: 'unknown', code: null, status: 409, message: 'Data bentrok.' },
      'Data bentrok.',
    ],
    [
      'DEVICE_NOT_BOUND with a server message',
      { type: 'reply', status: 403, body: envelope('DEVICE_NOT_BOUND', 'Perangkat lain.') },
      { kind: 'unknown', code: 'DEVICE_NOT_BOUND', status: 403 },
      apiErrorTexts.deviceNotBound,
    ],
    [
      'a 500 without a body',
      { type: 'reply', status: 500 },
      { kind: 'server', code: null, status: 500 },
      serverText,
    ],
    ['a dropped connection', { type: 'drop' }, { kind: 'network', status: null }, network],
  ])('%s', async (_, action, expected, text) => {
    const e = await failureOf(action);
    expect(e).toBeInstanceOf(ApiException);
    // Compares only the fields a row lists; what a row leaves out, such as the message of the 503,
    // is not checked here.
    expect(e).toMatchObject(expected);
    expect(describeError(e)).toBe(text);
  });

  it('maps a reply slower than the receive limit to the shared timeout exception', async () => {
    // The reply is due after 300 ms and the limit is 50 ms, so the client gives up long before the
    // server answers.
    const e = await failureOf({ type: 'delay', ms: 300 }, 50);
    // `toBe` asks for the one shared instance, so code may compare with `timeoutApiException` by
    // identity.
    expect(e).toBe(timeoutApiException);
    expect(describeError(e)).toBe(apiErrorTexts.timeout);
  });

  it('maps a body that stops arriving to the timeout exception', async () => {
    // The fault hits the body and not the start of the reply, so this passes only if the receive
    // limit also covers reading the body.
    server.hooks.fault({ path: '/health', action: { type: 'stall_body', ms: 300 } });
    const { client } = makeDevice(server.url, { timeouts: { receiveTimeoutMs: 50 } });
    await expect(callApi(() => client.request({ method: 'GET', path: '/health' }))).rejects.toBe(
      timeoutApiException,
    );
  });

  it('maps a refused connection to the shared network exception', async () => {
    // Starting a second server and closing it yields an address where nothing listens any more,
    // while the shared server stays up for the other tests.
    const closed = await startStandIn();
    const url = closed.url;
    await closed.close();
    const { client } = makeDevice(url);
    await expect(callApi(() => client.request({ method: 'GET', path: '/health' }))).rejects.toBe(
      networkApiException,
    );
  });

  // `callApi` converts only failures of the HTTP client. A parse error, or an `ApiException` that
  // already exists, must come out as the same object, so its code and type are not lost.
  it('passes failures that are not client failures unchanged', async () => {
    const parse = new ApiFormatError('bad reply');
    const own = new ApiException(ApiErrorKind.validation, { code: 'X' });
    await expect(callApi(() => Promise.reject(parse))).rejects.toBe(parse);
    await expect(callApi(() => Promise.reject(own))).rejects.toBe(own);
  });
});

describe('describeError', () => {
  const api = (kind: ApiErrorKind, code: string | null = null, message: string | null = null) =>
    new ApiException(kind, { code, message });

  // The rows fix an order of precedence: a code with its own text first, then the server's
  // message, then the kind. `DEVICE_NOT_BOUND` therefore hides "Perangkat lain.", while
  // `OUT_OF_STOCK` has no own text and shows "Stok habis.". A message of spaces counts as a
  // message and is not trimmed. The lower-case `invite_invalid` matches no code and ends at the
  // generic text. Errors from outside the API get the generic text too, unless they report full
  // storage.
  it.each<[string, unknown, string]>([
    ['INVITE_INVALID', api('unknown', 'INVITE_INVALID', 'server says'), apiErrorTexts.inviteInvalid],
    [
      'EMPLOYEE_LOGIN_DISABLED',
      api('unknown', 'EMPLOYEE_LOGIN_DISABLED'),
      apiErrorTexts.employeeLoginDisabled,
    ],
    [
      'DEVICE_NOT_BOUND over the message',
      api('unknown', 'DEVICE_NOT_BOUND', 'Perangkat lain.'),
      apiErrorTexts.deviceNotBound,
    ],
    [
      'LOCAL_STORAGE_FULL',
      localFailureException(new Error('SQLITE_FULL: database or disk is full')),
      apiErrorTexts.storageFull,
    ],
    ['another code with a message', api('unknown', 'OUT_OF_STOCK', 'Stok habis.'), 'Stok habis.'],
    ['a message of spaces', api('server', null, '   '), '   '],
    ['codes compare exactly', api('unknown', 'invite_invalid'), apiErrorTexts.generic],
    ['network', networkApiException, apiErrorTexts.network],
    ['timeout', timeoutApiException, apiErrorTexts.timeout],
    ['server', serverApiException(), apiErrorTexts.server],
    ['unauthorized', api('unauthorized'), apiErrorTexts.generic],
    ['validation without a message', api('validation', 'VALIDATION_ERROR'), apiErrorTexts.generic],
    ['a parse failure', new ApiFormatError('"success": expected a boolean'), apiErrorTexts.generic],
    ['a full disk outside the API', new Error('ENOSPC: no space left'), apiErrorTexts.storageFull],
    ['anything else', new TypeError('x is undefined'), apiErrorTexts.generic],
    ['not even an error', 'oops', apiErrorTexts.generic],
  ])('%s', (_, error, text) => {
    expect(describeError(error)).toBe(text);
  });

  // The other tests compare with `apiErrorTexts` itself and would still pass if a wording changed;
  // the literal copy here is what catches that.
  it('gives the exact Indonesian texts', () => {
    expect(apiErrorTexts).toEqual({
      inviteInvalid:
        'Kode undangan tidak berlaku: salah ketik, sudah dipakai, kedaluwarsa, atau dibatalkan. Minta pemilik usaha mengirim tautan baru.',
      employeeLoginDisabled: 'Akunmu belum diizinkan masuk dari HP. Hubungi pemilik usaha.',
      deviceNotBound:
        'Akun ini terhubung ke HP lain. Minta pemilik melepas ikatan HP di menu Tim, lalu coba lagi.',
      storageFull:
        'Memori perangkat penuh, data tidak bisa disimpan. Hapus aplikasi, foto, atau video yang tidak dipakai, lalu coba lagi.',
      network: 'Tidak ada koneksi internet. Periksa koneksi lalu coba lagi.',
      timeout: 'Server terlalu lama merespons. Coba lagi sebentar lagi.',
      server: 'Terjadi gangguan di server. Coba lagi nanti.',
      generic: 'Terjadi kesalahan. Coba lagi.',
    });
  });
});

describe('ApiException values', () => {
  // Absent parts are printed as `null`, so the four positions stay fixed.
  it('has the text form kind, code, status, message', () => {
    expect(String(new ApiException(ApiErrorKind.server, { status: 500 }))).toBe(
      'ApiException(ApiErrorKind.server, null, 500, null)',
    );
    expect(String(new ApiException(ApiErrorKind.validation, { code: 'V', status: 422, message: 'm' }))).toBe(
      'ApiException(ApiErrorKind.validation, V, 422, m)',
    );
  });

  it('hasErrorCode matches exactly and never without a code', () => {
    const withCode = new ApiException(ApiErrorKind.unknown, { code: 'INVITE_INVALID' });
    expect(hasErrorCode(withCode, 'INVITE_INVALID')).toBe(true);
    expect(hasErrorCode(withCode, 'invite_invalid')).toBe(false);
    expect(hasErrorCode(new ApiException(ApiErrorKind.unknown), '')).toBe(false);
    // Guards against comparing by string conversion, where an absent code would equal the text
    // "null".
    expect(hasErrorCode(new ApiException(ApiErrorKind.unknown), 'null')).toBe(false);
  });

  // Each text is used twice: for the check itself and for the exception built from it, whose code
  // must agree with the check. Matching is case-sensitive, so `sqlite_full` is an ordinary local
  // failure, and so is another SQLite error such as `SQLITE_BUSY`.
  it.each([
    ['database or disk is full', true],
    ['SQLITE_FULL', true],
    ['android.database.sqlite.SQLiteFullException (code 13)', true],
    ['No space left on device', true],
    ['ENOSPC', true],
    ['sqlite_full', false],
    ['SQLITE_BUSY', false],
  ])('isStorageFullError(%s) is %s', (text, expected) => {
    expect(isStorageFullError(new Error(text))).toBe(expected);
    expect(localFailureException(new Error(text))).toMatchObject({
      kind: 'unknown',
      code: expected ? 'LOCAL_STORAGE_FULL' : 'LOCAL_FAILURE',
      status: null,
      hasMessage: false,
    });
  });

  it('sees the SQLite code an error carries', () => {
    // The message says nothing about storage, so only the `code` property can give the answer.
    const e = Object.assign(new Error('write failed'), { code: 'SQLITE_FULL' });
    expect(isStorageFullError(e)).toBe(true);
  });
});
