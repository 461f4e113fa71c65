import { parseISO } from 'date-fns';
import { AppStores } from '../../../../db/app_stores';
import type { DbMap, DocumentDatabase, StoreRef } from '../../../../platform/document_db/document_db';
import { NoDataException } from '../../errors/exceptions';
import { copyMap } from './collection_support';

/** Reads the trip's recorded positions and events, the store "historyLocation", in time order. */
export interface LocationHistoryCollection {
  /** Every event, oldest first; throws `NoDataException` when there is none. */
  getListLocationHistory(): Promise<DbMap[]>;
}

export class LocationHistoryCollectionImpl implements LocationHistoryCollection {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly store: StoreRef<string> = AppStores.historyLocation,
  ) {}

  async getListLocationHistory(): Promise<DbMap[]> {
    const found = await this.db.find(this.store);
    if (found.length === 0) throw new NoDataException();
    // Ordered by the instant the text names, not by the text: events written under another zone offset or in the
    // older "yyyy-MM-dd HH:mm:ss" form still fall into place. Events without a readable time come first.
    return inCreatedOrder(found).map(({ value }) => copyMap(value));
  }
}

/** Stored events ordered by the instant their "createdTime" names, then by key; unreadable times first. */
export function inCreatedOrder<R extends { readonly key: string; readonly value: DbMap }>(records: readonly R[]): R[] {
  const ranked = records.map((record) => ({ record, at: instantOf(record.value.createdTime) }));
  ranked.sort((a, b) => a.at - b.at || (a.record.key < b.record.key ? -1 : a.record.key > b.record.key ? 1 : 0));
  return ranked.map(({ record }) => record);
}

/**
 * The instants of the times already read: every new event orders the whole store again, and a trip's store can
 * hold thousands of events whose texts do not change. Emptied when it grows beyond a few trips' worth.
 */
const instants = new Map<string, number>();
const MAX_REMEMBERED_INSTANTS = 100_000;

function instantOf(createdTime: unknown): number {
  if (typeof createdTime !== 'string') return Number.NEGATIVE_INFINITY;
  const known = instants.get(createdTime);
  if (known !== undefined) return known;
  const parsed = parseISO(createdTime).getTime();
  const at = Number.isNaN(parsed) ? Number.NEGATIVE_INFINITY : parsed;
  if (instants.size >= MAX_REMEMBERED_INSTANTS) instants.clear();
  instants.set(createdTime, at);
  return at;
}
