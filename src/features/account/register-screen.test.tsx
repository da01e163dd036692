/*
 * Tests the registration form in its plain and Google variants, then the business type picker,
 * first rendered directly and then opened through `showBusinessTypePicker`. `openRegister` renders
 * the form with stubbed server calls; the fill helpers bring it to a state that can be submitted,
 * and the tests check the request, the page stack and where messages land. The type, the terms and
 * the text fields are filled by separate helpers, so a test can leave one out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OtpChallenge, OtpResponse } from '../../core/api/auth-models';
import { contextSlot, Probe, TABLET } from '../../core/ui/testing/render-kit';
import { businessTypeOptionByKey } from './business-type-options';
import { BusinessTypePicker, showBusinessTypePicker } from './business-type-picker';
import { RegisterScreen } from './register-screen';
import { refusal, renderAccountScreen, sampleResult } from './testing/account-screens';
import { MemoryPageNavigator } from './testing/memory-page-navigator';

const typeInto = (label: string, text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
/**
 * `root` narrows the search to an open sheet, so a button of the page behind it cannot be hit or
 * make the name ambiguous.
 */
const tap = (name: string, root: HTMLElement = document.body) =>
  act(async () => fireEvent.click(within(root).getByRole('button', { name })));
const otp = new OtpResponse('baru@uji.test', 'b***@uji.test');

/**
 * The sign-up data decides both the variant and the path on the stack. Both stubs are installed
 * and returned either way, so a test can assert on whichever call it expects.
 */
function openRegister(
  options: {
    googleSignup?: { signupToken: string; email: string; name: string };
    register?: ReturnType<typeof vi.fn>;
    registerWithGoogle?: ReturnType<typeof vi.fn>;
  } = {},
) {
  const register = options.register ?? vi.fn(async () => otp);
  const registerWithGoogle = options.registerWithGoogle ?? vi.fn(async () => sampleResult);
  const nav = new MemoryPageNavigator('/welcome', options.googleSignup ? '/register/google' : '/register');
  // The `as never` casts let loosely typed mocks stand where the exact call signatures are wanted.
  const opened = renderAccountScreen(<RegisterScreen googleSignup={options.googleSignup} />, {
    auth: { register: register as never, registerWithGoogle: registerWithGoogle as never },
    nav,
  });
  return { ...opened, register, registerWithGoogle };
}

/** Chooses a business type in the picker sheet: a category card, a row, the confirm button. */
async function chooseType(category: string, option: string) {
  // Clicking the field opens the picker, so the dialog can be looked up only afterwards.
  await act(async () => fireEvent.click(screen.getByLabelText('Jenis usaha')));
  const sheet = screen.getByRole('dialog');
  await tap(category, sheet);
  await act(async () => fireEvent.click(within(sheet).getByRole('radio', { name: option })));
  // The confirm button carries the name of the chosen option, so finding it also proves that the
  // row was selected.
  await tap(`Pilih ${option}`, sheet);
}

/**
 * The spaces and capitals are deliberate: the request test expects them cleaned. Type, phone and
 * terms stay untouched.
 */
async function fillPlain() {
  await typeInto('Nama usaha', ' Warung Baru ');
  await typeInto('Nama pemilik', 'Pak Baru');
  await typeInto('Email', ' Baru@Uji.Test ');
  await typeInto('Kata sandi', 'sandi baru 1');
}

/**
 * Looked up without a name, which works as long as the page shows a single checkbox.
 */
const acceptTerms = () => act(async () => fireEvent.click(screen.getByRole('checkbox')));

