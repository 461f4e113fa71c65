import { translate } from '../../../../../languages/translate';
import type { EntityCollection } from '../../../../core/database_local/collections/entity_collection';
import type { HubCollection } from '../../../../core/database_local/collections/hub_collection';
import { LocalException, ServerException } from '../../../../core/errors/exceptions';
import { caughtText } from '../../../../core/errors/failure_mapper';
import type { EntityDataRequest } from '../../../../core/http_request/api_requests/entity_data_request';
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { HttpResponse, QueryMap } from '../../../../core/http_request/http_types';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import { isJsonObject } from '../../../../core/json/json_reader';
import { HubModel } from '../../../shared/data/models/local/hub_model';
import type { EntityDataModel } from '../models/entity_data_model';
import { type EntityDataDataRemoteModel, EntityDataRemoteModel } from '../models/entity_data_remote_model';
import { EntityDataTypeModel } from '../models/entity_data_type_model';

/** The failure of a full download when the server holds nothing newer than the device. */
export const NO_NEW_VERSION_MESSAGE = 'No new Version available.';
/** The text in front of the server's message when an accepted page carries no records member. */
export const PAGE_WITHOUT_DATA_MESSAGE = 'The page answer holds no data';
/** Records asked for per page. */
export const ENTITY_DATA_PAGE_LIMIT = '400';

/** A server version seen newer than the stored one: the empty hub id is the organisation-wide key. */
export interface SeenVersion {
  readonly hubId: string;
  readonly version: number;
}

/** What a full download brings: the records, and the versions to store once they are saved. */
export interface EntityDataDownload {
  readonly records: readonly EntityDataModel[];
  readonly versions: readonly SeenVersion[];
}

export interface EntityDataRemoteDataSource {
  /**
   * Every record of every data type when the server holds a newer version for a hub or the organisation; throws
   * `LocalException` "No new Version available." otherwise. The versions are not stored here: the caller stores them
   * with `saveVersions` once the records are saved, so a failed download is tried again next time.
   */
  getAllEntityData(): Promise<EntityDataDownload>;
  /** One page of a data type's records (of the hub, when given); `url` names a later page. */
  GetEntityDataPerPage(dataTypeId: string, hubId: string, url?: string): Promise<EntityDataDataRemoteModel>;
  saveVersions(versions: readonly SeenVersion[]): Promise<void>;
}

/**
 * The address and query of a later page: the next-page address with its "page" parameter set to the page number.
 * The parameter is set on the parsed address, so "page=20" stays a page number of its own.
 */
export function pageRequest(nextPageUrl: string, page: number | null): { address: string; query: QueryMap } {
  let url: URL;
  try {
    url = new URL(nextPageUrl);
  } catch {
    throw new LocalException(`The next-page address cannot be read: ${nextPageUrl}`);
  }
  if (page !== null) url.searchParams.set('page', String(page));
  const query: QueryMap = {};
  for (const [key, value] of url.searchParams) query[key] = value;
  // The address part is sent without its commas, as the server's page links have always been requested.
  const address = `${url.origin}${url.pathname}`.replaceAll(',', '');
  return { address, query };
}

/** An answer whose body is the empty JSON object. */
function isEmptyObjectAnswer(response: HttpResponse): boolean {
  if (isJsonObject(response.data)) return Object.keys(response.data).length === 0;
  try {
    const json: unknown = JSON.parse(response.body ?? '');
    return isJsonObject(json) && Object.keys(json).length === 0;
  } catch {
    return false;
  }
}

export class EntityDataRemoteDataSourceImpl implements EntityDataRemoteDataSource {
  constructor(
    private readonly hubCollection: HubCollection,
    private readonly urlComposer: UrlComposer,
    private readonly http: GetHttpRequest,
    private readonly entityCollection: EntityCollection,
    private readonly entityDataRequest: EntityDataRequest,
  ) {}

  async getAllEntityData(): Promise<EntityDataDownload> {
    const versions = await this._isHaveNewVersion();
    if (versions.length === 0) throw new LocalException(NO_NEW_VERSION_MESSAGE);
    return { records: await this._iterateAllEntityData(), versions };
  }

  async saveVersions(versions: readonly SeenVersion[]): Promise<void> {
    for (const { hubId, version } of versions) {
      const saved = await this.entityCollection.saveLastLocalVersion(hubId, version);
      if (saved.isLeft()) throw new LocalException(saved.value.toString());
    }
  }

  async GetEntityDataPerPage(dataTypeId: string, hubId: string, url?: string): Promise<EntityDataDataRemoteModel> {
    let address: string;
    let query: QueryMap;
    if (url === undefined) {
      address = await this.recordsAddress();
      query = { limit: ENTITY_DATA_PAGE_LIMIT, dataTypeId, ...(hubId === '' ? {} : { hubId }) };
    } else {
      ({ address, query } = pageRequest(url, null));
    }
    return this._parseResponse(await this.http.getData(address, query));
  }

