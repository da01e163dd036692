/*
 * Covers the account screens from the pure message mappings up to the rendered PIN dialog,
 * password sheet and account page. The rendered tests replace single repository methods with
 * mocks, type and tap through labels and button names, and then read the message tied to a field
 * or the arguments the mock received. Opening a dialog takes a page context, which a Probe
 * component hands to a slot during rendering. Timing matters in several tests: the follow-up syncs
 * run on timers, and a retry starts only a frame after the old error is cleared.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api/api-exception';
import { AuthSession, Business, User } from '../../core/api/auth-models';
import type { AuthRepository } from '../../core/api/auth-repository';
import { EmployeesTable, type Employee } from '../../core/db/tables/organisation-tables';
import { AsyncValue, Notifier } from '../../core/state';
import {
  SyncState,
  syncControllerProvider,
  type SyncController,
} from '../../core/sync/engine/sync-controller';
import { contextSlot, Probe } from '../../core/ui/testing/render-kit';
import { nextFrame } from '../../core/util/form-reveal';
import { changePasswordFailureView, changePinFailureView, requestPinSyncs } from './account-forms';
import { AccountPage } from './account-page';
import { showChangePasswordSheet, type ChangePasswordSheetProps } from './change-password-sheet';
import { showChangePinDialog } from './change-pin-dialog';
import { renderAccountScreen } from './testing/account-screens';
import { wholeText } from '../../core/ui/testing/whole-text';

// Some tests install fake timers; without this reset the next test would wait on a clock that
// nobody advances.
afterEach(() => vi.useRealTimers());

/**
 * Builds the exception a refused request throws. The two view functions choose their text by code,
 * status and details, so each row sets only those; 422 also gets the validation kind and all other
 * statuses the server kind.
 */
const failure = (status: number, code: string | null = null, details: Record<string, string> = {}) =>
  new ApiException(status === 422 ? ApiErrorKind.validation : ApiErrorKind.server, {
    code,
    status,
    message: 'server says no',
    details: new Map(Object.entries(details)),
  });

/**
 * Sets the whole value in one change event instead of key by key. The async act lets
 * promise-driven updates settle before the next step looks at the screen.
 */
