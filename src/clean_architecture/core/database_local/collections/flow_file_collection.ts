import type { DbMap } from '../../../../platform/document_db/document_db';
import { NoDataException } from '../../errors/exceptions';
import { caughtText } from '../../errors/failure_mapper';
import { LocalFailure } from '../../errors/failures/failures';
import { equalsIgnoreCase } from '../../extension/string_extension';
import { type Either, left, right } from '../../usecases/either';
import { mapOf, textOf } from './collection_support';
import type { FlowFileFunctions } from './flow_file_collection_mobile';

/**
 * The flows file: every flow the device holds, whole, as one JSON array in file order. Every operation reads the
 * whole file again; maps handed out are freshly decoded and belong to the caller.
 */
export interface FlowFileCollection {
  /**
   * All flows, or those whose name equals the URL-decoded `flowName` regardless of case, sorted by `orderIndex`
   * (missing counts as 0). No match among other flows gives "<name> is not found, only found [A, B]".
   */
  getListFlow(args?: { flowName?: string }): Promise<Either<LocalFailure, DbMap[]>>;
  /** Stores the flow, replacing any entry of exactly the same name. Errors are not caught. */
  insert(flow: DbMap): Promise<Either<LocalFailure, boolean>>;
  /** Removes every entry of exactly this name; true when one was removed, false when none matched. */
  delete(flowName: string): Promise<Either<LocalFailure, boolean>>;
  /** Deletes the file. */
  deleteCollection(): Promise<Either<LocalFailure, boolean>>;
  /**
   * The configurations of the first flow of exactly this name whose `id` equals `configurationId` regardless of
   * case (all when it is empty); an empty list when the flow is not there.
   */
  getConfiguration(flowName: string, configurationId: string): Promise<Either<LocalFailure, DbMap[]>>;
  readFile(): Promise<string>;
  overwriteFile(text: string): Promise<void>;
  deleteFile(): Promise<void>;
}

export class FlowFileCollectionImpl implements FlowFileCollection {
  constructor(private readonly files: FlowFileFunctions) {}

  readFile(): Promise<string> {
    return this.files.readFile();
  }

  overwriteFile(text: string): Promise<void> {
    return this.files.overwriteFile(text);
  }

  deleteFile(): Promise<void> {
    return this.files.deleteFile();
  }

  /** Every flow in file order; throws `NoDataException` when there is none. */
  private async getAllFlows(): Promise<DbMap[]> {
    const flows = decodeFlows(await this.readFile());
    if (flows.length === 0) throw new NoDataException();
    return flows;
  }

  async getListFlow({ flowName = '' }: { flowName?: string } = {}): Promise<Either<LocalFailure, DbMap[]>> {
    try {
      const flows = await this.getAllFlows();
      if (flowName === '') return right(sortByOrderIndex(flows));
      const name = decodeURIComponent(flowName);
      const found: DbMap[] = [];
      const otherNames: string[] = [];
      for (const flow of flows) {
        if (typeof flow.name === 'string' && equalsIgnoreCase(flow.name, name)) found.push(flow);
        else if (flow.name !== undefined && flow.name !== null) otherNames.push(textOf(flow.name));
      }
      if (found.length > 0) return right(sortByOrderIndex(found));
      if (otherNames.length > 0) return left(LocalFailure.error(notFoundText(name, otherNames)));
      return left(LocalFailure.empty());
    } catch (error) {
      if (error instanceof NoDataException) return left(LocalFailure.empty());
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async insert(flow: DbMap): Promise<Either<LocalFailure, boolean>> {
    await this.files.withWriteLock(async () => {
      // A second entry of the same name would leave readers to pick one of two copies; the newer one wins.
      const kept = decodeFlows(await this.readFile()).filter(
        (entry) => typeof flow.name !== 'string' || entry.name !== flow.name,
      );
      kept.push(flow);
      await this.overwriteFile(JSON.stringify(kept));
    });
    return right(true);
  }

  async delete(flowName: string): Promise<Either<LocalFailure, boolean>> {
    try {
      const removed = await this.files.withWriteLock(async () => {
        const flows = await this.getAllFlows();
        const kept = flows.filter((entry) => entry.name !== flowName);
        if (kept.length === flows.length) return false;
        await this.overwriteFile(JSON.stringify(kept));
        return true;
      });
      return right(removed);
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async deleteCollection(): Promise<Either<LocalFailure, boolean>> {
    try {
      await this.files.withWriteLock(() => this.deleteFile());
      return right(true);
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async getConfiguration(flowName: string, configurationId: string): Promise<Either<LocalFailure, DbMap[]>> {
    try {
      const flow = (await this.getAllFlows()).find((entry) => entry.name === flowName);
      if (flow === undefined) return right([]);
      return filterConfigurations(flowName, flow.configurations, configurationId);
    } catch (error) {
      if (error instanceof NoDataException) return right([]);
      return left(LocalFailure.error(caughtText(error)));
    }
  }
}

/** The file's text as a list of flow maps; text that is not a JSON array of objects fails, naming the entry. */
function decodeFlows(text: string): DbMap[] {
  if (text === '') return [];
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('The flows file does not hold a list of flows');
  return decoded.map((entry, index) => {
    const flow = mapOf(entry);
    if (flow === null) throw new TypeError(`Flow ${index + 1} of the flows file is not a map`);
    return flow;
  });
}

function sortByOrderIndex(flows: DbMap[]): DbMap[] {
  const order = (flow: DbMap) => (typeof flow.orderIndex === 'number' ? flow.orderIndex : 0);
  return [...flows].sort((a, b) => order(a) - order(b));
}

export function notFoundText(name: string, otherNames: readonly string[]): string {
  return `${name} is not found, only found [${otherNames.join(', ')}]`;
}

/**
 * The entries of a flow's `configurations` whose `id` equals the id regardless of case (every entry for the empty
 * id). Absent or null configurations give `LocalFailure.empty`.
 */
export function filterConfigurations(
  flowName: string,
  configurations: unknown,
  configurationId: string,
): Either<LocalFailure, DbMap[]> {
  if (configurations === undefined || configurations === null) return left(LocalFailure.empty());
  if (!Array.isArray(configurations)) {
    return left(LocalFailure.error(`The configurations of the flow ${flowName} are not a list`));
  }
  const kept = configurations
    .map((entry) => mapOf(entry))
    .filter((entry): entry is DbMap => entry !== null)
    .filter((entry) => configurationId === '' || equalsIgnoreCase(textOf(entry.id), configurationId));
  return right(kept);
}
