/*
 * Checks the form's text fields from the outside: the border they draw, the messages and counters
 * under the box, and the text that ends up in the controller. Most tests render one field, fire a
 * change, key or click on it, and compare the controller with what `onChanged` reported. The
 * phone, picker and time fields are built on `AppTextField`, so their tests cover what they add:
 * number grouping, tapping, and the time sheet. The rule for text drawn over an input is also
 * tested directly as a plain function, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { validateFormAndReveal } from '../util/form-reveal';
import { FormKeyHolder, FormScope } from './form-scope';
import { TextController } from './text-controller';
import { AppTextField, drawnFieldText, PhoneField, PickerField, TimeField } from './text-fields';
import { renderKit, TABLET } from './testing/render-kit';
import { declaredStyle } from './testing/sheet-rules';
import styles from './text-fields.module.css';

/**
 * Climbs from the input to the box around it, the element that carries `data-border` and the tap
 * handler.
 */
const box = (label: string) => screen.getByLabelText(label).closest<HTMLElement>('[data-border]')!;
/**
 * The colour comes from the data attribute, which holds the palette hex, because the inline style
 * names it through `colorVar`. The first word of the inline border is the width.
 */
const border = (label: string) => [box(label).dataset.border, box(label).style.border.split(' ')[0]];

