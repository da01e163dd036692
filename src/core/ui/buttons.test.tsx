/*
 * Renders the kit's buttons and checks how they look and when they take taps. The first groups
 * cover the mix of action and loading state, the middle one what happens while an action's promise
 * is pending or rejected, and the last the limits of the stepper. Buttons are found by accessible
 * name, which stays the same while a spinner is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppButton, CompactButton, QuantityStepper, SquareIconButton, TextLinkButton } from './buttons';
import { Glyph } from './icons';
import type { AppButtonVariant } from './buttons';

describe('AppButton', () => {
  // Background and tappability are separate columns because they follow different conditions: the
  // colour depends on whether there is an action, the taps also on loading. A loading primary
  // button thus keeps its full brand colour, and only one without an action fades to 40%.
  it.each<[AppButtonVariant, boolean, boolean, string, boolean]>([
    // variant, has action, loading → background, takes taps
    ['primary', true, false, 'var(--c-brand)', true],
    ['primary', true, true, 'var(--c-brand)', false],
    ['primary', false, false, 'rgba(190, 88, 35, 0.4)', false],
    ['danger', false, false, 'var(--c-danger-text)', false],
    ['danger', true, true, 'var(--c-danger-text)', false],
    ['outline', false, false, 'var(--c-white)', false],
    ['text', true, false, 'var(--c-white)', true],
  ])('%s with action %s, loading %s', (variant, hasAction, loading, background, taps) => {
    const onPressed = vi.fn();
    render(
      <AppButton
        label="Simpan"
        variant={variant}
        loading={loading}
        onPressed={hasAction ? onPressed : undefined}
      />,
    );
    // The name comes from `aria-label`, so the lookup works even in the loading rows, where the
    // spinner replaces the drawn label.
    const button = screen.getByRole('button', { name: 'Simpan' });
    expect(button.style.background).toBe(background);
    expect((button as HTMLButtonElement).disabled).toBe(!taps);
    expect(screen.queryByRole('progressbar') !== null).toBe(loading);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(taps ? 1 : 0);
  });
});

describe('CompactButton', () => {
  it('loading with an action: spinner at full opacity, no taps; without an action: half opacity', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<CompactButton label="Cetak" tone="dark" loading onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Cetak' });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Busy counts like enabled for opacity, so a loading button isn't dimmed although it is
    // disabled.
    expect(button.style.opacity).toBe('1');
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();

    // Re-rendering in place updates the same DOM node, so `button` is still valid below.
    rerender(<CompactButton label="Cetak" tone="dark" />);
    expect(button.style.opacity).toBe('0.5');
    expect(button.style.background).toBe('var(--c-ink)');
  });
});

describe('a tap whose action returns a promise', () => {
  // Each entry builds its button with the same name, "Kirim", whether from a label or a tooltip,
  // so one test body serves all four.
  const kinds = [
    ['AppButton', (run: () => unknown) => <AppButton label="Kirim" onPressed={run} />],
    ['CompactButton', (run: () => unknown) => <CompactButton label="Kirim" onPressed={run} />],
    [
      'SquareIconButton',
      (run: () => unknown) => <SquareIconButton icon={Glyph.check} tooltip="Kirim" onPressed={run} />,
    ],
    ['TextLinkButton', (run: () => unknown) => <TextLinkButton label="Kirim" onPressed={run} />],
  ] as const;

  it.each(kinds)('%s takes no second tap until it settles, then takes one again', async (_, view) => {
    // Replaced by the promise's resolver when `run` is called, which lets the test choose when the
    // action ends.
    let settle: () => void = () => {};
    const run = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(view(run));
    const button = screen.getByRole('button', { name: 'Kirim' });
    // Both taps land before React renders again: the guard is set by the first one itself.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // This tap comes after the re-render, when the button is also disabled; the two inside `act`
    // rely on the guard alone.
    fireEvent.click(button);
    expect(run).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // The async `act` waits for the promise's follow-up work and the render it causes, so
    // `aria-busy` is gone by the next line.
    await act(async () => settle());
    expect(button.getAttribute('aria-busy')).toBeNull();
    fireEvent.click(button);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('frees the button when the action fails, leaving the failure to the action', async () => {
    let fail: (e: Error) => void = () => {};
    const failures: unknown[] = [];
    const onUnhandled = (reason: unknown) => failures.push(reason);
    // Node reports a rejection nobody handles through this event; listening for it shows that the
    // button neither swallows the action's error nor replaces it.
    process.on('unhandledRejection', onUnhandled);
    try {
      const run = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
      render(<AppButton label="Simpan" onPressed={run} />);
      const button = screen.getByRole('button', { name: 'Simpan' });
      fireEvent.click(button);
      await act(async () => fail(new Error('penuh')));
      // Unhandled rejections are reported after pending microtasks have run, so a timer turn is
      // needed before checking `failures`.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect((button as HTMLButtonElement).disabled).toBe(false);
      expect(failures).toEqual([new Error('penuh')]);
    } finally {
      // Removed even if an assertion throws, so that the listener can't hide rejections from later
      // tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  // With no promise to wait for, the guard must not hold back the second tap; quick repeated taps
  // have to count separately.
  it('an action that returns nothing runs on every tap', () => {
    const run = vi.fn();
    render(<AppButton label="Tambah" onPressed={run} />);
    const button = screen.getByRole('button', { name: 'Tambah' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(run).toHaveBeenCalledTimes(2);
  });
});

describe('QuantityStepper', () => {
  // Includes a value below its minimum: 0 in [1, 5] can only go up, so minus stays inert and plus
  // reports 1. With min equal to max, neither side acts.
  it.each([
    // value, min, max → minus acts, plus acts
    [1, 1, 5, false, true],
    [5, 1, 5, true, false],
    [3, 3, 3, false, false],
    [0, 1, 5, false, true],
    [3, 1, 5, true, true],
  ])('value %i in [%i, %i]', (value, min, max, minusActs, plusActs) => {
    const onChanged = vi.fn();
    render(
      <QuantityStepper
        value={value}
        min={min}
        max={max}
        onChanged={onChanged}
        decreaseLabel="Kurangi satu"
        increaseLabel="Tambah satu"
      />,
    );
    expect(screen.getByText(String(value))).toBeTruthy();
    const minus = screen.getByRole('button', { name: 'Kurangi satu' });
    const plus = screen.getByRole('button', { name: 'Tambah satu' });
    fireEvent.click(minus);
    fireEvent.click(plus);
    // The mock never changes `value`, so both clicks start from the same number: 3 in [1, 5] gives
    // [[2], [4]], and 1 in [1, 5] gives only [[2]].
    const expected = [...(minusActs ? [[value - 1]] : []), ...(plusActs ? [[value + 1]] : [])];
    expect(onChanged.mock.calls).toEqual(expected);
    // An inert minus is grey; an inert plus loses the brand fill.
    expect(minus.style.color).toBe(minusActs ? 'var(--c-ink)' : 'var(--c-text-muted)');
    expect(plus.style.background).toBe(plusActs ? 'var(--c-brand)' : 'var(--c-border)');
  });
});
