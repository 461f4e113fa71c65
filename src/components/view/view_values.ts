import type { Month } from 'date-fns';
import { dateLocale } from '../../clean_architecture/core/date_time_tools/date_locale';
import { parseIsoDateTime } from '../../clean_architecture/core/date_time_tools/date_time_format';
import { isJsonObject, type JsonObject, type JsonValue } from '../../clean_architecture/core/json/json_reader';
import { valueText } from '../../clean_architecture/core/json/record_support';
import { CInputModel, type ComponentModel, CViewModel } from '../../model/component/component_model';
import { CListType } from '../../model/list/c_list_type';

/** The types a view draws in a way of their own; every other type shows its value as plain text. */
export const VIEW_TYPES_WITH_OWN_DISPLAY = new Set([
  'DATE',
  'DATETIME',
  'TIME',
  'NUMERIC',
  'ADDRESS',
  'GEOLOCATION',
  'COORDINATE',
  'PHONE',
  'PHONENUMBER',
  'URL',
  'CURRENCY',
  'IMAGE',
  'BILL',
  'LIST',
]);

/** What a view shows when it has nothing to show. */
export const NOTHING_SHOWN = '-';

/** The view settings of a definition; a kind without a control of its own has none and shows plain text. */
export interface ViewSettings {
  /** Upper-cased; "STRING" for a null type. */
  readonly type: string;
  /** The type as the definition gives it, for formatting ("" when null). */
  readonly rawType: string;
  readonly typePreview: string;
  readonly skipVideo: boolean;
}

/**
 * A VIEW definition gives its type, preview and video setting. An input of a read-only page is drawn as a view of
 * its own type. Any other kind (one without a control of its own, "rating" among them) is plain text.
 */
export function viewSettingsOf(model: ComponentModel): ViewSettings {
  const isView = model.component.toUpperCase() === 'VIEW';
  if (isView && (model instanceof CViewModel || model instanceof CInputModel)) {
    const raw = typeof model.type === 'string' ? model.type : null;
    return {
      type: raw === null ? 'STRING' : raw.toUpperCase(),
      rawType: raw ?? '',
      typePreview: typeof model.typePreview === 'string' ? model.typePreview : '',
      skipVideo: model.skipVideo !== false,
    };
  }
  return { type: 'STRING', rawType: '', typePreview: '', skipVideo: true };
}

/** Whether a preview type plays a video: "VIDIO" is an older spelling, as the URL view's preview reads it. */
export function isVideoPreview(typePreview: string): boolean {
  const upper = typePreview.toUpperCase();
  return upper === 'VIDEO' || upper === 'VIDIO';
}

/** The text form of any value: a text as it is, nothing as "", anything else as it is written out. */
export function textOf(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : valueText(value);
}

/**
 * The value a view shows, before its type draws it: nothing (and an empty text or list) is "-", a list whose
 * first element is a map stays a list of its maps, any other list is its elements' texts joined with ",", and a
 * non-list value of a type other than BILL is its text form.
 */
export function shownValue(value: JsonValue | undefined, type: string): string | JsonObject | JsonObject[] {
  if (value === null || value === undefined) return NOTHING_SHOWN;
  if (Array.isArray(value)) {
    if (value.length === 0) return NOTHING_SHOWN;
    if (isJsonObject(value[0])) return value.filter(isJsonObject);
    return value.map((entry) => textOf(entry)).join(',');
  }
  if (type === 'BILL' && isJsonObject(value)) return value;
  const text = textOf(value);
  return text.trim() === '' ? NOTHING_SHOWN : text;
}

/** A photo that a tile shows and the older gallery opens. */
export interface ViewPhoto {
  readonly path: string;
  readonly url: string;
}

/**
 * The photos of an IMAGE view: entries whose "url" is a web address (starts with "http"), each address once, in
 * their order; a "path" that is not text counts as "-".
 */
export function filterListDataPhoto(value: unknown): ViewPhoto[] {
  if (!Array.isArray(value)) return [];
  const taken: ViewPhoto[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    const url = typeof entry.url === 'string' ? entry.url : null;
    if (url === null || !url.startsWith('http')) continue;
    if (taken.some((photo) => photo.url === url)) continue;
    taken.push({ path: typeof entry.path === 'string' ? entry.path : NOTHING_SHOWN, url });
  }
  return taken;
}

