import { type EnumMember, enumMembers } from '../../clean_architecture/shared_features/shared/data/enum/enum_member';

/** How a select component draws its options. */
export const CSelectType = enumMembers('CSelectType', [
  ['DROPDOWN', 'DROPDOWN'],
  ['CHECKBOX', 'CHECKBOX'],
  ['BUTTON', 'BUTTON'],
]);
export type CSelectType = EnumMember<'CSelectType'>;

/** The member of that name (upper-cased first); any other name is a drop-down. */
export function cSelectTypeNamed(name: string): CSelectType {
  const upper = name.toUpperCase();
  return CSelectType.values.find((m) => m.name === upper) ?? CSelectType.DROPDOWN;
}
