import { AppStores } from '../../../../db/app_stores';
import { translate } from '../../../../languages/translate';
import type { DbMap, DocumentDatabase, StoreRef } from '../../../../platform/document_db/document_db';
import { Filter } from '../../../../platform/document_db/document_db';
import { caughtText } from '../../errors/failure_mapper';
import { LocalFailure } from '../../errors/failures/failures';
import { type Either, left, right } from '../../usecases/either';
import { copyMap } from './collection_support';
import type { FlowFileCollection } from './flow_file_collection';

/** Reads the pages of the flows: the flows file first, the store "pages" as the fallback. */
export interface PageCollection {
  /** The page records of the flow of exactly this name (every page for the empty name), in the order stored. */
  getPages(flowName: string): Promise<Either<LocalFailure, DbMap[]>>;
  /** The page of this id in the flow (found in the file regardless of case, in the store exactly). */
  getPage(flowName: string, pageId: string): Promise<Either<LocalFailure, DbMap>>;
}

export class PageCollectionImpl implements PageCollection {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly flowFile: FlowFileCollection,
    private readonly store: StoreRef<string> = AppStores.pages,
  ) {}

  async getPages(flowName: string): Promise<Either<LocalFailure, DbMap[]>> {
    try {
      // Page records carry no order of their own: key order, which for generated keys is the order of storing.
      const found = await this.db.find(this.store, {
        filter: flowName === '' ? undefined : Filter.equals('flow', flowName),
        sortOrders: [{ field: 'orderIndex' }],
      });
      if (found.length === 0) return left(LocalFailure.empty());
      return right(found.map(({ value }) => copyMap(value)));
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async getPage(flowName: string, pageId: string): Promise<Either<LocalFailure, DbMap>> {
    try {
      const fromFile = await this.flowFile.getListFlow({ flowName });
      if (fromFile.isRight()) {
        const pages = fromFile.value[0]?.pages;
        if (!Array.isArray(pages)) return left(LocalFailure.error(translate('pagesIsNotList', { flowName })));
        const page = pages.find((entry) => typeof entry === 'object' && entry !== null && entry.id === pageId);
        return page === undefined ? left(LocalFailure.empty()) : right(page as DbMap);
      }
      const stored = await this.db.findFirst(this.store, {
        filter: Filter.and([Filter.equals('flow', flowName), Filter.equals('id', pageId)]),
      });
      return stored === null ? left(LocalFailure.empty()) : right(copyMap(stored.value));
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }
}
