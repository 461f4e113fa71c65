import { setJsonMember } from '../json_values/json_values';
import { type DbMap, DocumentDbError } from './document_db';

/**
 * Checks that a record value holds only JSON values and returns a deep-frozen copy of it, so that the stored value
 * can neither be changed through the caller's object nor by whoever reads it. Members whose value is undefined are
 * left out, as JSON text would leave them out; anything else that JSON cannot carry (functions, non-finite numbers,
 * dates and other class instances, undefined in a list, cycles) is refused. `what` names the value in the error and
 * is only asked for then: every put passes here.
 */
export function frozenJsonCopy(value: DbMap, what: () => string): DbMap {
  if (!isPlainObject(value)) throw new DocumentDbError(`${what()}: the value must be a map of JSON values`);
  try {
    return copyValue(value, new Set()) as DbMap;
  } catch (error) {
    if (!(error instanceof NotJson)) throw error;
    throw new DocumentDbError(`${what()}: not a JSON value at ${error.pathText()} (${error.found})`);
  }
}

/** A part of a value that JSON cannot carry; the way to it is collected while the copy unwinds. */
class NotJson {
  /** Map members (texts) and list positions (numbers), innermost first. */
  readonly steps: (string | number)[] = [];

  constructor(readonly found: string) {}

  pathText(): string {
    let text = '';
    for (let i = this.steps.length - 1; i >= 0; i--) {
      const step = this.steps[i]!;
      text += typeof step === 'number' ? `[${step}]` : text ? `.${step}` : step;
    }
    return text || 'the top';
  }
}

function copyValue(value: unknown, seen: Set<object>): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new NotJson(`the number ${value}`);
      return value;
    case 'object': {
      if (value === null) return null;
      if (seen.has(value)) throw new NotJson('a cycle');
      seen.add(value);
      let copy: unknown;
      if (Array.isArray(value)) {
        const list = new Array(value.length);
        let i = 0;
        try {
          for (; i < value.length; i++) {
            const item = value[i];
            if (item === undefined) throw new NotJson('undefined');
            list[i] = copyValue(item, seen);
          }
        } catch (error) {
          if (error instanceof NotJson) error.steps.push(i);
          throw error;
        }
        copy = Object.freeze(list);
      } else if (isPlainObject(value)) {
        const map: Record<string, unknown> = {};
        let key = '';
        try {
          for (key of Object.keys(value)) {
            const member = (value as Record<string, unknown>)[key];
            if (member === undefined) continue;
            const copied = copyValue(member, seen);
            setJsonMember(map, key, copied);
          }
        } catch (error) {
          if (error instanceof NotJson) error.steps.push(key);
          throw error;
        }
        copy = Object.freeze(map);
      } else {
        throw new NotJson(`an object of type ${value.constructor?.name ?? 'unknown'}`);
      }
      seen.delete(value);
      return copy;
    }
    default:
      throw new NotJson(typeof value === 'undefined' ? 'undefined' : `a ${typeof value}`);
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const typeRank = (v: unknown): number =>
  typeof v === 'boolean' ? 0 : typeof v === 'number' ? 1 : typeof v === 'string' ? 2 : Array.isArray(v) ? 3 : 4;

/** Order of two present JSON values: by type (true/false, numbers, texts, lists, maps), then by value. */
export function compareJson(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 1) return (a as number) - (b as number);
  if (ra === 0 || ra === 2) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  if (ra === 3) {
    const la = a as unknown[];
    const lb = b as unknown[];
    for (let i = 0; i < Math.min(la.length, lb.length); i++) {
      const c = compareJson(la[i], lb[i]);
      if (c !== 0) return c;
    }
    return la.length - lb.length;
  }
  return 0;
}
