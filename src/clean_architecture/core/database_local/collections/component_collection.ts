import { AppStores } from '../../../../db/app_stores';
import type { DbMap, DocumentDatabase, StoreRef } from '../../../../platform/document_db/document_db';
import { Filter } from '../../../../platform/document_db/document_db';
import { caughtText } from '../../errors/failure_mapper';
import { LocalFailure } from '../../errors/failures/failures';
import { equalsIgnoreCase } from '../../extension/string_extension';
import { type Either, left, right } from '../../usecases/either';
import { copyMap, mapOf } from './collection_support';
import type { FlowFileCollection } from './flow_file_collection';

/** Reads component definitions: the flows file first, the store "components" as the fallback. */
export interface ComponentCollection {
  /**
   * The components of the flow (every flow for the empty name) whose id equals `componentId` without its "$"
   * regardless of case (every component for the empty id). A flow found in the file answers from the file alone.
   */
  getComponents(flowName: string, args?: { componentId?: string }): Promise<Either<LocalFailure, DbMap[]>>;
}

export class ComponentCollectionImpl implements ComponentCollection {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly flowFile: FlowFileCollection,
    private readonly store: StoreRef<number> = AppStores.components,
  ) {}

  async getComponents(
    flowName: string,
    { componentId = '' }: { componentId?: string } = {},
  ): Promise<Either<LocalFailure, DbMap[]>> {
    try {
      const id = componentId.replaceAll('$', '');
      const fromFile = await this.flowFile.getListFlow({ flowName });
      if (fromFile.isRight()) {
        const found = componentsOf(fromFile.value).filter((component) => idMatches(component.id, id));
        return found.length === 0 ? left(LocalFailure.empty()) : right(found);
      }
      // The store keeps the flow's name as stored, so the name is compared as passed, not URL-decoded.
      const found = await this.db.find(this.store, {
        filter: Filter.custom(({ value }) => nameMatches(value.flow, flowName) && idMatches(value.id, id)),
      });
      if (found.length === 0) return left(LocalFailure.empty());
      return right(found.map(({ value }) => copyMap(value)));
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }
}

/** Every component of the flows' pages, pages in order and components in order; parts that are not lists are skipped. */
export function componentsOf(flows: readonly DbMap[]): DbMap[] {
  const out: DbMap[] = [];
  for (const flow of flows) {
    if (!Array.isArray(flow.pages)) continue;
    for (const page of flow.pages) {
      const components = mapOf(page)?.components;
      if (!Array.isArray(components)) continue;
      for (const component of components) {
        const map = mapOf(component);
        if (map !== null) out.push(copyMap(map));
      }
    }
  }
  return out;
}

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function idMatches(storedId: unknown, id: string): boolean {
  return id === '' || (isNonBlankText(storedId) && equalsIgnoreCase(storedId, id));
}

function nameMatches(storedName: unknown, flowName: string): boolean {
  return flowName === '' || (isNonBlankText(storedName) && equalsIgnoreCase(storedName, flowName));
}
