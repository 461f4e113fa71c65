/*
 * Fetches the custom modules of type MOBILE and turns the answer into models: the composed address
 * is awaited first, a body that is still text is parsed, then "data" is mapped item by item. One
 * item that cannot be read fails the whole list.
 */
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import { JsonReader } from '../../../../core/json/json_reader';
import { CustomModuleModel } from '../models/custom_module_model';

export interface MoreMenuRemoteDs {
  /** The organisation's mobile modules in the server's order, deleted ones included; throws the reader's errors. */
  getCustomModules(): Promise<CustomModuleModel[]>;
}

export class MoreMenuRemoteDsImpl implements MoreMenuRemoteDs {
  constructor(
    private readonly urls: UrlComposer,
    private readonly http: GetHttpRequest,
  ) {}

  async getCustomModules(): Promise<CustomModuleModel[]> {
    const response = await this.http.getData(await this.urls.getCustomModule(), { type: 'MOBILE' });
    const body = typeof response.data === 'string' ? (JSON.parse(response.data) as unknown) : response.data;
    const reader = JsonReader.of('CustomModuleAnswer', body);
    // A body without "data" and one with a null "data" both count as no modules, whereas { data:
    // {} } throws below.
    const list = reader.value('data', null);
    if (list === null) return [];
    if (!Array.isArray(list)) throw new TypeError('CustomModuleAnswer: "data" is not a list');
    return list.map((item) => CustomModuleModel.fromJson(item));
  }
}
