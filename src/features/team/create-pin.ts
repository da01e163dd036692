// Choosing a new six-digit PIN: typed twice, weak ones refused.
import { isWeakPin } from './team-rules';

export const weakPinMessage = 'PIN terlalu mudah ditebak. Hindari angka sama atau berurutan.';
export const pinMismatchMessage = 'PIN tidak sama. Mulai lagi dari awal.';

export interface CreatePinState {
  readonly typed: string;
  readonly first: string | null;
  readonly error: string | null;
  /** Counts errors, so each one runs the shake again. */
  readonly errors: number;
}

export const initialCreatePin: CreatePinState = { typed: '', first: null, error: null, errors: 0 };

export type CreatePinStep =
  | { readonly state: CreatePinState; readonly done?: undefined }
  | { readonly state: CreatePinState; readonly done: string };

const failed = (s: CreatePinState, error: string, first: string | null): CreatePinState => ({
  typed: '',
  first,
  error,
  errors: s.errors + 1,
});

/** A digit: appended while fewer than six are typed; the sixth is judged at once. */
export function appendPinDigit(s: CreatePinState, digit: string): CreatePinStep {
  if (!/^\d$/.test(digit) || s.typed.length >= 6) return { state: s };
  const typed = s.typed + digit;
  if (typed.length < 6) return { state: { ...s, typed, error: null } };
  if (s.first === null) {
    if (isWeakPin(typed)) return { state: failed(s, weakPinMessage, null) };
    return { state: { ...s, typed: '', first: typed, error: null } };
  }
  if (typed === s.first) return { state: { ...s, typed }, done: typed };
  return { state: failed(s, pinMismatchMessage, null) };
}

export const deletePinDigit = (s: CreatePinState): CreatePinState =>
  s.typed === '' ? s : { ...s, typed: s.typed.slice(0, -1) };
