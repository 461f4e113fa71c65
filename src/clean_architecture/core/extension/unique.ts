/** Removes, in place, every element whose key an earlier element already had; returns the same list. */
export function unique<T, K>(list: T[], keyOf: (item: T) => K): T[] {
  const seen = new Set<K>();
  let write = 0;
  for (const item of list) {
    const key = keyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    list[write++] = item;
  }
  list.length = write;
  return list;
}

export const Unique = { unique };
