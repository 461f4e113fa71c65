import type { HttpResponse } from '../../clean_architecture/core/http_request/http_types';
import type { Container } from '../../clean_architecture/dependency_injection/container';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import {
  DocumentDatabaseToken,
  FileHelperCaToken,
  FileSystemToken,
  HttpDefaultToken,
  InternetInfoToken,
  NativeChannelToken,
  UrlComposerDefaultToken,
} from '../../clean_architecture/dependency_injection/tokens';
import { translate } from '../../languages/translate';
import { DataSourceDefault, responseCheckFromContainer } from '../data_source_default';
import type { HttpDefault } from '../http_default';
import type { UrlComposerDefault } from '../url_composer';
import { type ByteImageUploader, FileDataSource, type PlainResponse } from './file_data_source';

/**
 * The byte upload over the older client: a multipart post to the older photo address of the name, judged by the
 * older answer check with the answer as it came (its address decides whether a 401 may sign out).
 */
export class OlderByteUploader implements ByteImageUploader {
  private readonly answers = new WeakMap<PlainResponse, HttpResponse>();

  constructor(
    private readonly http: HttpDefault,
    private readonly urls: UrlComposerDefault,
    private readonly check: DataSourceDefault,
  ) {}

  async postImage(fileName: string, bytes: Uint8Array): Promise<PlainResponse | null> {
    const response = await this.http.postImage(await this.urls.getUploadImage(fileName), bytes);
    const plain: PlainResponse = { status: response.statusCode ?? 0, body: response.body ?? '' };
    this.answers.set(plain, response);
    return plain;
  }

  isErrorHttpResponse(response: PlainResponse | null): { status: boolean; message: string | null } {
    const answer =
      response === null
        ? null
        : (this.answers.get(response) ?? {
            statusCode: response.status,
            statusText: '',
            body: response.body,
            data: undefined,
            headers: {},
          });
    const result = this.check.isErrorHttpResponse(answer);
    return { status: result.status, message: result.message };
  }
}

/** An upload queue over the worker's container; every user makes its own, all share the queue store. */
export function fileDataSourceFromContainer(c: Container = getI): FileDataSource {
  return new FileDataSource({
    database: async () => c.get(DocumentDatabaseToken),
    host: c.get(NativeChannelToken),
    fileHelper: c.get(FileHelperCaToken),
    fileSystem: c.get(FileSystemToken),
    internet: c.get(InternetInfoToken),
    byteUploader: new OlderByteUploader(
      c.get(HttpDefaultToken),
      c.get(UrlComposerDefaultToken),
      new DataSourceDefault(responseCheckFromContainer(c)),
    ),
    translate,
  });
}