/** The list type a LIST view shows its rows as, read from the first row. */
export function listTypeOf(value: unknown): CListType {
  if (!Array.isArray(value) || value.length === 0) return CListType.TEXT;
  const first = value[0];
  if (!isJsonObject(first)) return CListType.TEXT;
  if (Object.hasOwn(first, 'isChecked')) return CListType.CHECKBOX;
  if (Object.hasOwn(first, 'qtyProcessed') || Object.hasOwn(first, 'qty')) return CListType.QUANTITY;
  return CListType.TEXT;
}

/**
 * The map search for a text: the configured search address with the text appended, encoded, so that the text is
 * one query value and cannot add parameters of its own.
 */
export function mapSearchLink(searchUrl: string, text: string): string {
  return `${searchUrl}${encodeURIComponent(text)}`;
}

/** The dialling link for a phone number, the number encoded so that it stays one number. */
export function phoneLink(phone: string): string {
  return `tel://${encodeURIComponent(phone)}`;
}

// A date view's text as the general formatter writes it ("dd MMMM yyyy", with " HH:mm" for a date and time), put
// together from the date's fields: a page of date views formatted each through the general formatter, which reads
// its pattern and the language's rules anew at every call, and that was most of what such a page cost over a page
// of texts. The month name is the one the general formatter writes for "MMMM", asked of the language's names
// directly: the formatter's first use on a page (its pattern reader and field writers run for the first time)
// cost more than the rest of the page's date texts together. The forms are told apart by their characters rather
// than by regular expressions for the same reason: a regular expression is compiled at its first use, and on a
// page's first drawing that compiling cost more than all the matching.
const isDigitAt = (text: string, at: number) => {
  const code = text.charCodeAt(at);
  return code >= 48 && code <= 57;
};

/** Whether the text is a date of the server's form ("yyyy-MM-dd"), alone or followed by "T". */
function startsWithServerDate(text: string): boolean {
  if (text.length < 10 || (text.length > 10 && text[10] !== 'T')) return false;
  for (let at = 0; at < 10; at++) {
    if (at === 4 || at === 7 ? text[at] !== '-' : !isDigitAt(text, at)) return false;
  }
  return true;
}

function monthNameOf(date: Date): string {
  return dateLocale().localize.month(date.getMonth() as Month, { width: 'wide', context: 'formatting' });
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * What a DATE or DATETIME view shows for a text in the server's date or date-time form; null for any other text
 * (and any other type), which the general formatter answers.
 */
export function shownDateText(text: string, type: string): string | null {
  const upper = type.toUpperCase();
  if ((upper !== 'DATE' && upper !== 'DATETIME') || !startsWithServerDate(text)) return null;
  let date: Date;
  try {
    date = parseIsoDateTime(text);
  } catch {
    return null;
  }
  if (Number.isNaN(date.getTime()) || date.getFullYear() < 0 || date.getFullYear() > 9999) return null;
  const day = `${two(date.getDate())} ${monthNameOf(date)} ${String(date.getFullYear()).padStart(4, '0')}`;
  return upper === 'DATE' ? day : `${day} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Whether the text is a time of day "HH:mm" (00:00 to 23:59). */
function isClockTime(text: string): boolean {
  if (text.length !== 5 || text[2] !== ':' || ![0, 1, 3, 4].every((at) => isDigitAt(text, at))) return false;
  return text.slice(0, 2) <= '23' && text[3]! <= '5';
}

/**
 * What a TIME view shows for a time of day ("08:05", shown as it is) or a text in the server's date-time form (its
 * hours and minutes); null for any other text, which the general formatter answers.
 */
export function shownTimeText(text: string): string | null {
  if (isClockTime(text)) return text;
  if (!startsWithServerDate(text) || !text.includes('T')) return null;
  let date: Date;
  try {
    date = parseIsoDateTime(text);
  } catch {
    return null;
  }
  return Number.isNaN(date.getTime()) ? null : `${two(date.getHours())}:${two(date.getMinutes())}`;
}
