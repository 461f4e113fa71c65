import type { FileHelperCa, StorageConfiguration } from '../../clean_architecture/core/file_helper/file_helper_ca';
import { UrlModel } from '../../clean_architecture/core/file_helper/url_model';
import { isJsonObject } from '../../clean_architecture/core/json/json_reader';
import { type Either, left, right } from '../../clean_architecture/core/usecases/either';
import { AppStores } from '../../db/app_stores';
import { FileUploadModel } from '../../model/file/file_upload_model';
import { UploadImageModel } from '../../model/file/upload_image_model';
import type { DatabaseClient } from '../../platform/document_db/document_db';
import { Filter } from '../../platform/document_db/document_db';
import { FILES_FOLDER, type FileSystem, IMAGES_FOLDER, isInsideFolders } from '../../platform/file_system/file_system';

/** The native host's upload call. */
export interface UploadHost {
  invoke(method: 'uploadFile', args: Record<string, unknown>): Promise<unknown>;
}

/** An HTTP answer as the older answer check reads it. */
export interface PlainResponse {
  status: number;
  body: string;
}

/** The older layer's photo upload (a multipart post to the older photo address of the name) and its answer check. */
export interface ByteImageUploader {
  /** Null when the older client refused (no network). */
  postImage(fileName: string, bytes: Uint8Array): Promise<PlainResponse | null>;
  isErrorHttpResponse(response: PlainResponse | null): { status: boolean; message: string | null };
}

export interface FileDataSourceDeps {
  database: () => Promise<DatabaseClient>;
  host: UploadHost;
  fileHelper: FileHelperCa;
  fileSystem: FileSystem;
  internet: { isConnected(): Promise<boolean> };
  byteUploader: ByteImageUploader;
  translate: (key: string) => string;
  /** A plain fetch without the application's headers, for the existence check. */
  fetchImpl?: typeof fetch;
  existenceTimeoutMs?: number;
}

/** Uploads of one batch that run at the same time. */
export const MAX_PARALLEL_UPLOADS = 4;
const EXISTENCE_TIMEOUT_MS = 15_000;
const FAILED_BYTE_UPLOAD = 'Failed to upload image byte';

function isLocalPath(path: string): boolean {
  return path !== '' && path !== '-' && !path.startsWith('blob:');
}

/** The extra detail a host error carries in its data (a text, or the members the host put there). */
function detailText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  if (typeof data === 'object' && Object.keys(data).length === 0) return '';
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

/**
 * The error text of a failed host call: the host's own words, its message followed by the detail of its data where
 * it puts more there (the plugin bridge hands both over, as an Error or as a plain object), else the text form.
 */
function errorText(e: unknown): string {
  if (e !== null && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    const { message, data } = e as { message: string; data?: unknown };
    const detail = detailText(data);
    return detail === '' ? message : message === '' ? detail : `${message}\n${detail}`;
  }
  return String(e);
}

/**
 * The queue of photos and signatures waiting for object storage, and their upload through the native host. A record
 * stays queued, with its local file, until its object is known to be stored.
 */
export class FileDataSource {
  private readonly fetchImpl: typeof fetch;
  private readonly existenceTimeoutMs: number;

  constructor(private readonly deps: FileDataSourceDeps) {
    this.fetchImpl = deps.fetchImpl ?? ((...a) => fetch(...a));
    this.existenceTimeoutMs = deps.existenceTimeoutMs ?? EXISTENCE_TIMEOUT_MS;
  }

  async saveUploadData(
    path: string,
    orgConfiguration: StorageConfiguration,
    uploadPath: string,
    url: string,
  ): Promise<FileUploadModel> {
    const record = new FileUploadModel({
      path,
      byteData: null,
      url,
      uploadPath,
      filesServerProvider: orgConfiguration.filesServerProvider,
      filesAccessPermission: orgConfiguration.filesAccessPermission,
    });
    const db = await this.deps.database();
    await db.add(AppStores.fileUploadQue, record.toJson());
    return record;
  }

  async getUploadData(): Promise<FileUploadModel[]> {
    const db = await this.deps.database();
    const records = await db.find(AppStores.fileUploadQue);
    return records.map((r) => FileUploadModel.fromJson(r.value));
  }

  async isReadyToLogout(): Promise<boolean> {
    return (await this.getUploadData()).length === 0;
  }

  /**
   * Forgets the queue records of the record's address and deletes its local file. The path comes from the queue, so
   * only one file inside the application's image or file folders is ever deleted, never a folder.
   */
  async removeUploadedData(record: FileUploadModel): Promise<void> {
    if (isLocalPath(record.path) && (await this.isUploadFile(record.path))) {
      await this.deps.fileSystem.removeFile(record.path);
    }
    const db = await this.deps.database();
    await db.deleteWhere(AppStores.fileUploadQue, { filter: Filter.equals('url', record.url) });
  }

  private async isUploadFile(path: string): Promise<boolean> {
    const base = (await this.deps.fileSystem.externalStoragePath()) ?? '';
    return isInsideFolders(path, [`${base}/${IMAGES_FOLDER}`, `${base}/${FILES_FOLDER}`]);
  }

  /** The failure text of an error text, with the record's path and address on lines of their own. */
  private failureText(error: string, record: FileUploadModel): string {
    const t = this.deps.translate;
    let reason: string;
    if (error.includes('Invalid file')) reason = t('fileNotFound');
    else if (error.includes('The AWS Access Key Id you provided does not exist in our records')) {
      reason = t('invalidSecretOrAccessKey');
    } else if (error.length > 100) reason = `${error.slice(0, 100)}...`;
    else reason = error;
    const url = record.url ?? t('urlNotFound');
    return `${reason}\npath: ${record.path}\nurl: ${url}`;
  }

