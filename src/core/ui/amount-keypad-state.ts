/** What the amount keypad computes the next value from, and whether its limit line shows. */
export interface KeypadState {
  readonly current: number;
  readonly overLimit: boolean;
}

/** The outcome of one key: the new state, the value to report (when accepted and new) and a refusal. */
export interface KeypadStep {
  readonly state: KeypadState;
  readonly changed?: number;
  /** The value was above the maximum: the keypad vibrates and keeps its value. */
  readonly refused: boolean;
}

export function keypadSet(s: KeypadState, a: number, maximum: number): KeypadStep {
  if (a > maximum) return { state: s.overLimit ? s : { ...s, overLimit: true }, refused: true };
  const cleared = s.overLimit ? { ...s, overLimit: false } : s;
  if (a >= 0 && a !== cleared.current)
    return { state: { ...cleared, current: a }, changed: a, refused: false };
  return { state: cleared, refused: false };
}

/** Appends the digits of `text` ("000" appends three zeros). */
export function keypadAppend(s: KeypadState, text: string, maximum: number): KeypadStep {
  let v = s.current;
  for (const c of text) v = v * 10 + (c.charCodeAt(0) - 48);
  return keypadSet(s, v, maximum);
}

export function keypadBackspace(s: KeypadState, maximum: number): KeypadStep {
  return keypadSet(s, Math.trunc(s.current / 10), maximum);
}

export function keypadClear(s: KeypadState, maximum: number): KeypadStep {
  return keypadSet(s, 0, maximum);
}

/** A value the owner passes in that differs from the keypad's own ends any refusal. */
export function keypadFollowOwner(s: KeypadState, value: number): KeypadState {
  return value === s.current ? s : { current: value, overLimit: false };
}

/** What a hardware key does on the keypad; none leaves the key to the rest of the screen. */
export type KeypadKeyAction =
  | { readonly kind: 'digit'; readonly digit: string }
  | { readonly kind: 'backspace' }
  | { readonly kind: 'clear' }
  | { readonly kind: 'submit' };

/** Key-down and repeat events only: digits of the main row and the numeric keypad, erase, delete, enter. */
export function keypadKeyAction(event: {
  readonly key: string;
  readonly code: string;
}): KeypadKeyAction | undefined {
  const numpad = /^Numpad([0-9])$/.exec(event.code);
  if (numpad) return { kind: 'digit', digit: numpad[1] };
  if (/^[0-9]$/.test(event.key)) return { kind: 'digit', digit: event.key };
  switch (event.key) {
    case 'Backspace':
      return { kind: 'backspace' };
    case 'Delete':
      return { kind: 'clear' };
    case 'Enter':
      return { kind: 'submit' };
  }
  return event.code === 'NumpadEnter' ? { kind: 'submit' } : undefined;
}
