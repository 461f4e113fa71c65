import { type EnumMember, enumMembers } from './enum_member';

/** The country of the user's organisation. */
export const CountryCode = enumMembers('CountryCode', [
  ['IDN', 'IDN'],
  ['OTHER', 'OTHER'],
]);
export type CountryCode = EnumMember<'CountryCode'>;

/**
 * The account records' reading of a country code text: empty gives IDN, a member name (any case) gives that member,
 * any other text gives OTHER. The records give IDN for an absent or null key without calling it.
 */
export const CountryModelConverter = {
  fromJson(text: string): CountryCode {
    if (text === '') return CountryCode.IDN;
    const upper = text.toUpperCase();
    return CountryCode.values.find((m) => m.name === upper) ?? CountryCode.OTHER;
  },
  toJson: (member: CountryCode): string => member.name,
};