  /**
   * Whether an object is stored at the address, asked within a time limit: a HEAD request for a public address; for
   * a private one, a GET of its presigned address (signed for GET only) that is dropped as soon as the status arrives.
   */
  async objectExists(address: string): Promise<boolean> {
    const isPrivate = this.deps.fileHelper.isUrlPrivateFilesAccess(address);
    const target = isPrivate ? await this.deps.fileHelper.getPresignedUrlIfPrivateAccess(address) : address;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.existenceTimeoutMs);
    try {
      const response = await this.fetchImpl(target, { method: isPrivate ? 'GET' : 'HEAD', signal: controller.signal });
      return response.status === 200;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }

  async uploadFile(
    record: FileUploadModel,
    {
      callBack,
      removeAfterUpload = true,
    }: { callBack?: (result: UploadImageModel) => unknown; removeAfterUpload?: boolean } = {},
  ): Promise<UploadImageModel> {
    let status = false;
    let message: string | null = null;
    let resultRecord: UploadImageModel | null = null;
    const address = record.url ?? '';

    if (!(await this.deps.internet.isConnected())) {
      message = this.failureText(this.deps.translate('noInternetConnection'), record);
    } else if (isLocalPath(record.path) && address !== '') {
      // The address decides where the object goes; the configuration at queueing time may have changed since.
      const config = this.deps.fileHelper.getOrgConfigurationByItsUrl(address);
      record.filesServerProvider = config.filesServerProvider;
      record.filesAccessPermission = config.filesAccessPermission;
      try {
        const answer = await this.deps.host.invoke('uploadFile', {
          ...record.toJson(),
          isForTesting: false,
          ...this.deps.fileHelper.getSecretAndAccess(config.filesServerProvider),
        });
        // The host's own true or false is the status; anything else is no answer at all.
        if (typeof answer !== 'boolean') throw new Error(`The host answered ${JSON.stringify(answer) ?? 'nothing'}`);
        status = answer;
      } catch (e) {
        if (await this.objectExists(address)) status = true;
        else message = this.failureText(errorText(e), record);
      }
    } else if (record.byteData !== null && address !== '') {
      ({ status, message, resultRecord } = await this.uploadBytes(record, address));
    } else {
      message = this.deps.translate('emptyPathOrUrl');
    }

    if (status && removeAfterUpload) await this.removeUploadedData(record);
    const result = resultRecord ?? new UploadImageModel(status, null, message);
    if (callBack) await callBack(result);
    return result;
  }

  private async uploadBytes(
    record: FileUploadModel,
    address: string,
  ): Promise<{ status: boolean; message: string | null; resultRecord: UploadImageModel | null }> {
    const fileName = UrlModel.fromUrl(address).generateFileName().split('.jpg').join('');
    const response = await this.deps.byteUploader.postImage(fileName, Uint8Array.from(record.byteData ?? []));
    if (!response) return { status: false, message: FAILED_BYTE_UPLOAD, resultRecord: null };
    const check = this.deps.byteUploader.isErrorHttpResponse(response);
    if (!check.status) return { status: false, message: check.message || FAILED_BYTE_UPLOAD, resultRecord: null };
    try {
      const body: unknown = JSON.parse(response.body);
      if (!isJsonObject(body)) throw new TypeError('not a JSON object');
      return { status: true, message: null, resultRecord: UploadImageModel.fromJson(body) };
    } catch (e) {
      // An answer we cannot read is this file's failure, not the batch's.
      return {
        status: false,
        message: this.failureText(`${this.deps.translate('invalidUploadAnswer')}: ${errorText(e)}`, record),
        resultRecord: null,
      };
    }
  }

  uploadImage(callBack: (result: UploadImageModel) => unknown, record: FileUploadModel): Promise<UploadImageModel> {
    return this.uploadFile(record, { callBack });
  }

  /**
   * Uploads the queued records of the given addresses, at most `MAX_PARALLEL_UPLOADS` at a time; records that share
   * an address go one after another until one of them is stored. An address with no queued record must already be
   * stored, or the batch fails. The failures come in the order the uploads finished.
   */
  async uploadImagesParallel(addresses: readonly string[]): Promise<Either<string[], true>> {
    const failures: string[] = [];
    const wanted = [...new Set(addresses)].filter((a) => a !== '');
    const queued = (await this.getUploadData()).filter((r) => wanted.includes(r.url ?? ''));
    const byAddress = new Map<string, FileUploadModel[]>();
    for (const record of queued) {
      const list = byAddress.get(record.url ?? '') ?? [];
      list.push(record);
      byAddress.set(record.url ?? '', list);
    }

    const jobs: (() => Promise<void>)[] = [];
    for (const records of byAddress.values()) {
      jobs.push(async () => {
        const messages: string[] = [];
        for (const record of records) {
          const result = await this.uploadFile(record, { removeAfterUpload: true });
          if (result.status === true) return;
          messages.push(result.message ?? '');
        }
        failures.push(...messages);
      });
    }
    for (const address of wanted.filter((a) => !byAddress.has(a))) {
      jobs.push(async () => {
        if (!(await this.objectExists(address))) {
          failures.push(`${this.deps.translate('noMatchingUploadForAddress')}\nurl: ${address}`);
        }
      });
    }
    await runLimited(jobs, MAX_PARALLEL_UPLOADS);
    return failures.length === 0 ? right(true) : left(failures);
  }
}

/** Runs the jobs with at most `limit` of them at a time. */
async function runLimited(jobs: readonly (() => Promise<void>)[], limit: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++]!;
      await job();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
}
