import { translate } from '../../../../../languages/translate';
import { ServerException } from '../../../../core/errors/exceptions';
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { HttpResponse } from '../../../../core/http_request/http_types';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import { isJsonObject, JsonTypeError } from '../../../../core/json/json_reader';
import type { HubModel } from '../../../shared/data/models/local/hub_model';
import { ApiHubModels } from '../models/api_hub_models';

export interface SyncDataRemoteDs {
  /** Registers the device's push token with the server; true once accepted. */
  syncFcmToken(token: string): Promise<boolean>;
  /** The hubs the server assigns to the user, in its order. */
  getAllHubs(): Promise<HubModel[]>;
}

/** The body decoded as JSON; an empty body or one that is not JSON is a server error. */
function jsonBody(response: HttpResponse): unknown {
  const text = response.body ?? '';
  if (text.trim() === '') throw new ServerException(translate('emptyResponseFromApi'));
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ServerException(translate('invalidApiResponse'));
  }
}

export class SyncDataRemoteDsImpl implements SyncDataRemoteDs {
  constructor(
    private readonly urls: UrlComposer,
    private readonly http: GetHttpRequest,
  ) {}

  async syncFcmToken(token: string): Promise<boolean> {
    const response = await this.http.postData({ deviceToken: token }, await this.urls.registerDeviceToken());
    const body = jsonBody(response);
    // A success status whose answer still says it refused the token has not registered it.
    if (isJsonObject(body) && body.status === false) {
      const message = typeof body.message === 'string' && body.message !== '' ? body.message : undefined;
      throw new ServerException(message ?? translate('failedSyncFcmToken'));
    }
    return true;
  }

  async getAllHubs(): Promise<HubModel[]> {
    const response = await this.http.getData(await this.urls.getCurrentHubs(), { byUser: 'true' });
    const body = jsonBody(response);
    try {
      return [...ApiHubModels.fromJson(body).data];
    } catch (e) {
      if (e instanceof JsonTypeError) throw new ServerException(translate('invalidApiResponse'));
      throw e;
    }
  }
}
