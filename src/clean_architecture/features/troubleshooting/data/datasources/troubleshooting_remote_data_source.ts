/*
 * Exercises the real connections behind the device checks: a read of the user from the API, an
 * upload of one local file to four storage configurations, and a download from the same four. Each
 * check sends its requests one at a time and resolves to true or throws, so a caller never
 * receives false. Upload and download build their addresses with the same fileHelper call and the
 * same arguments, and share nothing else. A bad answer becomes a ServerException, a connection
 * lost before a download a LocalException.
 */
import { LocalException, ServerException } from '../../../../core/errors/exceptions';
import {
  ACCESS_PRIVATE,
  ACCESS_PUBLIC,
  type FileHelperCa,
  PROVIDER_AWS_S3,
  PROVIDER_VRELSTO,
  type StorageConfiguration,
} from '../../../../core/file_helper/file_helper_ca';
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import { UserDataModel } from '../../../login/data/models/user_data_model';

/** The storage configurations the upload check writes to, in order. */
export const UPLOAD_CONFIGURATIONS: readonly StorageConfiguration[] = [
  { filesAccessPermission: ACCESS_PUBLIC, filesServerProvider: PROVIDER_AWS_S3 },
  { filesAccessPermission: ACCESS_PRIVATE, filesServerProvider: PROVIDER_AWS_S3 },
  { filesAccessPermission: ACCESS_PUBLIC, filesServerProvider: PROVIDER_VRELSTO },
  { filesAccessPermission: ACCESS_PRIVATE, filesServerProvider: PROVIDER_VRELSTO },
];

/** The same four objects, read back in another order. */
export const DOWNLOAD_CONFIGURATIONS: readonly StorageConfiguration[] = [
  { filesAccessPermission: ACCESS_PUBLIC, filesServerProvider: PROVIDER_VRELSTO },
  { filesAccessPermission: ACCESS_PRIVATE, filesServerProvider: PROVIDER_VRELSTO },
  { filesAccessPermission: ACCESS_PUBLIC, filesServerProvider: PROVIDER_AWS_S3 },
  { filesAccessPermission: ACCESS_PRIVATE, filesServerProvider: PROVIDER_AWS_S3 },
];

/**
 * Applies to each request, not to the whole check: four downloads in a row may wait up to 4 × 60 s
 * = 240 s in total.
 */
export const DOWNLOAD_TIMEOUT_MS = 60_000;

export interface TroubleshootingRemoteDataSource {
  checkApiConnection(): Promise<boolean>;
  checkUploadConnection(email: string, organizationId: string, localPath: string): Promise<boolean>;
  checkDownloadConnection(email: string, organizationId: string): Promise<boolean>;
}

/** The object's address without its scheme and host: from the first "/" after the host on, that "/" included. */
export function uploadPathOf(address: string): string {
  // With a scheme in front, "host/a/b.png" gives "/a/b.png". An address with no "/" after the host
  // gives an empty string.
  const rest = address.replace(/^https?:\/\//, '');
  const slash = rest.indexOf('/');
  return slash < 0 ? '' : rest.slice(slash);
}

/** A GET that sends nothing of the application's own: no session token, no headers. */
export type PlainGet = (address: string, timeoutMs: number) => Promise<number>;

const plainFetch: PlainGet = async (address, timeoutMs) => {
  // The signal covers the body as well as the headers. If time runs out while the body is read,
  // the catch below swallows it and the status already received still counts; before the headers
  // arrive, the fetch itself rejects.
  const response = await fetch(address, { signal: AbortSignal.timeout(timeoutMs), referrerPolicy: 'no-referrer' });
  // The body is not needed; reading it lets the connection be reused.
  await response.arrayBuffer().catch(() => undefined);
  return response.status;
};

export class TroubleshootingRemoteDataSourceImpl implements TroubleshootingRemoteDataSource {
  /**
   * The dependencies are narrowed to the methods used here, so plain objects can stand in for
   * them. The last parameter may be left out, in which case downloads go through plainFetch.
   */
  constructor(
    private readonly http: GetHttpRequest,
    private readonly urls: UrlComposer,
    private readonly fileHelper: Pick<
      FileHelperCa,
      'generateTroubleshootingImageUrl' | 'getPresignedUrlIfPrivateAccess' | 'getSecretAndAccess'
    >,
    private readonly internet: { isConnected(): Promise<boolean> },
    private readonly channel: { uploadFile(args: Record<string, unknown>): Promise<boolean> },
    private readonly plainGet: PlainGet = plainFetch,
  ) {}

  async checkApiConnection(): Promise<boolean> {
    const response = await this.http.getData(await this.urls.getUserData());
    // An answer without a status code counts as 0, which lies outside 200 to 299 and so fails the
    // check.
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) throw new ServerException(`The server answered ${status}`);
    let body = response.data;
    try {
      if (typeof body === 'string') body = JSON.parse(body) as unknown;
      // typeof null is also "object", and so is that of an array, so both need their own test
      // before the body goes to fromJson.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('not an object');
      UserDataModel.fromJson(body);
    } catch (e) {
      // Invalid JSON, a body of the wrong shape and an error thrown by fromJson all end here, so
      // the caller sees one kind of exception for an unusable answer.
      throw new ServerException(`The server's answer is not a user: ${e instanceof Error ? e.message : String(e)}`);
    }
    return true;
  }

  async checkUploadConnection(email: string, organizationId: string, localPath: string): Promise<boolean> {
    for (const config of UPLOAD_CONFIGURATIONS) {
      const address = this.fileHelper.generateTroubleshootingImageUrl(email, config, organizationId);
      // Credentials are looked up by provider alone, so the public and private configurations of
      // one provider use the same lookup.
      const { secret, access } = this.fileHelper.getSecretAndAccess(config.filesServerProvider);
      const stored = await this.channel.uploadFile({
        path: localPath,
        uploadPath: uploadPathOf(address),
        secret,
        access,
        filesServerProvider: config.filesServerProvider,
        filesAccessPermission: config.filesAccessPermission,
        isForTesting: false,
      });
      // The first refusal ends the check: the remaining configurations are not tried.
      if (stored !== true) {
        throw new ServerException(
          `The upload to ${config.filesServerProvider} (${config.filesAccessPermission}) was refused`,
        );
      }
    }
    return true;
  }

  async checkDownloadConnection(email: string, organizationId: string): Promise<boolean> {
    for (const config of DOWNLOAD_CONFIGURATIONS) {
      const address = this.fileHelper.generateTroubleshootingImageUrl(email, config, organizationId);
      // Only private objects need a presigned address; public ones are fetched by their plain
      // address.
      const presigned =
        config.filesAccessPermission === ACCESS_PRIVATE
          ? await this.fileHelper.getPresignedUrlIfPrivateAccess(address)
          : address;
      // An empty presigned result falls back to the plain address, so the request is still made
      // and its status decides.
      const target = presigned !== '' ? presigned : address;
      // Asked again before each of the four downloads, so that a connection lost halfway is
      // reported as local rather than as a server failure.
      if (!(await this.internet.isConnected())) throw new LocalException('No internet connection');
      let status: number;
      try {
        status = await this.plainGet(target, DOWNLOAD_TIMEOUT_MS);
      } catch (e) {
        throw new ServerException(`The download failed: ${e instanceof Error ? e.message : String(e)}`);
      }
      // Exactly 200 is required, unlike the API check, which accepts 200 to 299. Since fetch
      // follows redirects by default, plainFetch reports the status of the final answer.
      if (status !== 200) throw new ServerException(`The download answered ${status}`);
    }
    return true;
  }
}