const typeInto = (label: string, text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Follows aria-describedby from the input to its message, so an assertion proves which field
 * carries the text and not just that it is on screen. Null means the field has no message
 * attached.
 */
const fieldMessage = (label: string) => {
  const id = screen.getByLabelText(label).getAttribute('aria-describedby');
  return id === null ? null : (document.getElementById(id)?.textContent ?? null);
};

describe('messages of a refused password change', () => {
  const wrong = 'Kata sandi saat ini salah. Periksa lagi, atau pakai “Lupa kata sandi” di layar masuk.';
  const needed = 'Akun ini sudah punya kata sandi. Isi kata sandi saat ini untuk menggantinya.';
  // For a 422 the two fields are treated differently: the detail for current_password is replaced
  // by the app's own text, so "x" never shows, while the detail for new_password is passed on as
  // the server wrote it. Details for other keys, such as email, are ignored and lead to the form
  // message.
  it.each<[string, unknown, Record<string, string>, string | null]>([
    ['wrong current password', failure(401, 'INVALID_CREDENTIALS'), { current_password: wrong }, null],
    [
      'too many tries',
      failure(429),
      {},
      'Terlalu banyak percobaan. Tunggu sekitar 15 menit, lalu coba lagi.',
    ],
    [
      'not allowed',
      failure(403),
      {},
      'Akun ini belum bisa mengganti kata sandi dari aplikasi. Hubungi pemilik usaha.',
    ],
    [
      '422 naming the current password',
      failure(422, 'VALIDATION', { current_password: 'x' }),
      { current_password: needed },
      null,
    ],
    [
      '422 about the new one',
      failure(422, 'VALIDATION', { new_password: 'Terlalu umum' }),
      { new_password: 'Terlalu umum' },
      null,
    ],
    [
      '422 naming both',
      failure(422, null, { current_password: 'x', new_password: 'Terlalu umum' }),
      { current_password: needed, new_password: 'Terlalu umum' },
      null,
    ],
    [
      '422 naming neither',
      failure(422, null, { email: 'x' }),
      {},
      'Kata sandi belum bisa disimpan. Periksa isian di atas, lalu coba lagi.',
    ],
  ])('%s', (_, error, fieldErrors, formError) => {
    expect(changePasswordFailureView(error)).toEqual({ fieldErrors, formError });
  });

  // Both a status without a rule of its own and an error that is no ApiException end in
  // describeError, with no field marked.
  it('falls back to the general description for other failures', () => {
    const view = changePasswordFailureView(failure(500));
    expect(view.fieldErrors).toEqual({});
    expect(view.formError).not.toBeNull();
    expect(changePasswordFailureView(new Error('bug')).formError).toBe('Terjadi kesalahan. Coba lagi.');
  });
});

describe('messages of a refused PIN change', () => {
  // Unlike the password view, this one does not look at the details of a 422: the status alone
  // gives the six-digit message.
  it.each<[string, ApiException, string | null, string | null]>([
    ['wrong password', failure(401, 'INVALID_CREDENTIALS'), 'Kata sandi salah. Periksa lagi.', null],
    [
      'too many tries',
      failure(429),
      null,
      'Terlalu banyak percobaan. Tunggu sekitar 15 menit, lalu coba lagi.',
    ],
    ['a PIN the server refuses', failure(422, 'VALIDATION'), null, 'PIN harus 6 angka.'],
  ])('%s', (_, error, passwordError, formError) => {
    expect(changePinFailureView(error)).toEqual({ passwordError, formError });
  });
});

describe('requestPinSyncs', () => {
  // The fake timers have to be installed before the call, because the default schedule argument
  // picks up the global setTimeout when requestPinSyncs is called. Both delays count from that
  // moment and are not chained, hence 8,000 and not 11,000 for the last one.
  it('asks for a sync at once, after 3 s and after 8 s', async () => {
    vi.useFakeTimers();
    const at: number[] = [];
    const start = Date.now();
    requestPinSyncs(async () => at.push(Date.now() - start));
    expect(at).toEqual([0]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(at).toEqual([0, 3_000, 8_000]);
  });
});

/**
 * Stands in for the sync controller and counts the requested syncs. Each call succeeds at once, so
 * the count depends only on how often the dialog's save asks.
 */
class CountingSync extends Notifier<SyncState> {
  runs = 0;
  build() {
    return new SyncState();
  }
  syncNow(): Promise<boolean> {
    this.runs++;
    return Promise.resolve(true);
  }
}

describe('ChangePinDialog', () => {
  // Renders a page, opens the dialog on it and hands back the sync counter and the dialog's
  // result. The result promise settles only when the dialog closes, so it is stored inside act and
  // not awaited there.
  async function open(changePin: AuthRepository['changePin']) {
    const sync = new CountingSync();
    const page = contextSlot();
    const r = renderAccountScreen(<Probe onContext={page.set} />, {
      auth: { changePin },
      overrides: [syncControllerProvider.overrideWith(() => sync as unknown as SyncController)],
    });
    let closed!: Promise<boolean>;
    await act(async () => {
      closed = showChangePinDialog(page.ctx);
    });
    // The promise travels inside an object on purpose: returned bare from an async function it
    // would be awaited along with it, and open would not finish until the dialog closed.
    return { ...r, sync, closed };
  }

  it('checks six digits and the repeat before asking the server', async () => {
    const changePin = vi.fn(async () => {});
    await open(changePin);
    await typeInto('Kata sandi akun', 'rahasia1');
    // Both PIN fields get the same five digits, so the length is the only thing wrong in the first
    // attempt; the second attempt has two valid PINs that differ.
    await typeInto('PIN baru (6 angka)', '12345');
    await typeInto('Ulangi PIN baru', '12345');
    await tap('Simpan PIN');
    expect(fieldMessage('PIN baru (6 angka)')).toBe('PIN harus 6 angka.');
    await typeInto('PIN baru (6 angka)', '123456');
    await typeInto('Ulangi PIN baru', '123457');
    await tap('Simpan PIN');
    expect(fieldMessage('Ulangi PIN baru')).toBe('PIN tidak sama. Ketik ulang.');
    expect(changePin).not.toHaveBeenCalled();
  });

  it('takes only digits, at most six', async () => {
    await open(vi.fn());
    const box = screen.getByLabelText('PIN baru (6 angka)') as HTMLInputElement;
    await typeInto('PIN baru (6 angka)', '12a3');
    expect(box.value).toBe('123');
    // The limit is checked as an attribute because a change event sets the value directly and
    // would bypass the browser's own maxLength.
    expect(box.maxLength).toBe(6);
  });

  it('shows a wrong password under its field until something is typed', async () => {
    await open(vi.fn(async () => Promise.reject(failure(401, 'INVALID_CREDENTIALS'))));
    await typeInto('Kata sandi akun', 'salah');
    await typeInto('PIN baru (6 angka)', '123456');
    await typeInto('Ulangi PIN baru', '123456');
    await tap('Simpan PIN');
    expect(fieldMessage('Kata sandi akun')).toBe('Kata sandi salah. Periksa lagi.');
    // The refusal sits under the password field, yet typing in a different field clears it as
    // well.
    await typeInto('Ulangi PIN baru', '12345');
    expect(fieldMessage('Kata sandi akun')).toBeNull();
  });

  it('on success closes without asking, says so, and asks for three syncs', async () => {
    // Only the timeout functions are faked, which is enough to control the two delayed syncs; Date
    // and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const changePin = vi.fn(async () => {});
    const d = await open(changePin);
    await typeInto('Kata sandi akun', 'rahasia1');
    await typeInto('PIN baru (6 angka)', '246810');
    await typeInto('Ulangi PIN baru', '246810');
    await tap('Simpan PIN');
    expect(changePin).toHaveBeenCalledWith('rahasia1', '246810');
    expect(await d.closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('PIN berhasil diganti.')).toBeTruthy();
    // The first sync is requested as soon as the server accepts the PIN. Advancing by 8 s then
    // fires the timers at 3 s and 8 s, which makes three in all.
    expect(d.sync.runs).toBe(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(8_000)));
    expect(d.sync.runs).toBe(3);
  });

  it('sends a retry once for "done" on the keyboard and a tap on "Simpan PIN" together', async () => {
    let answer!: () => void;
    // The first call is refused and the later ones stay pending until answer is called. The retry
    // is therefore still running when the second trigger takes effect, which is the situation
    // where a duplicate request could slip out.
    const changePin = vi
      .fn<AuthRepository['changePin']>()
      .mockRejectedValueOnce(failure(401, 'INVALID_CREDENTIALS'))
      .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const d = await open(changePin);
    await typeInto('Kata sandi akun', 'rahasia1');
    await typeInto('PIN baru (6 angka)', '246810');
    await typeInto('Ulangi PIN baru', '246810');
    await tap('Simpan PIN');
    expect(fieldMessage('Kata sandi akun')).toBe('Kata sandi salah. Periksa lagi.');
    // The same values again: the refusal is cleared for a frame before the save starts.
    await act(async () => {
      fireEvent.keyDown(screen.getByLabelText('Ulangi PIN baru'), { key: 'Enter' });
      fireEvent.click(screen.getByRole('button', { name: 'Simpan PIN' }));
    });
    await act(() => nextFrame());
    // One refused attempt plus one retry make two; a third call would mean that the key and the
    // tap had each started a save.
    expect(changePin).toHaveBeenCalledTimes(2);
    await act(async () => answer());
    expect(await d.closed).toBe(true);
  });

  it('asks before dropping typed values', async () => {
    await open(vi.fn());
    await typeInto('Kata sandi akun', 'x');
    await tap('Batal');
    expect(screen.getByText('Buang perubahan?')).toBeTruthy();
  });
});

/**
 * A signed-in cashier with an e-mail but no phone. The given fields are spread last, so they win
 * over the defaults.
 */
const user = (fields: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({
    id: 'u-1',
    name: 'Rina',
    email: 'rina@kopi.id',
    phone: null,
    role: 'cashier',
    emailVerified: true,
    createdAt: null,
    personalAccess: 'staff_space',
    outletIds: null,
    hasPassword: true,
    ...fields,
  });

describe('ChangePasswordSheet', () => {
  // Opens the sheet with only changePassword mocked. The promise of the sheet is dropped, because
  // these tests judge it by the screen and the mock's arguments.
  async function open(props: ChangePasswordSheetProps, changePassword: AuthRepository['changePassword']) {
    const page = contextSlot();
    const r = renderAccountScreen(<Probe onContext={page.set} />, { auth: { changePassword } });
    await act(async () => {
      void showChangePasswordSheet(page.ctx, props);
    });
    return r;
  }
  // Null skips the current password, needed where the sheet does not show that field and looking
  // it up would throw. An empty string leaves it blank but still requires it to be there.
  const fill = async (current: string | null) => {
    if (current !== null) await typeInto('Kata sandi saat ini', current);
    await typeInto('Kata sandi baru', 'sandiBaru9');
    await typeInto('Ulangi kata sandi', 'sandiBaru9');
  };

  it('sets a first password for a Google owner without the current one', async () => {
    const changePassword = vi.fn(async () => {});
    await open({ identifier: ' rina@kopi.id ', isEmployee: false, hasPassword: false }, changePassword);
    expect(screen.getByText('Atur kata sandi')).toBeTruthy();
    expect(screen.getByText('Akun rina@kopi.id')).toBeTruthy();
    expect(screen.queryByLabelText('Kata sandi saat ini')).toBeNull();
    await fill(null);
    await tap('Simpan kata sandi');
    // The empty string stands for the current password that was never asked for, and true asks to
    // log out the other devices, the switch's starting position.
    expect(changePassword).toHaveBeenCalledWith('', 'sandiBaru9', true);
    expect(screen.getByText('Kata sandi berhasil disimpan.')).toBeTruthy();
  });

  // Without hasPassword the sheet can't tell whether the employee has a password, so an empty
  // field is sent and the server's 422 decides.
  it('lets an employee leave the current password empty, then marks it from a 422', async () => {
    const changePassword = vi.fn(async () =>
      Promise.reject(failure(422, 'VALIDATION', { current_password: 'x' })),
    );
    await open({ identifier: null, isEmployee: true }, changePassword);
    await fill('');
    await tap('Simpan kata sandi');
    expect(changePassword).toHaveBeenCalledWith('', 'sandiBaru9', true);
    expect(fieldMessage('Kata sandi saat ini')).toBe(
      'Akun ini sudah punya kata sandi. Isi kata sandi saat ini untuk menggantinya.',
    );
    expect(fieldMessage('Kata sandi baru')).toBeNull();
  });

  // Here the second call never settles, so the save stays in progress to the end of the test and
  // the count of two is the refused attempt plus a single retry.
  it('sends a retry once for "done" on the keyboard and a tap on "Simpan kata sandi" together', async () => {
    const changePassword = vi
      .fn<AuthRepository['changePassword']>()
      .mockRejectedValueOnce(failure(422, 'VALIDATION', { current_password: 'x' }))
      .mockImplementation(() => new Promise<void>(() => {}));
    await open({ identifier: null, isEmployee: true }, changePassword);
    await fill('lama1234');
    await tap('Simpan kata sandi');
    expect(fieldMessage('Kata sandi saat ini')).not.toBeNull();
    // The same values again: the marks are cleared for a frame before the save starts.
    await act(async () => {
      fireEvent.keyDown(screen.getByLabelText('Ulangi kata sandi'), { key: 'Enter' });
      fireEvent.click(screen.getByRole('button', { name: 'Simpan kata sandi' }));
    });
    await act(() => nextFrame());
    expect(changePassword).toHaveBeenCalledTimes(2);
  });

  // With hasPassword true the same message appears without a request, unlike the employee case
  // above, where it comes only after the server's answer.
  it('requires the current password when the account has one', async () => {
    const changePassword = vi.fn(async () => {});
    await open({ identifier: null, isEmployee: false, hasPassword: true }, changePassword);
    await fill('');
    await tap('Simpan kata sandi');
    expect(changePassword).not.toHaveBeenCalled();
    expect(fieldMessage('Kata sandi saat ini')).toBe(
      'Akun ini sudah punya kata sandi. Isi kata sandi saat ini untuk menggantinya.',
    );
  });

  it('keeps the sheet open with the message of a 429 and sends the switch as set', async () => {
    const changePassword = vi.fn(async () => Promise.reject(failure(429)));
    await open({ identifier: null, isEmployee: true }, changePassword);
    await fill('lama1234');
    // The switch starts on, so one click turns it off and the last argument becomes false.
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: 'Keluarkan perangkat lain' })));
    await tap('Simpan kata sandi');
    expect(changePassword).toHaveBeenCalledWith('lama1234', 'sandiBaru9', false);
    const dialog = screen.getByRole('dialog');
    expect(
      within(dialog).getByText(
        wholeText('Terlalu banyak percobaan. Tunggu sekitar 15 menit, lalu coba lagi.'),
      ),
    ).toBeTruthy();
  });

  it('asks before closing once typed, and closes untouched at once', async () => {
    const r = await open({ identifier: null, isEmployee: true }, vi.fn());
    await tap('Batal');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first screen has to go before the second is rendered, otherwise lookups by label or
    // button name could find two matches.
    r.unmount();
    await open({ identifier: null, isEmployee: true }, vi.fn());
    await typeInto('Kata sandi baru', 'a');
    await tap('Batal');
    expect(screen.getByText('Buang perubahan?')).toBeTruthy();
  });
});

