/*
 * Renders the amount and PIN keypads and checks what reaches their callbacks, the recorded haptics
 * and the focus. `setUp` mounts `Owner`, which keeps the amount in React state and passes each
 * accepted value back down, so successive keys build on one another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { MemoryHaptics } from '../../platform/haptics.memory';
import { HapticsContext } from './haptics-context';
import { AmountInputField, PinKeypad } from './keypads';
import { DismissKeyboardOnTap } from './tap-focus';

function Owner({ start, maximum, log }: { start: number; maximum?: number; log: number[] }) {
  const [value, setValue] = useState(start);
  return (
    <DismissKeyboardOnTap>
      <p>Teks halaman</p>
      <input aria-label="Catatan" />
      <AmountInputField
        value={value}
        maximum={maximum}
        label="Kas awal"
        onChanged={(v) => {
          // Records accepted values only: a refused step carries no changed amount, so `onChanged`
          // is not called for it.
          log.push(v);
          setValue(v);
        }}
      />
    </DismissKeyboardOnTap>
  );
}

function setUp(start = 0, maximum?: number) {
  const haptics = new MemoryHaptics();
  const log: number[] = [];
  render(
    <HapticsContext value={haptics}>
      <Owner start={start} maximum={maximum} log={log} />
    </HapticsContext>,
  );
  // Key events must be fired on this element itself, since the keypad's handler ignores events
  // whose target is anything inside it.
  const scope = document.querySelector('[data-keypad="amount"]') as HTMLElement;
  return { haptics, log, scope };
}

describe('amount keypad on screen', () => {
  it('takes taps and hardware keys, clicking on each tap and vibrating on a refusal', () => {
    const { haptics, log, scope } = setUp(100_000_000);
    // 100,000,000 with a 0 appended is exactly the default maximum, so this also proves that the
    // limit itself is accepted.
    fireEvent.click(screen.getByRole('button', { name: '0' }));
    expect(log).toEqual([1_000_000_000]);
    // Another 5 would make 10,000,000,005, so the keypad refuses it. Hardware keys make no click,
    // which leaves the tap's click and this refusal's vibration as the only haptic calls.
    fireEvent.keyDown(scope, { key: '5', code: 'Digit5' });
    expect(screen.getByRole('alert').textContent).toBe('Melebihi batas. Maksimal Rp\u00a01.000.000.000.');
    expect(haptics.calls).toEqual(['selectionClick', 'mediumImpact']);
    fireEvent.keyDown(scope, { key: 'Backspace', code: 'Backspace' });
    expect(log).toEqual([1_000_000_000, 100_000_000]);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.keyDown(scope, { key: 'Delete', code: 'Delete' });
    expect(log.at(-1)).toBe(0);
  });

  it('ignores digits typed into another field', () => {
    const { log } = setUp();
    // The field is a sibling of the keypad, so its key event bubbles to their common parent
    // without passing the keypad.
    fireEvent.keyDown(screen.getByLabelText('Catatan'), { key: '7', code: 'Digit7' });
    expect(log).toEqual([]);
  });

  it('keeps its focus when the user taps elsewhere; another field loses it', () => {
    const { scope } = setUp();
    act(() => scope.focus());
    // `fireEvent` sends just the event it names, so press and click are both sent to imitate a
    // tap.
    fireEvent.mouseDown(screen.getByText('Teks halaman'));
    fireEvent.click(screen.getByText('Teks halaman'));
    expect(document.activeElement).toBe(scope);
    const note = screen.getByLabelText('Catatan');
    act(() => note.focus());
    fireEvent.click(screen.getByText('Teks halaman'));
    expect(document.activeElement).not.toBe(note);
  });
});

describe('PIN keypad', () => {
  it('shows twelve cells when disabled, and no key reacts or clicks', () => {
    const haptics = new MemoryHaptics();
    const digits: string[] = [];
    const { container } = render(
      <HapticsContext value={haptics}>
        <PinKeypad onDigit={(d) => digits.push(d)} onDelete={() => digits.push('del')} enabled={false} />
      </HapticsContext>,
    );
    // Counts children rather than buttons because the blank cell beside the 0 is a plain `div`:
    // nine digits, the blank, 0 and delete.
    expect(container.firstElementChild!.children).toHaveLength(12);
    for (const b of screen.getAllByRole('button')) fireEvent.click(b);
    expect([digits, haptics.calls]).toEqual([[], []]);
  });
});
