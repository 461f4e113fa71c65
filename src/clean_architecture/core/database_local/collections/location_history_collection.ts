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
    const ranked = found.map(({ key, value }) => ({ key, value, at: instantOf(value.createdTime) }));
    ranked.sort((a, b) => a.at - b.at || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    return ranked.map(({ value }) => copyMap(value));
  }
}

function instantOf(createdTime: unknown): number {
  if (typeof createdTime !== 'string') return Number.NEGATIVE_INFINITY;
  const at = parseISO(createdTime).getTime();
  return Number.isNaN(at) ? Number.NEGATIVE_INFINITY : at;
}
