import type { FileSystem } from '../file_system/file_system';
import {
  checkObjectAddress,
  type ObjectStorage,
  type PresignArguments,
  type StorageLocations,
  type UploadArguments,
} from './object_storage';
import { amzDate, signQuery } from './query_signature';

/** Presigned read addresses stay valid for one hour. */
export const PRESIGN_EXPIRES_SECONDS = 3600;
const UPLOAD_TIMEOUT_MS = 60_000;
const MAX_ERROR_BODY = 4096;

export interface WebObjectStorageOptions {
  /** Where the local files are read from. */
  fileSystem: Pick<FileSystem, 'readFile'>;
  locations: StorageLocations;
  region: string;
  fetchImpl?: typeof fetch;
  now?: () => Date;
}

/**
 * The native host's object-storage calls done by the application itself: addresses are presigned with AWS
 * signature version 4 in the query, and files are put with one PUT to a presigned address.
 */
export class WebObjectStorage implements ObjectStorage {
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => Date;

  constructor(private readonly options: WebObjectStorageOptions) {
    this.fetchImpl = options.fetchImpl ?? ((...a) => fetch(...a));
    this.now = options.now ?? (() => new Date());
  }

  async generatePresignedUrl(args: PresignArguments): Promise<string> {
    const directory = args.directory === '' ? '' : `/${args.directory}`;
    return this.presign('GET', `${args.baseUrl}${directory}/${args.filename}`, args.access, args.secret);
  }

  async uploadFile(args: UploadArguments): Promise<boolean> {
    const bytes = await this.readBytes(args.path);
    const target =
      args.url && args.url !== ''
        ? args.url
        : underRoot(
            this.options.locations.rootFor(args.filesServerProvider, args.filesAccessPermission),
            args.uploadPath,
          );
    const signed = await this.presign('PUT', target, args.access, args.secret);
    const response = await this.fetchImpl(signed, {
      method: 'PUT',
      body: bytes as Uint8Array<ArrayBuffer>,
      headers: { 'content-type': contentTypeOf(target, bytes) },
      signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
    });
    if (response.ok) return true;
    throw new Error(await storageErrorText(response));
  }

  private async readBytes(path: string): Promise<Uint8Array> {
    try {
      return await this.options.fileSystem.readFile(path);
    } catch (e) {
      // The same words as the phone's host, which the upload queue reads to say "file not found".
      throw new Error(`Invalid file: ${path} (${e instanceof Error ? e.message : String(e)})`);
    }
  }

  private async presign(method: string, url: string, access: string, secret: string): Promise<string> {
    // Before the address is parsed, which would resolve a ".." segment to another object.
    checkObjectAddress(url);
    if (!access || !secret) throw new Error('No storage key pair configured');
    const target = new URL(url);
    target.searchParams.set('X-Amz-Expires', String(PRESIGN_EXPIRES_SECONDS));
    const signed = await signQuery({
      method,
      url: target.toString(),
      accessKeyId: access,
      secretAccessKey: secret,
      region: this.options.region,
      datetime: amzDate(this.now()),
    });
    return signed.toString();
  }
}

/**
 * The address of an upload path below a bucket's address. The upload path is the object's address after its host,
 * so where the bucket is addressed by path (path-style storage) it already begins with the bucket's own path.
 */
function underRoot(root: string, uploadPath: string): string {
  const rootUrl = new URL(root);
  const rootPath = rootUrl.pathname.replace(/\/+$/, '');
  if (rootPath !== '' && uploadPath.startsWith(`${rootPath}/`)) return `${rootUrl.origin}${uploadPath}`;
  return `${root}${uploadPath}`;
}

/** The storage's own message from its XML error answer, else the status line. */
async function storageErrorText(response: Response): Promise<string> {
  const body = (await response.text().catch(() => '')).slice(0, MAX_ERROR_BODY);
  const message = /<Message>([^<]*)<\/Message>/.exec(body)?.[1];
  return message ? message : `Object storage answered ${response.status} ${response.statusText}`.trim();
}

/**
 * The content type of an upload: an image's own signature first (a signature is a PNG stored under an address that
 * ends ".jpg", which its readers rely on), else the address's ending.
 */
function contentTypeOf(url: string, bytes: Uint8Array): string {
  if (startsWith(bytes, PNG_SIGNATURE)) return 'image/png';
  if (startsWith(bytes, JPEG_SIGNATURE)) return 'image/jpeg';
  const path = new URL(url).pathname.toLowerCase();
  if (path.endsWith('.jpg') || path.endsWith('.jpeg')) return 'image/jpeg';
  if (path.endsWith('.png')) return 'image/png';
  if (path.endsWith('.m4a')) return 'audio/mp4';
  return 'application/octet-stream';
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}
