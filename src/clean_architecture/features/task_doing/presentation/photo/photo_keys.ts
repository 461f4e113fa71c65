import type { JsonObject } from '../../../../core/json/json_reader';

/** "<component id>_<position>_<suffix>", read from the right so that an id holding "_" keeps its own keys. */
const PHOTO_KEY = /^(.+)_(0|[1-9]\d*)_(path|url|id|category)$/;

/** The positions each component's per-photo keys use, in rising order. */
type PositionIndex = ReadonlyMap<string, readonly number[]>;

const indexes = new WeakMap<JsonObject, PositionIndex>();

function indexOf(data: JsonObject): PositionIndex {
  const positions = new Map<string, Set<number>>();
  for (const key of Object.keys(data)) {
    const match = PHOTO_KEY.exec(key);
    if (!match) continue;
    const id = match[1] as string;
    let set = positions.get(id);
    if (!set) {
      set = new Set();
      positions.set(id, set);
    }
    set.add(Number(match[2]));
  }
  return new Map([...positions].map(([id, set]) => [id, [...set].sort((a, b) => a - b)]));
}

/**
 * The positions below `count` at which the task's values hold per-photo keys of the component. A page of many photo
 * controls reads one task: a frozen value map is scanned once for all of them instead of each control probing every
 * position up to its maximum.
 */
export function photoPositionsIn(data: JsonObject, componentId: string, count: number): readonly number[] {
  let index = Object.isFrozen(data) ? indexes.get(data) : undefined;
  if (!index) {
    index = indexOf(data);
    if (Object.isFrozen(data)) indexes.set(data, index);
  }
  const positions = index.get(componentId) ?? [];
  return positions.every((p) => p < count) ? positions : positions.filter((p) => p < count);
}

/** Whether the per-photo keys at a position show a photo: only with both its id and its url. */
export function isShownPhotoAt(data: JsonObject, componentId: string, position: number): boolean {
  const id = data[`${componentId}_${position}_id`];
  const url = data[`${componentId}_${position}_url`];
  return typeof id === 'string' && id !== '' && typeof url === 'string' && url !== '';
}
