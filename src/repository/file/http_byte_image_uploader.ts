import type { HttpResponse } from '../../clean_architecture/core/http_request/http_types';
import { isErrorHttpResponse, type ResponseCheckDeps } from '../data_source_default';
import type { HttpDefault } from '../http_default';
import type { UrlComposerDefault } from '../url_composer';
import type { ByteImageUploader, PlainResponse } from './file_data_source';

/** An answer of the older client as the file queue reads it, still holding the response the answer check needs. */
interface SentImage extends PlainResponse {
  readonly response: HttpResponse;
}

function isSentImage(answer: PlainResponse): answer is SentImage {
  return 'response' in answer;
}

export interface HttpByteImageUploaderDeps {
  readonly http: Pick<HttpDefault, 'postImage'>;
  readonly urls: () => UrlComposerDefault;
  readonly responseCheck: () => ResponseCheckDeps;
}

/**
 * The file queue's upload of bytes through the older client: a multipart post to the older photo address of the
 * name, judged by the older answer check (which needs the request's address to tell the deployment's own server).
 */
export class HttpByteImageUploader implements ByteImageUploader {
  constructor(private readonly deps: HttpByteImageUploaderDeps) {}

  async postImage(fileName: string, bytes: Uint8Array): Promise<SentImage> {
    const response = await this.deps.http.postImage(await this.deps.urls().getUploadImage(fileName), bytes);
    return { status: response.statusCode ?? 0, body: response.body ?? '', response };
  }

  isErrorHttpResponse(answer: PlainResponse | null): { status: boolean; message: string | null } {
    const response: HttpResponse | null =
      answer === null
        ? null
        : isSentImage(answer)
          ? answer.response
          : { statusCode: answer.status, statusText: '', body: answer.body, data: answer.body, headers: {} };
    const check = isErrorHttpResponse(response, this.deps.responseCheck());
    return { status: check.status, message: check.message };
  }
}