  async _getAllDataType(): Promise<EntityDataTypeModel[]> {
    return (await this.entityDataRequest.getDataTypes()).map((map) => EntityDataTypeModel.fromJson(map));
  }

  /**
   * Asks every stored hub and the organisation-wide key, and answers each version that is newer than the stored
   * one; nothing is stored here.
   */
  async _isHaveNewVersion(): Promise<SeenVersion[]> {
    const stored = await this.hubCollection.getHub();
    const hubs = stored.isRight() ? stored.value.map((map) => HubModel.fromJson(map)) : [];
    if (hubs.length === 0) throw new LocalException(translate('hubNotFound'));
    const address = await this.versionAddress();
    const newer: SeenVersion[] = [];
    for (const key of [...hubs.map((hub) => hub.id), '']) {
      const local = await this.entityCollection.getLastLocalVersion(key);
      const localVersion = local.isRight() ? local.value : 0;
      const response = await this.http.getData(address, { key: key === '' ? 'dataSource' : `dataSource_${key}` });
      if (!isSuccess(response)) continue;
      const server = versionOf(response);
      if (localVersion < server) newer.push({ hubId: key, version: server });
    }
    return newer;
  }

  /**
   * Every page of every data type. Any failing type or page fails the whole download, so that the caller keeps the
   * stored records instead of replacing them with a partial set.
   */
  async _iterateAllEntityData(): Promise<EntityDataModel[]> {
    const result: EntityDataModel[] = [];
    for (const dataType of await this._getAllDataType()) {
      const address = await this.recordsAddress();
      const firstAnswer = await this.http.getData(address, { limit: ENTITY_DATA_PAGE_LIMIT, dataTypeId: dataType.id });
      // A type the server answers with an empty object has nothing to give: the download goes on with the next one.
      if (isSuccess(firstAnswer) && isEmptyObjectAnswer(firstAnswer)) continue;
      const first = this._parseResponse(firstAnswer);
      result.push(...(first.data ?? []));
      const next = first.nextPageUrl ?? '';
      if (next === '') continue;
      for (let page = 2; page <= first.lastPage; page++) {
        const request = pageRequest(next, page);
        const answer = this._parseResponse(await this.http.getData(request.address, request.query));
        result.push(...(answer.data ?? []));
      }
    }
    return result;
  }

  _parseResponse(response: HttpResponse): EntityDataDataRemoteModel {
    if (response.body === undefined) throw new ServerException(translate('serverNullBody'));
    if (response.body.trim() === '') throw new ServerException(translate('serverEmptyBody'));
    let envelope: EntityDataRemoteModel;
    try {
      const json = isJsonObject(response.data) ? response.data : JSON.parse(response.body);
      if (!isJsonObject(json)) throw new TypeError('not a JSON object');
      envelope = EntityDataRemoteModel.fromJson(json);
    } catch {
      throw new ServerException(`Code ${response.statusCode} - body ${response.body}`);
    }
    if (!isSuccess(response) || !envelope.status) throw new ServerException(envelope.message);
    if (envelope.data === null)
      throw new ServerException(`${PAGE_WITHOUT_DATA_MESSAGE} - message: ${envelope.message}`);
    return envelope.data;
  }

  private async recordsAddress(): Promise<string> {
    try {
      return await this.urlComposer.getEntityData();
    } catch (error) {
      throw new LocalException(caughtText(error));
    }
  }

  private async versionAddress(): Promise<string> {
    try {
      return await this.urlComposer.getLastDataSourceVersion();
    } catch (error) {
      throw new LocalException(caughtText(error));
    }
  }
}

function isSuccess(response: HttpResponse): boolean {
  const status = response.statusCode ?? 0;
  return status >= 200 && status <= 299;
}

/** The answer's "data" as an integer; a missing body or "data" is version 0, anything else must be an integer. */
function versionOf(response: HttpResponse): number {
  const body = isJsonObject(response.data) ? response.data : {};
  const data = body.data ?? '0';
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new ServerException(`The master-data version is no integer: ${text}`);
  return Number.parseInt(text, 10);
}

/** The next-page address with its "page" parameter set to the page number. */
export function nextPageAddress(nextPageUrl: string, page: number): string {
  let url: URL;
  try {
    url = new URL(nextPageUrl);
  } catch {
    throw new LocalException(`The next-page address cannot be read: ${nextPageUrl}`);
  }
  url.searchParams.set('page', String(page));
  return url.toString();
}
