// The older code's copy of the text helpers; it must behave exactly like the newer core's.
export { capitalize, equalsIgnoreCase, StringExtension } from '../clean_architecture/core/extension/string_extension';
