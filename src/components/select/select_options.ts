import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { valueText } from '../../clean_architecture/core/json/record_support';
import type { ActionModel } from '../../model/component/action_model';
import { CSelectType } from '../../model/component/c_select_type';

/** Stands for no choice in the drop-down; fixed, not translated, and never stored as a choice. */
export const PLACEHOLDER = 'Please select option';

/** A user of the task's hub as the option source reads it. */
export interface OptionUser {
  readonly name: string;
  readonly role: { readonly name: string } | null;
}

/** The role names a user-list query asks for ("role=<name>" parts joined by "&"); a part of another kind asks for none. */
function queriedRoles(query: string): string[] {
  const roles: string[] = [];
  for (const part of query.split('&')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim().toUpperCase() !== 'ROLE') continue;
    const name = part.slice(at + 1).trim();
    if (name !== '') roles.push(name.toUpperCase());
  }
  return roles;
}

/**
 * The options of a selection: the hub's users when the source is the user list (filtered by the roles its query
 * names, each equal to the user's role name ignoring case), then the fixed options. A text listed twice is offered
 * once, where it first appears, since an entry is known by its text.
 */
export function allOptions(optionSource: string, users: readonly OptionUser[], options: readonly string[]): string[] {
  const found: string[] = [];
  if (optionSource !== '') {
    const source = optionSource.startsWith('$') ? optionSource.slice(1) : optionSource;
    const parts = source.split('?');
    const name = parts[0] ?? '';
    const query = parts.length > 1 ? (parts[1] ?? '') : '';
    if (name.toUpperCase() === 'USERLIST') {
      const roles = query === '' ? null : queriedRoles(query);
      for (const user of users) {
        if (user.name === '') continue;
        if (roles !== null) {
          const role = user.role?.name ?? '';
          if (role === '' || !roles.includes(role.toUpperCase())) continue;
        }
        found.push(user.name);
      }
    }
  }
  found.push(...options);
  return [...new Set(found)];
}

/**
 * The value as the selection reads it: nothing, one text or a list of texts. A number or a yes/no (put there by
 * another component's fill action) reads as its text; a map reads as nothing, since no choice can be made of it.
 */
export function selectionValue(value: JsonValue | undefined): string | string[] | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    return value.filter((item) => item !== null).map((item) => (typeof item === 'string' ? item : valueText(item)));
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** Whether several options may be chosen: a maximum of two or more, or none at all (0). */
export const isMulti = (max: number) => max >= 2 || max === 0;

/** Whether `count` choices are more than the maximum allows; a maximum of 0 sets no limit. */
export const isMaxedOut = (max: number, count: number) => max > 0 && max < count;

export const maxNotice = (max: number) => `Maximum selected item is ${max}, please unselect selected item first`;

/** The texts chosen in the value the control is drawn with. */
export function chosenTexts(
  value: JsonValue | undefined,
  { done, multi, type }: { done: boolean; multi: boolean; type: CSelectType },
): string[] {
  const read = selectionValue(value);
  if (read === null) return done ? ['-'] : [];
  if (Array.isArray(read)) return read;
  if (multi) return [];
  if (read !== '') return [read];
  return type === CSelectType.DROPDOWN ? [PLACEHOLDER] : [];
}

/** What the page save stores for the value: null skips it, a "$" reference keeps what is stored. */
export function reportedValue(value: JsonValue | undefined): JsonValue {
  // A list is handed back as it is, whatever it holds: the save keeps what the task held.
  if (Array.isArray(value)) return value;
  const read = selectionValue(value);
  if (typeof read !== 'string') return read;
  if (read.toLowerCase() === PLACEHOLDER.toLowerCase()) return null;
  if (read.startsWith('$')) return read;
  return read === '' ? [] : [read];
}

/** The real choices held by a value: no empty texts and no placeholder. */
export function realChoices(value: JsonValue | undefined): string[] {
  const read = selectionValue(value);
  const texts = read === null ? [] : Array.isArray(read) ? read : [read];
  return texts.filter((text) => text !== '' && text.toLowerCase() !== PLACEHOLDER.toLowerCase());
}

/**
 * The choices after tapping `option`: a chosen one leaves; a new one replaces the choice when one is allowed, and
 * is refused (null) when it would pass the maximum.
 */
export function toggled(chosen: readonly string[], option: string, max: number): string[] | null {
  if (chosen.includes(option)) return chosen.filter((text) => text !== option);
  // a single choice (a max of 1, or below 0) takes the new option in place of the old
  if (!isMulti(max)) return [option];
  if (isMaxedOut(max, chosen.length + 1)) return null;
  return [...chosen, option];
}

/** A drop-down entry's text: only a leading "<id>-" is the entry's own prefix; the rest is the option as written. */
export function pickedText(id: string, key: string): string {
  const prefix = `${id}-`;
  return key.startsWith(prefix) ? key.slice(prefix.length) : key;
}

const hasOptions = (action: ActionModel) => action.options.length > 0;

/** The actions a list of choices runs: none for no choice; else those without options or sharing one with it. */
export function actionsForChoices(actions: readonly ActionModel[], chosen: readonly string[]): ActionModel[] {
  if (chosen.length === 0) return [];
  return actions.filter((action) => !hasOptions(action) || action.options.some((option) => chosen.includes(option)));
}

/** The actions one picked text runs: those without options or naming it. */
export function actionsForPick(actions: readonly ActionModel[], picked: string): ActionModel[] {
  return actions.filter((action) => !hasOptions(action) || action.options.includes(picked));
}
