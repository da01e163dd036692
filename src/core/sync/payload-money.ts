// The money a sales change's payload moved at the counter, read from the payments it carries.
import { isJsonObject, type JsonObject } from './outbox-payload';
import { intOrZero } from './record-rules';

/** The amounts of the payments a sales payload carries, as whole rupiah. */
export const paymentAmountsOf = (payload: JsonObject): number[] =>
  Array.isArray(payload['payments'])
    ? payload['payments'].filter(isJsonObject).map((pay) => intOrZero(pay['amount']))
    : [];

/** Money taken in by the payments a payload carries. */
export const moneyTakenBy = (payload: JsonObject): number =>
  paymentAmountsOf(payload).reduce((s, a) => (a > 0 ? s + a : s), 0);

/** Money given back by the payments a payload carries. */
export const moneyGivenBackBy = (payload: JsonObject): number =>
  paymentAmountsOf(payload).reduce((s, a) => (a < 0 ? s - a : s), 0);
