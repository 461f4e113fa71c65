import type { FlowFileCollection } from '../../clean_architecture/core/database_local/collections/flow_file_collection';
import { LocalException } from '../../clean_architecture/core/errors/exceptions';
import { caughtText } from '../../clean_architecture/core/errors/failure_mapper';
import { LocalFailure } from '../../clean_architecture/core/errors/failures/failures';
import { equalsIgnoreCase } from '../../clean_architecture/core/extension/string_extension';
import type { HttpResponse, JsonMap } from '../../clean_architecture/core/http_request/http_types';
import { isJsonObject, type JsonObject, truncateInt } from '../../clean_architecture/core/json/json_reader';
import { deepEqual } from '../../clean_architecture/core/json/record_support';
import { type Either, left, right } from '../../clean_architecture/core/usecases/either';
import { FlowLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/flow_local_model';
import { AppStores } from '../../db/app_stores';
import { type ComponentJson, ComponentModel } from '../../model/component/component_model';
import { PageModel } from '../../model/page/page_model';
import type { DatabaseClient, DbMap, DocumentDatabase } from '../../platform/document_db/document_db';
import { Filter } from '../../platform/document_db/document_db';
import type { FileStamp } from '../../platform/document_db/file_stamp';
import { DataSourceDefault, type ResponseCheckDeps } from '../data_source_default';
import { decodedFlowName, FlowFileChanges, type FlowFileSnapshot, readFlowFile } from './flow_file_view';

/** The flows a user of the special organisation may use; every other flow is hidden from such a user. */
export const SPECIAL_ORGANIZATION_FLOWS: readonly string[] = ['CheckInGudang', 'CheckOutGudang'];

export const NO_FLOW_RESPONSE = 'No Flow Response From Server';
export const NO_RESPONSE = 'No Response From Server';
export const LOCAL_FLOW_SAME = 'Local flow same as server flow';
export const NEW_FLOW_SAVED = 'Success save new json to local database';
export const FLOW_NOT_FOUND = 'Flow tidak ditemukan';
export const FLOW_NAME_TWICE = 'Terdapat lebih dari 1 flow dengan nama yang sama';

/** One entry of the version list sent to the server's version check. */
export interface FlowVersion {
  readonly name: string;
  readonly version: number;
}

export interface FlowDataSourceDeps {
  readonly db: DocumentDatabase;
  /** The flows file, from the dependency container. */
  readonly flowFile: FlowFileCollection;
  /** The session facade: only whether the signed-in user belongs to the special organisation is asked. */
  readonly login: { isPelum(): Promise<boolean> };
  readonly http: {
    get(address: string): Promise<HttpResponse | null>;
    post(address: string, body: JsonMap): Promise<HttpResponse | null>;
  };
  readonly urls: {
    getFlow(): Promise<string>;
    getFlowById(flowId: string): Promise<string>;
    checkFlowVersion(): Promise<string>;
  };
  readonly responseCheck: () => ResponseCheckDeps;
  /**
   * A stamp of the flows file, so that repeated reads of an unchanged large file skip reading it; without one every
   * read reads the file and compares its text.
   */
  readonly flowFileStamp?: FileStamp;
}

/** The integer of a flow number: JSON has one number type, so 3.0 is 3; anything else is no integer. */
function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? truncateInt(value) : null;
}

/** The version-list number of a stored entry: read from its text form, 0 when that is no integer. */
function versionListNumber(value: unknown): number {
  if (typeof value === 'number') return integerOf(value) ?? 0;
  const text = value === undefined || value === null ? '0' : String(value);
  return /^[+-]?\d+$/.test(text.trim()) ? truncateInt(Number.parseInt(text.trim(), 10)) : 0;
}

function isBlankOrNullText(value: string): boolean {
  return value.trim() === '' || value.toUpperCase() === 'NULL';
}

/** The task list shows a component whose "showAs" is a non-empty list, or a text that is neither blank nor "null". */
function marksTaskList(showAs: unknown): boolean {
  if (Array.isArray(showAs)) return showAs.length > 0;
  return typeof showAs === 'string' && !isBlankOrNullText(showAs);
}

