import type { DbMap } from '../../../../platform/document_db/document_db';
import { isJsonObject } from '../../json/json_reader';
import { setJsonMember } from '../../json/record_support';

/** A deep copy that belongs to the caller (the database hands out its own frozen values). */
export function copyMap(value: DbMap): DbMap {
  return copyJson(value) as DbMap;
}

// Stored values hold JSON values only, so a plain walk copies them several times faster than `structuredClone`,
// which matters for the task list.
function copyJson(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(copyJson);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) setJsonMember(out, key, copyJson((value as Record<string, unknown>)[key]));
  return out;
}

/** A stored field turned to text for comparisons; a missing field is the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A stored field as a map, or null when it is something else. */
export function mapOf(value: unknown): DbMap | null {
  return isJsonObject(value) ? (value as DbMap) : null;
}