describe('registration form', () => {
  it('marks every empty field, the terms and the type on an empty submit, and sends nothing', async () => {
    const { register } = openRegister();
    await tap('Buat Akun');
    // The four are business name, owner name, e-mail and password. The phone is optional, while
    // the terms and the type have messages of their own.
    expect(screen.getAllByText('Wajib diisi')).toHaveLength(4);
    expect(screen.getByText('Setujui Syarat & Ketentuan untuk melanjutkan.')).toBeTruthy();
    expect(screen.getByText('Pilih jenis usaha dulu')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });

  it('sends nothing for valid fields without a type', async () => {
    const { register } = openRegister();
    await fillPlain();
    await acceptTerms();
    await tap('Buat Akun');
    expect(screen.getByText('Pilih jenis usaha dulu')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });

  it('sends the request and opens the code page on top of the filled form', async () => {
    const { register, nav } = openRegister();
    await fillPlain();
    await typeInto('No. HP (opsional)', '0812-3456-7890');
    await chooseType('Kuliner', 'Warung Makan');
    expect((screen.getByLabelText('Jenis usaha') as HTMLInputElement).value).toBe('Warung Makan');
    await acceptTerms();
    await tap('Buat Akun');
    // Names lose their outer spaces, the e-mail is also lower-cased and the phone takes the +62
    // form, but the spaces inside the password stay. The labels chosen in the picker arrive as
    // keys, "Warung Makan" as "warung_makan" of type "culinary".
    expect(register).toHaveBeenCalledWith({
      businessName: 'Warung Baru',
      ownerName: 'Pak Baru',
      businessType: 'culinary',
      businessCategory: 'warung_makan',
      email: 'baru@uji.test',
      password: 'sandi baru 1',
      phone: '+6281234567890',
    });
    expect(nav.top).toEqual({ path: '/otp', extra: new OtpChallenge('register', otp) });
    // The raw text with its spaces is still in the field: the cleaning applies to the request, and
    // the form stays filled beneath the code page.
    expect((screen.getByLabelText('Nama usaha') as HTMLInputElement).value).toBe(' Warung Baru ');
  });

  it('shows a taken e-mail under "Email" until the e-mail is edited', async () => {
    openRegister({
      register: vi.fn(() =>
        Promise.reject(refusal('EMAIL_ALREADY_REGISTERED', {}, 'Email sudah terdaftar.')),
      ),
    });
    await fillPlain();
    await chooseType('Jasa', 'Laundry');
    await acceptTerms();
    await tap('Buat Akun');
    const email = screen.getByLabelText('Email');
    expect(email.getAttribute('aria-invalid')).toBe('true');
    // Checks the link from field to message, not just that the text is somewhere on the page.
    expect(document.getElementById(email.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Email sudah terdaftar.',
    );
    // The message belongs to the field, so it must not be repeated in the notice.
    expect(screen.queryByRole('alert')).toBeNull();
    await typeInto('Email', 'lain@uji.test');
    expect(screen.queryByText('Email sudah terdaftar.')).toBeNull();
  });

  it('shows a server message for the owner name under that field whatever the code', async () => {
    openRegister({
      register: vi.fn(() =>
        Promise.reject(refusal('EMAIL_ALREADY_REGISTERED', { owner_name: 'Nama pemilik terlalu pendek.' })),
      ),
    });
    await fillPlain();
    await chooseType('Jasa', 'Laundry');
    await acceptTerms();
    await tap('Buat Akun');
    expect(screen.getByText('Nama pemilik terlalu pendek.')).toBeTruthy();
    // This code alone would mark the e-mail, as the test above shows. A message for a named field
    // takes precedence, and the e-mail stays unmarked.
    expect(screen.getByLabelText('Email').getAttribute('aria-invalid')).toBeNull();
  });

  it('"Masuk" goes back to the login page below instead of stacking another', async () => {
    const nav = new MemoryPageNavigator('/welcome', '/login', '/register');
    renderAccountScreen(<RegisterScreen />, { nav });
    await tap('Masuk');
    // "/register" is taken off the stack, which uncovers the login page already there; pushing
    // would have given a second one.
    expect(nav.paths).toEqual(['/welcome', '/login']);
  });
});

describe('Google sign-up completion', () => {
  // The name prefills the owner field, and the token goes back with the request in place of an
  // e-mail and password.
  const signup = { signupToken: 'daftar-1', email: 'dewi@uji.test', name: 'Dewi Lestari' };

  it('asks only for the business, with the owner name filled, and signs in', async () => {
    const { registerWithGoogle, session, nav } = openRegister({ googleSignup: signup });
    expect(
      screen.getByText('Masuk dengan Google sebagai dewi@uji.test. Isi data usaha untuk mulai.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.queryByLabelText('Kata sandi')).toBeNull();
    expect((screen.getByLabelText('Nama pemilik') as HTMLInputElement).value).toBe('Dewi Lestari');
    await typeInto('Nama usaha', 'Laundry Dewi');
    await chooseType('Jasa', 'Laundry');
    await acceptTerms();
    await tap('Buat Akun');
    // The phone was left empty and is sent as null, not as an empty string.
    expect(registerWithGoogle).toHaveBeenCalledWith({
      signupToken: 'daftar-1',
      businessName: 'Laundry Dewi',
      ownerName: 'Dewi Lestari',
      businessType: 'service',
      businessCategory: 'laundry',
      phone: null,
    });
    expect(session.signIns).toHaveLength(1);
    // Signing in is recorded by the session, and the screen itself leaves the stack as it was.
    expect(nav.paths).toEqual(['/welcome', '/register/google']);
  });

  it('puts a taken e-mail in the box on top', async () => {
    openRegister({
      googleSignup: signup,
      registerWithGoogle: vi.fn(() =>
        Promise.reject(refusal('EMAIL_ALREADY_REGISTERED', {}, 'Email sudah terdaftar.')),
      ),
    });
    await typeInto('Nama usaha', 'Laundry Dewi');
    await chooseType('Jasa', 'Laundry');
    await acceptTerms();
    await tap('Buat Akun');
    // This variant has no e-mail field to hold the message, so it goes to the notice on top.
    expect(screen.getByRole('alert').textContent).toContain('Email sudah terdaftar.');
  });
});

describe('business type picker', () => {
  const rows = () => screen.getAllByRole('radio');
  // Null when no row is checked, which tells "nothing chosen" from a chosen row.
  const selectedRow = () =>
    rows().find((r) => r.getAttribute('aria-checked') === 'true')?.textContent ?? null;
  // Finds the open category: its card is a toggle button marked with `aria-pressed`.
  const pressed = () =>
    screen
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent);

  it('opens on culinary with nothing chosen and the confirm button off', () => {
    renderAccountScreen(<BusinessTypePicker initial={null} wide={false} />);
    // The number of rows follows the option list, here five for culinary and four for retail
    // further down, so adding an option changes these counts.
    expect(rows()).toHaveLength(5);
    expect(selectedRow()).toBeNull();
    // Until a row is chosen the button shows this general name; afterwards it names the option.
    expect(screen.getByRole('button', { name: 'Pilih jenis usaha' }).hasAttribute('disabled')).toBe(true);
  });

  it('opens on the current option, and another category clears the choice for good', async () => {
    renderAccountScreen(<BusinessTypePicker initial={businessTypeOptionByKey('laundry')!} wide />, {
      screen: TABLET,
    });
    expect(pressed()[0]).toContain('Jasa');
    expect(selectedRow()).toContain('Laundry');
    expect(screen.getByRole('button', { name: 'Pilih Laundry' })).toBeTruthy();
    expect(screen.getByText('Meja dan dapur tidak dipakai untuk usaha jasa.')).toBeTruthy();
    // Tapping the category that is already open must not clear the choice.
    await tap('Jasa');
    expect(selectedRow()).toContain('Laundry');
    await tap('Ritel');
    expect(rows()).toHaveLength(4);
    expect(selectedRow()).toBeNull();
    // Coming back does not restore "Laundry": the choice is dropped on leaving the category, not
    // merely hidden.
    await tap('Jasa');
    expect(selectedRow()).toBeNull();
  });
});

describe('presenting the business type picker', () => {
  it.each(['Batal', 'Tutup'])('answers nothing when closed with "%s" on a tablet', async (name) => {
    const page = contextSlot();
    renderAccountScreen(<Probe onContext={page.set} />, { screen: TABLET });
    let answer: Promise<unknown> | undefined;
    // The promise is stored, not awaited, because it settles only when the picker closes; awaiting
    // it here would block the taps that close it.
    await act(async () => {
      answer = showBusinessTypePicker(page.ctx, businessTypeOptionByKey('laundry')!);
    });
    const dialog = screen.getByRole('dialog');
    // Moves away from the initial option first, so closing is shown to give back neither the old
    // choice nor the change.
    await tap('Ritel', dialog);
    await tap(name, dialog);
    expect(await answer).toBeUndefined();
  });

  it('answers the confirmed option from the phone sheet', async () => {
    const page = contextSlot();
    renderAccountScreen(<Probe onContext={page.set} />);
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      answer = showBusinessTypePicker(page.ctx, null);
    });
    const sheet = screen.getByRole('dialog');
    // Reachable without tapping a category, since a picker without an initial option opens on
    // culinary.
    await act(async () => fireEvent.click(within(sheet).getByRole('radio', { name: 'Katering' })));
    await tap('Pilih Katering', sheet);
    // Compares just these two properties and ignores whatever else the option holds.
    expect(await answer).toMatchObject({ key: 'katering', type: 'culinary' });
  });
});