describe('AccountPage', () => {
  // A local employee row with the same id as the session user but a different name, role and
  // phone, so the page shows which source it read. The cast allows a row with only the columns the
  // page needs here.
  const staffRow = (fields: Partial<Employee> = {}) =>
    new EmployeesTable.Row({
      id: 'u-1',
      businessId: 'b-1',
      name: 'Rina Staf',
      role: 'waiter',
      phone: '+6281234',
      isActive: true,
      personalAccess: 'staff_space',
      hasPassword: true,
      ...fields,
    } as never) as Employee;

  // Renders first and then puts the session into its notifier inside act, so the page takes up the
  // user and business through a state change.
  function page(employee: Employee | null, outletNames: string[], sessionUser = user()) {
    const r = renderAccountScreen(<AccountPage employee={employee} outletNames={outletNames} />);
    act(() => {
      r.session.state = AsyncValue.data(
        new AuthSession(sessionUser, new Business('b-1', 'Kopi Senja', 'culinary', 'Kafe')),
      );
    });
    return r;
  }

  // "Rina Staf" and "Pelayan" come from the row, where the session user would give "Rina" and
  // "Kasir"; the business name still comes from the session. The phone is too short to be grouped
  // and appears as stored.
  it('shows the staff row before the session user', () => {
    page(staffRow(), ['Pusat', 'Cabang']);
    expect(screen.getByText('Rina Staf')).toBeTruthy();
    expect(screen.getByText('Kopi Senja')).toBeTruthy();
    expect(screen.getByText(wholeText('+6281234'))).toBeTruthy();
    expect(screen.getByText('Pusat, Cabang')).toBeTruthy();
    expect(screen.getByText('Pelayan')).toBeTruthy();
  });

  // The user has no phone and the list of outlets is empty, which accounts for the two dashes.
  // Name and role fall back to the session user, whose e-mail also heads the password sheet.
  it('without a row or a phone shows dashes, and opens the sheet under the e-mail', async () => {
    page(null, []);
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('Kasir')).toBeTruthy();
    await tap('Ganti kata sandi Dipakai untuk masuk di HP ini.');
    expect(within(screen.getByRole('dialog')).getByText('Akun rina@kopi.id')).toBeTruthy();
    expect(within(screen.getByRole('dialog')).getByText('Ganti kata sandi')).toBeTruthy();
  });

  it('reads an unknown role as a cashier and opens the help', async () => {
    page(staffRow({ role: 'barista' }), []);
    expect(screen.getByText('Kasir')).toBeTruthy();
    // The button's accessible name joins its title and the description below it, so a change to
    // either text breaks this lookup.
    await tap('Bantuan Lupa kata sandi, ganti HP, atau data absen keliru');
    expect(screen.getByText(/Ganti HP: minta pemilik melepas ikatan HP lama/)).toBeTruthy();
  });
});
