import { deepEqual } from '../json_values/json_values';
import { type DbMap, type FieldName, type Filter, type Finder, keyField, type RecordSnapshot } from './document_db';
import { compareJson } from './json_value';

function fieldValue(record: RecordSnapshot, field: FieldName): unknown {
  return field === keyField ? record.key : (record.value as DbMap)[field];
}

export function matches(filter: Filter | undefined, record: RecordSnapshot): boolean {
  if (!filter) return true;
  switch (filter.kind) {
    case 'equals':
      return deepEqual(fieldValue(record, filter.field), filter.value);
    case 'inList': {
      const value = fieldValue(record, filter.field);
      return filter.values.some((candidate) => deepEqual(value, candidate));
    }
    case 'lessThan': {
      const value = fieldValue(record, filter.field);
      const bound = filter.value;
      if (typeof value === 'number' && typeof bound === 'number') return value < bound;
      if (typeof value === 'string' && typeof bound === 'string') return value < bound;
      return false;
    }
    case 'and':
      return filter.filters.every((f) => matches(f, record));
    case 'or':
      return filter.filters.some((f) => matches(f, record));
    case 'custom':
      // Committed and pending values are frozen when they are stored, so the test can be handed them as they are.
      return filter.test(record);
  }
}

const missing = (v: unknown): boolean => v === undefined || v === null;

/**
 * Runs a finder over records given in key order: filter, stable sort (ties keep key order), offset, limit.
 */
export function runFinder<S extends RecordSnapshot>(records: Iterable<S>, finder: Finder | undefined): S[] {
  const offset = Math.max(0, finder?.offset ?? 0);
  const limit = finder?.limit ?? Number.POSITIVE_INFINITY;
  const orders = finder?.sortOrders ?? [];
  const result: S[] = [];
  // Without sort orders the key order is final, so the scan can stop once the page is full.
  const stopAt = orders.length === 0 ? offset + limit : Number.POSITIVE_INFINITY;
  const filter = finder?.filter;
  for (const record of records) {
    if (result.length >= stopAt) break;
    if (!filter || matches(filter, record)) result.push(record);
  }
  if (orders.length > 0) {
    result.sort((a, b) => {
      for (const order of orders) {
        const va = fieldValue(a, order.field);
        const vb = fieldValue(b, order.field);
        const ma = missing(va);
        const mb = missing(vb);
        if (ma || mb) {
          if (ma && mb) continue;
          return ma === !order.missingLast ? -1 : 1;
        }
        let c = compareJson(va, vb);
        if (order.ascending === false) c = -c;
        if (c !== 0) return c;
      }
      return 0;
    });
  }
  if (offset === 0 && limit >= result.length) return result;
  return result.slice(offset, offset + limit);
}