describe('AppTextField', () => {
  // Error and focus are independent: an error decides the colour even when focused, while focus
  // still widens the line to 1.5px. Read-only alone changes nothing, so it matches the resting
  // border.
  it.each<[string, Partial<Parameters<typeof AppTextField>[0]>, boolean, string, string]>([
    ['at rest', {}, false, '#D3DCD9', '1px'],
    ['focused', {}, true, '#F1702C', '1.5px'],
    ['with an error', { errorText: 'Salah' }, false, '#E5484D', '1px'],
    ['focused with an error', { errorText: 'Salah' }, true, '#E5484D', '1.5px'],
    ['disabled', { enabled: false }, false, '#E4EAE8', '1px'],
    ['read-only', { readOnly: true }, false, '#D3DCD9', '1px'],
  ])('draws its border %s', (_name, props, focus, color, width) => {
    renderKit(<AppTextField label="Nama" {...props} />);
    if (focus) fireEvent.focus(screen.getByLabelText('Nama'));
    expect(border('Nama')).toEqual([color, width]);
  });

  it('shows a forced error even when the validator accepts, and the validator’s once validated', async () => {
    const key = new FormKeyHolder();
    const name = new TextController('ok');
    const email = new TextController('');
    renderKit(
      <FormScope formKey={key}>
        <AppTextField
          label="Nama"
          controller={name}
          validator={() => undefined}
          errorText="Nama sudah dipakai"
        />
        <AppTextField
          label="Email"
          controller={email}
          validator={(t) => (t === '' ? 'Wajib diisi' : undefined)}
        />
      </FormScope>,
    );
    expect(screen.getByText('Nama sudah dipakai')).toBeTruthy();
    expect(screen.queryByText('Wajib diisi')).toBeNull();
    let valid = true;
    await act(async () => {
      valid = validateFormAndReveal(key, () => {});
    });
    // The result comes from the Email validator. The forced error on "Nama" is display only:
    // `validate` asks the validator, which accepts, and never looks at `errorText`.
    expect(valid).toBe(false);
    expect(screen.getByText('Wajib diisi')).toBeTruthy();
    expect(screen.getByLabelText('Email').getAttribute('aria-invalid')).toBe('true');
  });

  it('runs the submit action on the action key with the current text', () => {
    const submitted = vi.fn();
    // No controller is given, so the submitted text comes from the one the field makes for itself.
    renderKit(<AppTextField label="Kode" onSubmitted={submitted} />);
    const input = screen.getByLabelText('Kode');
    fireEvent.change(input, { target: { value: 'A12' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(submitted).toHaveBeenCalledExactlyOnceWith('A12');
  });
});

describe('text drawn over a one-line field', () => {
  // An empty, editable, visible field with a hint; the rows below override just what they test.
  const field = { text: '', hint: 'Ketuk untuk memilih', readOnly: false, obscure: false };
  // Emptiness is checked first, so an empty read-only field shows its hint, and an empty hint
  // counts as none. Text is drawn when the field is read-only and not obscured, which keeps the
  // hidden text from appearing over its password input.
  it.each<[string, Partial<typeof field>, ReturnType<typeof drawnFieldText>]>([
    ['the hint of an empty field', {}, { kind: 'hint', text: 'Ketuk untuk memilih' }],
    ['nothing once the user has typed', { text: 'Budi' }, undefined],
    ['nothing for an empty field without a hint', { hint: undefined }, undefined],
    ['nothing for an empty hint', { hint: '' }, undefined],
    [
      'the value of a read-only field',
      { text: 'Kafe / Kedai Kopi', readOnly: true },
      { kind: 'value', text: 'Kafe / Kedai Kopi' },
    ],
    [
      'the hint of an empty read-only field',
      { readOnly: true },
      { kind: 'hint', text: 'Ketuk untuk memilih' },
    ],
    ['never a hidden text', { text: 'rahasia', readOnly: true, obscure: true }, undefined],
  ])('is %s', (_name, change, drawn) => {
    expect(drawnFieldText({ ...field, ...change })).toEqual(drawn);
  });

  it('keeps the hint as the input’s placeholder, and the drawn copy hidden from screen readers', () => {
    const name = new TextController('');
    renderKit(<AppTextField label="Nama" controller={name} hint="Contoh: Budi Santoso" />);
    const input = screen.getByLabelText('Nama');
    expect(input.getAttribute('placeholder')).toBe('Contoh: Budi Santoso');
    const drawn = box('Nama').querySelector('[data-drawn]')!;
    expect([drawn.textContent, drawn.getAttribute('aria-hidden')]).toEqual(['Contoh: Budi Santoso', 'true']);
    // One typed letter leaves an editable field with text, for which nothing is drawn, so the
    // overlay must go or it would cover the input.
    fireEvent.change(input, { target: { value: 'B' } });
    expect(box('Nama').querySelector('[data-drawn]')).toBeNull();
  });
});

describe('AppTextField with a length limit', () => {
  const sheetStyle = declaredStyle('src/core/ui/text-fields.module.css', styles);
  // Looks up the whole `aria-describedby` value as a single id, so it works while the counter is
  // the sole description. With an error shown the attribute holds two ids and this finds nothing.
  const counterOf = (label: string) =>
    document.getElementById(screen.getByLabelText(label).getAttribute('aria-describedby') ?? '')?.textContent;

  it('counts what is typed as "n/max" and refuses text past the limit', () => {
    const controller = new TextController();
    const changed = vi.fn();
    renderKit(
      <AppTextField label="Catatan" controller={controller} maxLength={5} counter onChanged={changed} />,
    );
    const input = screen.getByLabelText('Catatan');
    expect(counterOf('Catatan')).toBe('0/5');
    fireEvent.change(input, { target: { value: 'abc' } });
    expect(counterOf('Catatan')).toBe('3/5');
    fireEvent.change(input, { target: { value: 'abcde' } });
    // A value set by script is not held back by the `maxlength` attribute, so the field's own cut
    // is what gets tested. "abcdef" cut to 5 equals the old "abcde", so the old value is kept.
    fireEvent.change(input, { target: { value: 'abcdef' } });
    expect([controller.text, (input as HTMLInputElement).value, counterOf('Catatan')]).toEqual([
      'abcde',
      'abcde',
      '5/5',
    ]);
    // The refused sixth letter left the text unchanged, so it was not reported.
    expect(changed.mock.calls.map(([t]) => t)).toEqual(['abc', 'abcde']);
    // A paste keeps what fits.
    fireEvent.change(input, { target: { value: 'xyz1234567' } });
    expect([controller.text, counterOf('Catatan')]).toEqual(['xyz12', '5/5']);
  });

  it('cuts what a formatter makes too long', () => {
    const controller = new TextController();
    // Returns no selection, so the cut places the caret at the end of the text.
    const doubling = {
      formatEditUpdate: (_: unknown, next: { text: string }) => ({
        text: next.text + next.text,
        composing: null,
      }),
    };
    renderKit(
      <AppTextField label="Kode" controller={controller} maxLength={4} inputFormatters={[doubling]} />,
    );
    fireEvent.change(screen.getByLabelText('Kode'), { target: { value: 'abc' } });
    // The formatter turns "abc" into "abcabc", six units, and the cut to 4 leaves "abca". The
    // limit has to run after the formatters for this to hold.
    expect(controller.text).toBe('abca');
  });

  it('keeps the counter at the end beside an error, and draws none without one asked for', () => {
    renderKit(
      <>
        <AppTextField label="Catatan" maxLength={300} counter errorText="Terlalu panjang" />
        <AppTextField label="Nama" maxLength={30} />
      </>,
    );
    const error = screen.getByText('Terlalu panjang');
    const counter = screen.getByText('0/300');
    // The error comes first and the counter follows it in the same row, where the automatic left
    // margin pushes the counter to the end.
    expect(error.nextElementSibling).toBe(counter);
    expect(sheetStyle(counter)).toMatchObject({ color: 'var(--c-text-muted)', 'margin-left': 'auto' });
    // The ids follow the same order as the row, so the error is described before the count.
    expect(screen.getByLabelText('Catatan').getAttribute('aria-describedby')).toBe(
      `${error.id} ${counter.id}`,
    );
    expect(screen.queryByText('0/30')).toBeNull();
  });
});

describe('PhoneField', () => {
  // A "+62" or a leading 0 is dropped, since the prefix already shows the country code. A bare
  // "62" is kept as ordinary digits, giving "628 1234 567890". The last row has 17 digits and
  // keeps 13, grouped as 3, 4 and the remaining 6.
  it.each([
    ['+62 812-3456-7890', '812 3456 7890'],
    ['0812-3456-7890', '812 3456 7890'],
    ['6281234567890', '628 1234 567890'],
    ['81234567890123456', '812 3456 789012'],
  ])('shows %j as %j', (typed, shown) => {
    const controller = new TextController();
    const changed = vi.fn();
    renderKit(<PhoneField label="No. HP" controller={controller} onChanged={changed} />);
    fireEvent.change(screen.getByLabelText('No. HP'), { target: { value: typed } });
    expect(controller.text).toBe(shown);
    // Listeners get the grouped text, the same as the controller holds, not what was typed.
    expect(changed).toHaveBeenCalledWith(shown);
    expect(screen.getByLabelText('No. HP').getAttribute('placeholder')).toBe('812 3456 7890');
    // The prefix is drawn inside the box but is not part of the controller's text.
    expect(box('No. HP').textContent).toContain('+62');
  });
});

describe('PickerField', () => {
  it('opens the picker on a tap while enabled, and ignores taps while disabled', () => {
    const tapped = vi.fn();
    const { rerender } = renderKit(<PickerField label="Kategori" onTap={tapped} />);
    fireEvent.click(box('Kategori'));
    expect(tapped).toHaveBeenCalledOnce();
    rerender(<PickerField label="Kategori" onTap={tapped} enabled={false} />);
    fireEvent.click(box('Kategori'));
    // Still the one call from before: the mock is shared by both renders, so a tap on the disabled
    // field would have made it two.
    expect(tapped).toHaveBeenCalledOnce();
    expect(border('Kategori')[0]).toBe('#E4EAE8');
  });
});

describe('TimeField', () => {
  // Opens the time sheet by tapping the field and returns with it still open, so the caller
  // decides whether to apply or cancel.
  async function pickWith(text: string, defaultMinutes?: number) {
    const controller = new TextController(text);
    const changed = vi.fn();
    renderKit(
      <TimeField
        label="Jam masuk"
        controller={controller}
        onChanged={changed}
        defaultMinutes={defaultMinutes}
        clearable
      />,
      TABLET,
    );
    await act(async () => fireEvent.click(box('Jam masuk')));
    const sheet = screen.getByRole('dialog');
    return { controller, changed, sheet };
  }

  // The field's own time wins over the default. "07.30" is read with its dot and written back as
  // "07:30"; "25:99" is no valid time, so 540 minutes, 9 × 60, gives "09:00". With neither, the
  // sheet receives undefined and starts at 08:00.
  it.each([
    ['its own time', '07.30', undefined, '07:30'],
    ['the default while empty', '', 540, '09:00'],
    ['the default when unreadable', '25:99', 540, '09:00'],
    ['08:00 with neither', '', undefined, '08:00'],
  ])('opens the wheels at %s', async (_name, text, defaultMinutes, shown) => {
    const { controller, changed, sheet } = await pickWith(text, defaultMinutes);
    expect(within(sheet).getByRole('heading', { name: 'Jam masuk' })).toBeTruthy();
    expect(sheet.textContent).toContain(shown);
    // Applied without turning the wheels, so the opening time is what gets stored and reported.
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Terapkan' })));
    expect(controller.text).toBe(shown);
    expect(changed).toHaveBeenCalledExactlyOnceWith(shown);
  });

  it('leaves the field as it was when the sheet is cancelled', async () => {
    const { controller, changed, sheet } = await pickWith('07:30');
    // Cancelling yields undefined, and the field returns before it touches the controller or calls
    // `onChanged`.
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Batal' })));
    expect(controller.text).toBe('07:30');
    expect(changed).not.toHaveBeenCalled();
  });

  it('offers the clear button only while it holds a time; clearing reports ""', () => {
    const controller = new TextController('07:30');
    const changed = vi.fn();
    renderKit(<TimeField label="Jam masuk" controller={controller} onChanged={changed} clearable />);
    fireEvent.click(screen.getByRole('button', { name: 'Hapus teks' }));
    expect(controller.text).toBe('');
    expect(changed).toHaveBeenCalledExactlyOnceWith('');
    // With the text gone, the suffix changes from the clear button to the chevron.
    expect(screen.queryByRole('button', { name: 'Hapus teks' })).toBeNull();
    // The clear button sits inside the tappable box, so its click must stop there; if it bubbled
    // up, clearing would also open the time sheet.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
