import { AppStores } from '../../../../db/app_stores';
import type { DbMap, DocumentDatabase, StoreRef } from '../../../../platform/document_db/document_db';
import { Filter } from '../../../../platform/document_db/document_db';
import { caughtText } from '../../errors/failure_mapper';
import { LocalFailure } from '../../errors/failures/failures';
import { equalsIgnoreCase } from '../../extension/string_extension';
import { type Either, left, right } from '../../usecases/either';
import { copyMap, textOf } from './collection_support';
import { type ComponentCollection, componentsOf } from './component_collection';
import { type FlowFileCollection, filterConfigurations, notFoundText } from './flow_file_collection';
import type { PageCollection } from './page_collection';

/** Reads whole flows: the flows file first, the stores "flows", "pages" and "components" when it yields nothing. */
export interface FlowCollection {
  /**
   * The flows (all, or those named the URL-decoded `flowName` regardless of case) in `orderIndex` order, each with
   * its `pages` and a flat list of all its `components`.
   */
  getListFlow(args?: { flowName?: string }): Promise<Either<LocalFailure, DbMap[]>>;
  /**
   * The configuration entries of the flow of exactly this name whose `id` equals `configurationId` regardless of
   * case (all for the empty id); an empty list when no such flow is stored.
   */
  getConfiguration(flowName: string, configurationId: string): Promise<Either<LocalFailure, DbMap[]>>;
}

export class FlowCollectionImpl implements FlowCollection {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly pages: PageCollection,
    private readonly components: ComponentCollection,
    private readonly flowFile: FlowFileCollection,
    private readonly store: StoreRef<string> = AppStores.flows,
  ) {}

  async getListFlow({ flowName = '' }: { flowName?: string } = {}): Promise<Either<LocalFailure, DbMap[]>> {
    try {
      const fromFile = await this.flowFile.getListFlow({ flowName });
      if (fromFile.isRight()) {
        return right(fromFile.value.map((flow) => ({ ...flow, components: componentsOf([flow]) })));
      }
      return await this.getListFlowFromStores(flowName);
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  private async getListFlowFromStores(flowName: string): Promise<Either<LocalFailure, DbMap[]>> {
    let flows: DbMap[];
    const otherNames: string[] = [];
    const name = flowName === '' ? '' : decodeURIComponent(flowName);
    if (name === '') {
      flows = (await this.db.find(this.store, { sortOrders: [{ field: 'orderIndex' }] })).map(({ value }) => value);
    } else {
      // Key order, so that the names of the other flows are told in the order the stores hold them.
      flows = [];
      for (const { value } of await this.db.find(this.store)) {
        if (value.name === undefined || value.name === null) continue;
        if (equalsIgnoreCase(textOf(value.name), name)) flows.push(value);
        else otherNames.push(textOf(value.name));
      }
      flows = sortByOrderIndex(flows);
    }
    if (flows.length === 0) {
      return left(otherNames.length > 0 ? LocalFailure.error(notFoundText(name, otherNames)) : LocalFailure.empty());
    }
    const answered: DbMap[] = [];
    for (const stored of flows) {
      const flow = copyMap(stored);
      // A record without a name owns no pages; the empty name would ask for the pages of every flow.
      const ownName = typeof flow.name === 'string' && flow.name !== '' ? flow.name : null;
      const orEmpty = (result: Either<LocalFailure, DbMap[]>) => (result.isRight() ? result.value : []);
      flow.pages = ownName === null ? [] : orEmpty(await this.pages.getPages(ownName));
      flow.components = ownName === null ? [] : orEmpty(await this.components.getComponents(ownName));
      answered.push(flow);
    }
    return right(answered);
  }

  async getConfiguration(flowName: string, configurationId: string): Promise<Either<LocalFailure, DbMap[]>> {
    const fromFile = await this.flowFile.getConfiguration(flowName, configurationId);
    if (fromFile.isRight() && fromFile.value.length > 0) return fromFile;
    try {
      const stored = await this.db.findFirst(this.store, { filter: Filter.equals('name', flowName) });
      if (stored === null) return right([]);
      return filterConfigurations(flowName, copyMap(stored.value).configurations, configurationId);
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }
}

/** Ascending `orderIndex`, records without a number there first; the sort is stable, so ties keep key order. */
function sortByOrderIndex(flows: DbMap[]): DbMap[] {
  const rank = (flow: DbMap) => (typeof flow.orderIndex === 'number' ? flow.orderIndex : Number.NEGATIVE_INFINITY);
  return [...flows].sort((a, b) => {
    const ra = rank(a);
    const rb = rank(b);
    return ra === rb ? 0 : ra < rb ? -1 : 1;
  });
}