function previewSubstitute(map: ComponentJson, pageId: string, isPreviewInitialPage: boolean): ComponentJson {
  return isPreviewInitialPage && pageId === 'page0' && map.component === 'input' ? { ...map, component: 'view' } : map;
}

/** A deep copy of JSON values (stored maps are frozen and shared). */
function copyJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function pagesOf(flow: DbMap): JsonObject[] {
  return Array.isArray(flow.pages) ? (flow.pages.filter(isJsonObject) as JsonObject[]) : [];
}

function componentMapsOf(page: JsonObject): ComponentJson[] {
  return Array.isArray(page.components) ? (page.components.filter(isJsonObject) as ComponentJson[]) : [];
}

/** Components to read again for each call: their flow, page and the JSON text of their map. */
interface PreparedComponent {
  readonly flow: string;
  readonly pageId: string;
  readonly json: string;
}

/**
 * The older layer's flow store and its synchronisation with the server. A flow is held twice: in the stores
 * "flows", "pages" and "components", and whole as one entry of the flows file, which every reader asks first.
 * Instances hold nothing of their own, so every caller may build its own over the same stores and file.
 */
export class FlowDataSource extends DataSourceDefault {
  constructor(private readonly deps: FlowDataSourceDeps) {
    super(deps.responseCheck);
  }

  private get db(): DocumentDatabase {
    return this.deps.db;
  }

  /** The file as readers see it; a file that cannot be decoded yields nothing, and the stores answer. */
  private async readableFile(): Promise<FlowFileSnapshot | null> {
    try {
      return await readFlowFile(this.deps.flowFile, this.deps.flowFileStamp);
    } catch {
      return null;
    }
  }

  // ---- Readers -----------------------------------------------------------------------------------------------

  /** The component models of the flow, ordered by their index. */
  async getComponentsByFlow(flowName: string, isPreviewInitialPage = false): Promise<ComponentModel[]> {
    const file = await this.readableFile();
    const entry = file?.firstNamed(flowName);
    if (file && entry) {
      // Reading the entry and writing its components out once per file text; each call builds fresh models, since
      // the task page changes its models' values and visibility.
      const prepared = file.memo(`components:${isPreviewInitialPage}:${flowName}`, () => {
        const flow = FlowLocalModel.fromJson(entry);
        const out: PreparedComponent[] = [];
        for (const page of flow.pages ?? []) {
          for (const map of page.components ?? []) {
            const own = previewSubstitute(map as ComponentJson, page.id, isPreviewInitialPage);
            out.push({ flow: flow.name, pageId: page.id, json: JSON.stringify(own) });
          }
        }
        return out;
      });
      const models = prepared.map((c) => ComponentModel.parse(c.flow, c.pageId, JSON.parse(c.json) as ComponentJson));
      return models.sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
    }
    const name = decodedFlowName(flowName);
    const records = await this.db.find(AppStores.components, {
      filter: Filter.custom(
        ({ value }) => name === '' || (typeof value.flow === 'string' && equalsIgnoreCase(value.flow, name)),
      ),
      sortOrders: [{ field: 'index' }],
    });
    return records.map(({ value }) => {
      const map = copyJson(value) as ComponentJson;
      const pageId = typeof map.page === 'string' ? map.page : '';
      const flow = typeof map.flow === 'string' ? map.flow : '';
      return ComponentModel.parse(flow, pageId, previewSubstitute(map, pageId, isPreviewInitialPage));
    });
  }

