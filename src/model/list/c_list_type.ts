import { type EnumMember, enumMembers } from '../../clean_architecture/shared_features/shared/data/enum/enum_member';

/** The kinds of list component. */
export const CListType = enumMembers('CListType', [
  ['TEXT', 'TEXT'],
  ['CHECKBOX', 'CHECKBOX'],
  ['QUANTITY', 'QUANTITY'],
]);
export type CListType = EnumMember<'CListType'>;

/** How the user adds rows to a list: typed (or scanned into the input), or picked from options. */
export const CListAddNewType = enumMembers('CListAddNewType', [
  ['INPUT', 'INPUT'],
  ['SELECT', 'SELECT'],
]);
export type CListAddNewType = EnumMember<'CListAddNewType'>;
