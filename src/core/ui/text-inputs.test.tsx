/*
 * Renders the one-time-code, search and password fields and drives them with DOM events, then
 * checks the callbacks, the controller's text and the page. The code and search tests hold the
 * `TextController` themselves, so they can compare what the field stored with what it reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextController } from './text-controller';
import { OtpCodeField, PasswordField, SearchField } from './text-inputs';

describe('OtpCodeField', () => {
  // Found by its autofill attribute, as not every test here gives the field a label.
  const otp = () => document.querySelector('input[autocomplete="one-time-code"]') as HTMLInputElement;

  it('completes once when six digits are pasted, and refuses non-digits and a seventh digit', () => {
    const code = new TextController();
    const onCompleted = vi.fn();
    render(<OtpCodeField controller={code} onCompleted={onCompleted} label="Kode" />);
    fireEvent.change(otp(), { target: { value: '12a3' } });
    expect(code.text).toBe('123');
    fireEvent.change(otp(), { target: { value: '' } });
    fireEvent.change(otp(), { target: { value: '482913' } });
    expect(onCompleted.mock.calls).toEqual([['482913']]);
    // Setting the value from a test is not held to `maxLength`, so this reaches the cut in the
    // change handler. The text stays as it was, and no second completion may follow.
    fireEvent.change(otp(), { target: { value: '4829137' } });
    expect(code.text).toBe('482913');
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it('keeps the sixth cell active for the fifth and sixth digits', () => {
    const code = new TextController();
    const { container } = render(<OtpCodeField controller={code} onCompleted={() => {}} />);
    // Gives -1 when no cell is marked, which is the case without focus, so expecting 5 also checks
    // that the focus was noticed.
    const activeCell = () =>
      [...container.querySelectorAll('[aria-hidden="true"]')].findIndex((c) => c.hasAttribute('data-active'));
    act(() => otp().focus());
    fireEvent.change(otp(), { target: { value: '12345' } });
    expect(activeCell()).toBe(5);
    fireEvent.change(otp(), { target: { value: '123456' } });
    // Five digits make the sixth cell (index 5) the next to fill; with six there is no further
    // cell, so the mark stays.
    expect(activeCell()).toBe(5);
  });
});

describe('SearchField', () => {
  it('reports "" once when cleared with its button, which then goes', () => {
    const search = new TextController();
    const onChanged = vi.fn();
    render(
      <SearchField
        controller={search}
        hint="Cari barang"
        clearTooltip="Hapus pencarian"
        onChanged={onChanged}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Cari barang' }), { target: { value: 'kopi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    // The whole list of calls is compared, so a clear that reported twice, or not at all, would
    // fail.
    expect(onChanged.mock.calls).toEqual([['kopi'], ['']]);
    expect(search.text).toBe('');
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('keeps the focus after the search key only when asked (%s)', (keepFocus, stillFocused) => {
    const onSubmitted = vi.fn();
    // The text is there from the start and never edited, so the submit below must read it from the
    // controller.
    const search = new TextController('8991234');
    render(
      <SearchField
        controller={search}
        hint="Cari"
        clearTooltip="Hapus"
        onChanged={() => {}}
        onSubmitted={onSubmitted}
        keepFocus={keepFocus}
      />,
    );
    const box = screen.getByRole('searchbox');
    act(() => box.focus());
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('8991234');
    expect(document.activeElement === box).toBe(stillFocused);
  });
});

describe('PasswordField', () => {
  it('starts hidden and the eye button shows and hides it again', () => {
    render(
      <PasswordField
        label="Kata sandi"
        showTooltip="Tampilkan kata sandi"
        hideTooltip="Sembunyikan kata sandi"
      />,
    );
    const input = screen.getByLabelText('Kata sandi') as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Tampilkan kata sandi' }));
    expect(input.type).toBe('text');
    // Finding the button under its other name also proves that the label changed with the state.
    fireEvent.click(screen.getByRole('button', { name: 'Sembunyikan kata sandi' }));
    expect(input.type).toBe('password');
  });
});