  /**
   * The flow of that name with placeholder identity values: its callers read only its configurations (and pages),
   * so the id, organisation, order and times are not the stored ones.
   */
  async getFlowByName(flowName: string): Promise<Either<LocalFailure, FlowLocalModel>> {
    const withPlaceholders = (flow: DbMap) =>
      FlowLocalModel.fromJson({
        ...flow,
        _id: 'id',
        organizationId: 'org',
        orderIndex: 0,
        updatedTime: 'updated time',
        createdTime: 'updated time',
      });
    try {
      const entry = (await this.readableFile())?.firstNamed(flowName);
      if (entry) return right(withPlaceholders(copyJson(entry)));
      const stored = await this.db.findFirst(AppStores.flows, { filter: Filter.equals('name', flowName) });
      if (stored === null) return left(LocalFailure.empty());
      return right(withPlaceholders(copyJson(stored.value)));
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  /** Names of the flows a new task may be created from. */
  async getListFlowCreate(): Promise<string[]> {
    const file = await this.readableFile();
    const flows =
      file && !file.isEmpty ? file.ordered : (await this.db.find(AppStores.flows)).map(({ value }) => value);
    const names = flows
      .map((flow) => flow.name)
      .filter((name): name is string => typeof name === 'string' && name !== '');
    if (!(await this.deps.login.isPelum())) return names;
    return names.filter((name) => SPECIAL_ORGANIZATION_FLOWS.includes(name));
  }

  /** The components, of every flow, whose values the task-list rows show. */
  async getComponentsForTaskList(): Promise<ComponentModel[]> {
    const file = await this.readableFile();
    if (file && !file.isEmpty) {
      const out: ComponentModel[] = [];
      for (const flow of file.ordered) {
        const flowName = typeof flow.name === 'string' ? flow.name : '';
        for (const page of pagesOf(flow)) {
          const pageId = typeof page.id === 'string' ? page.id : '';
          for (const map of componentMapsOf(page)) {
            if (marksTaskList(map.showAs)) out.push(ComponentModel.parse(flowName, pageId, copyJson(map)));
          }
        }
      }
      return out;
    }
    const records = await this.db.find(AppStores.components, {
      filter: Filter.custom(({ value }) => marksTaskList(value.showAs)),
    });
    return records.map(({ value }) => {
      const map = copyJson(value) as ComponentJson;
      return ComponentModel.parse(
        typeof map.flow === 'string' ? map.flow : '',
        typeof map.page === 'string' ? map.page : '',
        map,
      );
    });
  }

  /** The page's validation address, or null. */
  async getValidationByFlowAndPageId(flowName: string, pageId: string): Promise<string | null> {
    const entry = (await this.readableFile())?.firstNamed(flowName);
    if (entry) {
      const validation = pagesOf(entry).find((page) => page.id === pageId)?.validation;
      return typeof validation === 'string' ? validation : null;
    }
    const pages = await this.db.find(AppStores.pages, {
      filter: Filter.and([Filter.equals('flow', flowName), Filter.equals('id', pageId)]),
    });
    let validation: string | null = null;
    for (const { value } of pages) if (typeof value.validation === 'string') validation = value.validation;
    return validation;
  }

  /**
   * The validation address of every page of the flow (page id to address, null where a page has none), from one
   * reading: the same answers `getValidationByFlowAndPageId` gives page by page.
   */
  async getValidationsByFlow(flowName: string): Promise<Map<string, string | null>> {
    const out = new Map<string, string | null>();
    const entry = (await this.readableFile())?.firstNamed(flowName);
    if (entry) {
      for (const page of pagesOf(entry)) {
        if (typeof page.id !== 'string' || out.has(page.id)) continue;
        out.set(page.id, typeof page.validation === 'string' ? page.validation : null);
      }
      return out;
    }
    const pages = await this.db.find(AppStores.pages, { filter: Filter.equals('flow', flowName) });
    for (const { value } of pages) {
      if (typeof value.id !== 'string') continue;
      if (typeof value.validation === 'string') out.set(value.id, value.validation);
      else if (!out.has(value.id)) out.set(value.id, null);
    }
    return out;
  }

  // ---- Storing, removal and verification ----------------------------------------------------------------------

  /**
   * Runs one flow change: the store changes in one database transaction, then the flows file, which changes only
   * once the transaction has committed. A file that cannot be decoded fails the change before anything is written.
   */
  private async inFlowTransaction<T>(fn: (txn: DatabaseClient, file: FlowFileChanges) => Promise<T>): Promise<T> {
    const changes = new FlowFileChanges(await readFlowFile(this.deps.flowFile, this.deps.flowFileStamp));
    const result = await this.db.transaction((txn) => fn(txn, changes));
    await changes.writeTo(this.deps.flowFile, this.deps.flowFileStamp);
    return result;
  }

  /** The local form of a server flow: the flow's local record with its pages, each component in its kind's form. */
  _serverFlowToJsonLocal(serverFlow: unknown): DbMap {
    const local = FlowLocalModel.fromJson(copyJson(serverFlow)).toJson() as DbMap;
    const flowName = local.name as string;
    for (const page of pagesOf(local)) {
      if (!Array.isArray(page.components)) continue;
      const components = page.components as ComponentJson[];
      let counter = 0;
      for (let i = 0; i < components.length; i++) {
        const entry = components[i];
        if (!isJsonObject(entry)) continue;
        (entry as ComponentJson).index = counter++;
        components[i] = ComponentModel.parse(flowName, page.id as string, entry as ComponentJson).toJson();
      }
    }
    return local;
  }

  /** Stores one server flow in the stores and (after the commit) in the file, and verifies it. */
  async _addFlowPageAndComponentToLocal(serverFlow: unknown, txn: DatabaseClient, file: FlowFileChanges) {
    const local = this._serverFlowToJsonLocal(serverFlow);
    const server = serverFlow as DbMap;
    const name = server.name;
    if (typeof name !== 'string') throw new TypeError('The server flow has no text "name"');
    const pages = server.pages;
    if (!Array.isArray(pages) || !pages.every(isJsonObject)) {
      throw new TypeError(`The server flow ${name} has no list of pages`);
    }
    const { pages: _pages, ...record } = local;
    await txn.add(AppStores.flows, record);
    for (const page of pages) {
      const model = PageModel.fromJson(name, copyJson(page));
      await txn.add(AppStores.pages, model.toJson());
      await txn.addAll(
        AppStores.components,
        model.components.map((component) => component.toJson()),
      );
    }
    file.add(this._serverFlowToJsonLocal(serverFlow));
    await this._checkLocalAndServerJsonSimilarity(name, serverFlow, txn, file);
  }

  /** Removes one flow by its exact name from the stores and (after the commit) from the file. */
  async _deleteLocalFlowPageAndComponentByFlowName(flowName: string, txn: DatabaseClient, file: FlowFileChanges) {
    await txn.deleteWhere(AppStores.flows, { filter: Filter.equals('name', flowName) });
    await txn.deleteWhere(AppStores.pages, { filter: Filter.equals('flow', flowName) });
    await txn.deleteWhere(AppStores.components, { filter: Filter.equals('flow', flowName) });
    file.remove(flowName);
  }

  /** Reads the flow back (the file as it will be written, else the stores) and compares it with the server's. */
  async _checkLocalAndServerJsonSimilarity(
    flowName: string,
    serverFlow: unknown,
    txn: DatabaseClient,
    file: FlowFileChanges,
  ): Promise<void> {
    const stored = file.firstNamed(flowName) ?? (await this._generateJsonFlowLocal(flowName, txn));
    const expected = this._serverFlowToJsonLocal(serverFlow);
    if (deepEqual(stored, expected)) return;
    throw new LocalException(
      `Terdapat perbedaan data antara json flow local dengan server. json flow local: ${JSON.stringify(stored)}, json flow server: ${JSON.stringify(expected)}`,
    );
  }

  /** The flow as the stores hold it, with its pages and their components. */
  async _generateJsonFlowLocal(flowName: string, txn: DatabaseClient): Promise<DbMap> {
    const flows = await txn.find(AppStores.flows, { filter: Filter.equals('name', flowName) });
    if (flows.length === 0) throw new LocalException(FLOW_NOT_FOUND);
    if (flows.length > 1) throw new LocalException(FLOW_NAME_TWICE);
    const flow = copyJson(flows[0]!.value);
    const pages: DbMap[] = [];
    for (const { value } of await txn.find(AppStores.pages, { filter: Filter.equals('flow', flowName) })) {
      const page = copyJson(value);
      const components = await txn.find(AppStores.components, {
        filter: Filter.and([Filter.equals('flow', flowName), Filter.equals('page', page.id)]),
      });
      page.components = components.map(({ value: component }) => copyJson(component));
      pages.push(page);
    }
    flow.pages = pages;
    return flow;
  }

  // ---- Synchronisation with the server ------------------------------------------------------------------------

  /** The text for a refused answer: the server's message, or one naming the status when it sent none. */
  private refusalText(response: HttpResponse, message: string | null): string {
    // The answer check reads a body without "message" and "error" as the text "null"; that is no message either.
    const body = isJsonObject(response.data) ? response.data : {};
    const sentNone = (body.message ?? null) === null && (body.error ?? null) === null;
    if (message !== null && message !== '' && !(sentNone && message === 'null')) return message;
    return response.statusCode === undefined
      ? 'The server refused the request without a message'
      : `The server refused the request with status ${response.statusCode} and no message`;
  }

  /** The decoded answer body of an accepted response, or the error text. */
  private async answerOf(
    response: Promise<HttpResponse | null>,
    noResponse: string,
  ): Promise<Either<string, Record<string, unknown>>> {
    const answer = await response;
    if (answer === null) return left(noResponse);
    const check = this.isErrorHttpResponse(answer);
    if (!check.status) return left(this.refusalText(answer, check.message));
    try {
      const body: unknown = JSON.parse(answer.body ?? '');
      return isJsonObject(body) ? right(body) : left('The server answer is not a JSON object');
    } catch (error) {
      return left(caughtText(error));
    }
  }

  /** The locally stored flows' names and versions, in "orderIndex" order. */
  async getFlowVersionLocal(): Promise<FlowVersion[]> {
    const isPelum = await this.deps.login.isPelum();
    const file = await this.readableFile();
    const out: FlowVersion[] = [];
    for (const entry of file?.ordered ?? []) {
      const name = typeof entry.name === 'string' ? entry.name : '';
      if (name === '') continue;
      if (isPelum && !SPECIAL_ORGANIZATION_FLOWS.includes(name)) continue;
      out.push({ name, version: versionListNumber(entry.version) });
    }
    return out;
  }

  /** Brings the local flows in step with the server; the changed names (replaced, added, removed) or the error. */
  async syncFlowRemote(): Promise<Either<string, string[]>> {
    const versions = await this.getFlowVersionLocal();
    const body: JsonMap = { flows: versions.map((v) => ({ name: v.name, version: v.version })) };
    const answer = versions.length > 0 ? await this.checkFlowVersionRemote(body) : await this.getFlowRemote();
    if (answer.isLeft()) return answer;
    try {
      return right(await this.saveFlowLocal(answer.value));
    } catch (error) {
      return left(caughtText(error));
    }
  }

  /** The JSON text of the version check's "flow", or the error text. */
  async checkFlowVersionRemote(body: JsonMap): Promise<Either<string, string>> {
    const answer = await this.answerOf(
      this.deps.urls.checkFlowVersion().then((address) => this.deps.http.post(address, body)),
      NO_FLOW_RESPONSE,
    );
    if (answer.isLeft()) return answer;
    return right(JSON.stringify(answer.value.flow ?? null));
  }

  /**
   * Without an id, the JSON text of all of the user's flows; with one, that flow, stored when it is new or newer
   * than the local one (nothing is removed).
   */
  async getFlowRemote(flowId = ''): Promise<Either<string, string>> {
    const address = flowId === '' ? this.deps.urls.getFlow() : this.deps.urls.getFlowById(flowId);
    const answer = await this.answerOf(
      address.then((a) => this.deps.http.get(a)),
      NO_RESPONSE,
    );
    if (answer.isLeft()) return answer;
    if (flowId === '') {
      const flows = answer.value.flows;
      if (!isJsonObject(flows)) return left('The server answer holds no "flows"');
      return right(JSON.stringify(flows.data ?? []));
    }
    const flow = answer.value.flow;
    try {
      const localFlows = await this.localFlows();
      await this._updateExistingFlow(localFlows, [flow]);
      await this._addNewFlow(localFlows, [flow]);
      return right(JSON.stringify(flow ?? null));
    } catch (error) {
      return left(caughtText(error));
    }
  }

  /** The flows file's entries in "orderIndex" order; fails when the file cannot be decoded. */
  private async localFlows(): Promise<readonly DbMap[]> {
    return (await readFlowFile(this.deps.flowFile, this.deps.flowFileStamp)).ordered;
  }

  /** Applies the server's complete flow list: replaces, adds and removes, one transaction per flow. */
  async saveFlowLocal(jsonText: string): Promise<string[]> {
    const serverFlows: unknown = JSON.parse(jsonText);
    if (!Array.isArray(serverFlows)) throw new TypeError('The server flows are not a list');
    const localFlows = await this.localFlows();
    return [
      ...(await this._updateExistingFlow(localFlows, serverFlows)),
      ...(await this._addNewFlow(localFlows, serverFlows)),
      ...(await this._deleteUnusedFlow(localFlows, serverFlows)),
    ];
  }

  private serverFlowName(serverFlow: unknown): string {
    if (!isJsonObject(serverFlow) || typeof serverFlow.name !== 'string') {
      const id = isJsonObject(serverFlow) ? serverFlow._id : undefined;
      throw new TypeError(`The server flow ${JSON.stringify(id ?? null)} has no text "name"`);
    }
    return serverFlow.name;
  }

  async _updateExistingFlow(localFlows: readonly DbMap[], serverFlows: readonly unknown[]): Promise<string[]> {
    const changed: string[] = [];
    for (const local of localFlows) {
      const localVersion = integerOf(local.version);
      if (typeof local.name !== 'string' || localVersion === null) {
        throw new TypeError(`A local flow has no text "name" or no integer "version": ${JSON.stringify(local.name)}`);
      }
      for (const serverFlow of serverFlows) {
        const name = this.serverFlowName(serverFlow);
        const serverVersion = integerOf((serverFlow as JsonObject).version);
        if (serverVersion === null) throw new TypeError(`The server flow ${name} has no integer "version"`);
        if (name !== local.name) continue;
        if (localVersion < serverVersion) {
          const localName = local.name;
          await this.inFlowTransaction(async (txn, file) => {
            await this._deleteLocalFlowPageAndComponentByFlowName(localName, txn, file);
            await this._addFlowPageAndComponentToLocal(serverFlow, txn, file);
          });
          changed.push(name);
        }
        break;
      }
    }
    return changed;
  }

  async _addNewFlow(localFlows: readonly DbMap[], serverFlows: readonly unknown[]): Promise<string[]> {
    const changed: string[] = [];
    for (const serverFlow of serverFlows) {
      const name = this.serverFlowName(serverFlow);
      if (localFlows.some((local) => local.name === name)) continue;
      await this.inFlowTransaction(async (txn, file) => {
        await this._deleteLocalFlowPageAndComponentByFlowName(name, txn, file);
        await this._addFlowPageAndComponentToLocal(serverFlow, txn, file);
      });
      changed.push(name);
    }
    return changed;
  }

  async _deleteUnusedFlow(localFlows: readonly DbMap[], serverFlows: readonly unknown[]): Promise<string[]> {
    const changed: string[] = [];
    const serverNames = serverFlows.map((flow) => this.serverFlowName(flow));
    for (const local of localFlows) {
      const name = typeof local.name === 'string' ? local.name : '';
      if (serverNames.includes(name)) continue;
      await this.inFlowTransaction((txn, file) => this._deleteLocalFlowPageAndComponentByFlowName(name, txn, file));
      changed.push(name);
    }
    return changed;
  }

  /** Refreshes one flow by its server id: kept when the stored one matches, else replaced. */
  async updateFlowRemote(flowId: string): Promise<Either<string, string>> {
    const address = this.deps.urls.getFlowById(flowId);
    const answer = await this.answerOf(
      address.then((a) => this.deps.http.get(a)),
      NO_RESPONSE,
    );
    if (answer.isLeft()) return answer;
    const serverFlow = answer.value.flow;
    try {
      const name = this.serverFlowName(serverFlow);
      const result = await this.inFlowTransaction(async (txn, file) => {
        try {
          await this._checkLocalAndServerJsonSimilarity(name, serverFlow, txn, file);
          return LOCAL_FLOW_SAME;
        } catch (error) {
          if (!(error instanceof LocalException)) throw error;
        }
        await this._deleteLocalFlowPageAndComponentByFlowName(name, txn, file);
        await this._addFlowPageAndComponentToLocal(serverFlow, txn, file);
        return NEW_FLOW_SAVED;
      });
      return right(result);
    } catch (error) {
      return left(caughtText(error));
    }
  }
}
