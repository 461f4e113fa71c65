import { type EnumMember, enumMembers } from '../../clean_architecture/shared_features/shared/data/enum/enum_member';

/**
 * The quantity rule of a bill: INCREASE keeps a row's processed quantity at or above its asked quantity, DECREASE
 * at or below it; under ALL (or without a rule) it only may not go below zero.
 */
export const CBillQtyRule = enumMembers('CBillQtyRule', [
  ['INCREASE', 'INCREASE'],
  ['DECREASE', 'DECREASE'],
  ['ALL', 'ALL'],
]);
export type CBillQtyRule = EnumMember<'CBillQtyRule'>;
