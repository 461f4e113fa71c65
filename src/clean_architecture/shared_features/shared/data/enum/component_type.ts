import { type EnumMember, enumMembers } from './enum_member';

/** The `type` of an input component. */
export const ComponentInputType = enumMembers('ComponentInputType', [
  ['NOT_SUPPORT', 'default'],
  ['STRING', 'STRING'],
  ['TEXT', 'TEXT'],
  ['DATE_TIME', 'DATETIME'],
  ['TIME', 'TIME'],
  ['NUMERIC', 'NUMERIC'],
  ['ADDRESS', 'ADDRESS'],
  ['GEOLOCATION', 'GEOLOCATION'],
  ['PHONENUMBER', 'PHONENUMBER'],
  ['URL', 'URL'],
  ['CURRENCY', 'CURRENCY'],
  ['DATE', 'DATE'],
]);
export type ComponentInputType = EnumMember<'ComponentInputType'>;

/** The `type` of a view component. */
export const ComponentViewType = enumMembers('ComponentViewType', [
  ['NOT_SUPPORT', 'default'],
  ['STRING', 'STRING'],
  ['DATE', 'DATE'],
  ['DATETIME', 'DATETIME'],
  ['TIME', 'TIME'],
  ['NUMERIC', 'NUMERIC'],
  ['ADDRESS', 'ADDRESS'],
  ['GEOLOCATION', 'GEOLOCATION'],
  ['COORDINATE', 'COORDINATE'],
  ['PHONE', 'PHONE'],
  ['PHONENUMBER', 'PHONENUMBER'],
  ['URL', 'URL'],
  ['CURRENCY', 'CURRENCY'],
  ['IMAGE', 'IMAGE'],
]);
export type ComponentViewType = EnumMember<'ComponentViewType'>;

/** The `type` of a capture component. */
export const ComponentCaptureType = enumMembers('ComponentCaptureType', [['DATETIME', 'DATETIME']]);
export type ComponentCaptureType = EnumMember<'ComponentCaptureType'>;

/**
 * Reads a type text: empty gives the fallback; otherwise the upper-cased text is matched against the member names,
 * then against the members' own JSON texts, so that a member written as its text reads back as itself ("DATETIME"
 * is the input type DATE_TIME). The placeholder text "default" of NOT_SUPPORT is not matched: a component typed
 * "default" stays a plain text input (STRING), as it always did.
 */
function readType<E extends string>(
  members: readonly EnumMember<E>[],
  fallback: EnumMember<E>,
  text: string,
): EnumMember<E> {
  if (text === '') return fallback;
  const upper = text.toUpperCase();
  return (
    members.find((m) => m.name === upper) ??
    members.find((m) => m.name !== 'NOT_SUPPORT' && m.value.toUpperCase() === upper) ??
    fallback
  );
}

export const ComponentInputTypeConverter = {
  fromJson: (text: string): ComponentInputType => readType(ComponentInputType.values, ComponentInputType.STRING, text),
  toJson: (member: ComponentInputType): string => member.value,
};

export const ComponentViewTypeConverter = {
  fromJson: (text: string): ComponentViewType => readType(ComponentViewType.values, ComponentViewType.STRING, text),
  toJson: (member: ComponentViewType): string => member.value,
};

export const ComponentCaptureTypeConverter = {
  fromJson: (_text: string): ComponentCaptureType => ComponentCaptureType.DATETIME,
  toJson: (_member: ComponentCaptureType): string => 'DATETIME',
};
