import type { Sale } from '../db/tables/sales-tables';

/**
 * What a merge writes as the merged bill's void reason before the target's receipt number (its
 * `mergedIntoReason`); kept here as text so the first screens need not load the order texts.
 */
export const mergedReasonPrefix = 'Digabung ke ';

/**
 * A bill merged into another: stored as voided with the merge's reason, yet never a cancelled
 * sale; counting it as one would flag every merge as a loss.
 */
export const isMergedSale = (sale: Pick<Sale, 'status' | 'voidReason'>): boolean =>
  sale.status === 'void' && sale.voidReason.startsWith(mergedReasonPrefix);

/** `isMergedSale` as SQL over the sales row aliased `alias`. */
export const mergedSaleSql = (alias: string): string =>
  `(${alias}.status = 'void' AND substr(${alias}.void_reason, 1, ${mergedReasonPrefix.length}) = '${mergedReasonPrefix.replace(/'/g, "''")}')`;
