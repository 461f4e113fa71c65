import type { FileSystem } from '../../../platform/file_system/file_system';
import { FILES_FOLDER, IMAGES_FOLDER, isPlainName, lastSegment } from '../../../platform/file_system/file_system';
import {
  checkObjectAddress,
  isObjectName,
  type StorageLocations,
} from '../../../platform/object_storage/object_storage';
import {
  isAwsS3Provider,
  type StorageSettings,
  s3BucketUrlFor,
  storageLocations,
} from '../../../platform/object_storage/storage_settings';
import { OrgConfigurationModel } from '../../features/login/data/models/org_configuration_model';
import { ENVIRONMENT_LABEL } from '../constants/dot_env';
import type { DateTimeTool } from '../date_time_tools/date_time_tool';
import { LocalException } from '../errors/exceptions';
import { confineNameSegment, taskFolderName } from './name_segments';
import { UrlModel } from './url_model';

/** The organisation's file-storage settings as address building reads them. */
export interface StorageConfiguration {
  readonly filesAccessPermission: string;
  readonly filesServerProvider: string;
}

/** The part of the native host channel that the file helper calls: the presigned address, or null on a failure. */
export interface PresignChannel {
  generatePresignedUrl(args: Record<string, unknown>): Promise<string | null>;
}

export const PROVIDER_AWS_S3 = 'awsS3';
export const PROVIDER_VRELSTO = 'vrelsto';
export const ACCESS_PUBLIC = 'public';
export const ACCESS_PRIVATE = 'private';

export interface FileHelperCa {
  generateImageUrl(
    taskId: string,
    orgConfiguration: StorageConfiguration,
    organizationId: string,
    dataKey: string,
    options?: { timeStamp?: number },
  ): string;
  /**
   * A voice recording's address. With the organisation's configuration it is stored like a photo; without one it
   * goes to the public bucket of "awsS3".
   */
  generateVoiceUrl(fileName: string, organizationId: string, orgConfiguration?: StorageConfiguration): string;
  generateTroubleshootingImageUrl(
    imageName: string,
    orgConfiguration: StorageConfiguration,
    organizationId: string,
  ): string;
  getOrgConfigurationByItsUrl(url: string): OrgConfigurationModel;
  isUrlPrivateFilesAccess(url: string): boolean;
  getPresignedUrlIfPrivateAccess(url: string): Promise<string>;
  generatePresignedUrl(url: string): Promise<string>;
  getSecretAndAccess(provider: string): { secret: string; access: string };
  generateVoiceLocalPath(componentId: string, pageId: string, taskLocalId: string): Promise<string>;
  readFile(taskLocalId: string): Promise<string[]>;
  saveByteData(bytes: Uint8Array, path: string): Promise<boolean>;
  isExist(path: string): boolean;
  /** False, without deleting anything, for an empty name or one that is not a single folder name. */
  removeFolder(name: string): Promise<boolean>;
  getAllTaskIdOfFiles(): Promise<string[]>;
  getTroubleshootingPath(imageName: string): Promise<string>;
}

export interface FileHelperCaDeps {
  dateTimeTool: DateTimeTool;
  channel: PresignChannel;
  fileSystem: FileSystem;
  /** Absolute addresses (relative settings resolved against the application's origin). */
  storage: StorageSettings;
  translate: (key: string) => string;
  /** The application's origin, against which an address of the application's own host ("/storage/...") is read. */
  origin?: string;
}

/** The organisation's segment of an object path. */
export function orgSegment(organizationId: string): string {
  return organizationId === '' ? 'noOrgId' : confineNameSegment(organizationId) || 'noOrgId';
}

function stripScheme(url: string): string {
  return url.replace(/^https?:\/\//, '');
}

export class FileHelperCaImpl implements FileHelperCa {
  private readonly locations: StorageLocations;

  constructor(private readonly deps: FileHelperCaDeps) {
    this.locations = storageLocations(deps.storage);
  }

  private datePath(): string {
    return this.deps.dateTimeTool.getCustomCurrentDate('yyyy/MM/dd');
  }

  /** The address of the bucket (or service segment) that a provider and access permission store under. */
  private storageRoot(config: StorageConfiguration): string {
    // The access text comes from the server's configuration; it names a bucket or a segment, nothing more.
    const access = confineNameSegment(config.filesAccessPermission);
    const root = this.locations.rootFor(config.filesServerProvider, access);
    return isAwsS3Provider(config.filesServerProvider) ? root : `${root}/v3-${access}`;
  }

  generateImageUrl(
    taskId: string,
    orgConfiguration: StorageConfiguration,
    organizationId: string,
    dataKey: string,
    options: { timeStamp?: number } = {},
  ): string {
    const timeStamp = options.timeStamp ?? this.deps.dateTimeTool.getCurrentTimestamp();
    const fileName = new UrlModel({
      taskId: confineNameSegment(taskId),
      dataKey: confineNameSegment(dataKey),
      timeStamp,
    }).generateFileName();
    const path = `${ENVIRONMENT_LABEL}/${orgSegment(organizationId)}/${this.datePath()}/${fileName}`;
    return `${this.storageRoot(orgConfiguration)}/${path}`;
  }

  generateVoiceUrl(fileName: string, organizationId: string, orgConfiguration?: StorageConfiguration): string {
    // "." and ".." pass the encoding unchanged, and an address parser would fold them into the folder above.
    if (!isObjectName(fileName)) {
      throw new LocalException(`A recording cannot be stored under the name ${JSON.stringify(fileName)}`);
    }
    const path = `${ENVIRONMENT_LABEL}/${orgSegment(organizationId)}/voice/${this.datePath()}/${encodeURIComponent(fileName)}`;
    const root = orgConfiguration ? this.storageRoot(orgConfiguration) : this.deps.storage.s3PublicBucketUrl;
    return `${root}/${path}`;
  }

  generateTroubleshootingImageUrl(
    imageName: string,
    orgConfiguration: StorageConfiguration,
    organizationId: string,
  ): string {
    const cleaned = imageName.replace(/[^\w\s]+/g, '');
    const path = `${ENVIRONMENT_LABEL}/${orgSegment(organizationId)}/troubleshooting/${cleaned}.jpg`;
    return `${this.storageRoot(orgConfiguration)}/${path}`;
  }

  getOrgConfigurationByItsUrl(url: string): OrgConfigurationModel {
    const vrelsto = this.deps.storage.vrelstoUrl;
    return new OrgConfigurationModel({
      filesServerProvider: vrelsto !== '' && url.startsWith(vrelsto) ? PROVIDER_VRELSTO : PROVIDER_AWS_S3,
      filesAccessPermission: this.isUrlPrivateFilesAccess(url) ? ACCESS_PRIVATE : ACCESS_PUBLIC,
    });
  }

  /**
   * Looks for "-private" in the part of the address that names the bucket: the host and the first path segment.
   * Where storage is addressed by path (a configured address that carries a path, as with the stand-in server),
   * that configured address stands in for the host.
   */
  isUrlPrivateFilesAccess(url: string): boolean {
    const rest = stripScheme(url);
    const s = this.deps.storage;
    const roots = [s.vrelstoUrl, s3BucketUrlFor(s, ACCESS_PRIVATE), s.s3PublicBucketUrl]
      .filter((r) => r !== '')
      .map(stripScheme)
      .sort((a, b) => b.length - a.length);
    const root = roots.find((r) => rest.startsWith(`${r}/`));
    let head: string;
    let tail: string;
    if (root !== undefined) {
      head = root;
      tail = rest.slice(root.length + 1);
    } else {
      const slash = rest.indexOf('/');
      if (slash < 0) return rest.includes('-private');
      head = rest.slice(0, slash);
      tail = rest.slice(slash + 1);
    }
    const next = tail.indexOf('/');
    // Without a further "/" there is no first segment to look at: the host alone counts.
    const bucketPart = next < 0 ? head : `${head}/${tail.slice(0, next)}`;
    return bucketPart.includes('-private');
  }

  async getPresignedUrlIfPrivateAccess(url: string): Promise<string> {
    // An address on the application's own host loads from its origin, so it is judged and signed as that address:
    // read as given, its first segment ("storage") would stand for the bucket and it would go unsigned.
    const origin = this.deps.origin;
    const absolute = origin && url.startsWith('/') && !url.startsWith('//') ? new URL(url, origin).toString() : url;
    if (!this.isUrlPrivateFilesAccess(absolute)) return url;
    const presigned = await this.generatePresignedUrl(absolute);
    return presigned !== '' ? presigned : url;
  }

  async generatePresignedUrl(url: string): Promise<string> {
    try {
      const provider = this.getOrgConfigurationByItsUrl(url).filesServerProvider;
      const filename = url.slice(url.lastIndexOf('/') + 1);
      const baseUrl = new URL(url).origin;
      const directory = url.replace(`${baseUrl}/`, '').split(`/${filename}`).join('');
      checkObjectAddress(url);
      const answer = await this.deps.channel.generatePresignedUrl({
        baseUrl,
        directory,
        filename,
        ...this.getSecretAndAccess(provider),
      });
      return answer ?? '';
    } catch {
      return '';
    }
  }

  getSecretAndAccess(provider: string): { secret: string; access: string } {
    const s = this.deps.storage;
    return isAwsS3Provider(provider)
      ? { secret: s.s3SecretKey, access: s.s3AccessKey }
      : { secret: s.vrelstoSecretKey, access: s.vrelstoAccessKey };
  }

  private async base(): Promise<string> {
    return (await this.deps.fileSystem.externalStoragePath()) ?? '';
  }

  async generateVoiceLocalPath(componentId: string, pageId: string, taskLocalId: string): Promise<string> {
    const folderName = taskFolderName(taskLocalId);
    // An id that cleans down to nothing (or to dots) would put the recording straight into the task-files folder,
    // where the next clean-up of task folders deletes it.
    if (!isPlainName(folderName)) {
      throw new LocalException(`The task id ${JSON.stringify(taskLocalId)} gives no folder name for its recordings`);
    }
    const fileName = `${folderName}-${confineNameSegment(pageId)}-${confineNameSegment(componentId)}.m4a`;
    const folder = `${await this.base()}/${FILES_FOLDER}/${folderName}`;
    await this.deps.fileSystem.createFolder(folder);
    return `${folder}/${fileName}`;
  }

  async readFile(taskLocalId: string): Promise<string[]> {
    const folderName = taskFolderName(taskLocalId);
    if (!isPlainName(folderName)) return [];
    const folder = `${await this.base()}/${FILES_FOLDER}/${folderName}`;
    if (!(await this.deps.fileSystem.isFolder(folder))) return [];
    return this.deps.fileSystem.list(folder);
  }

  async saveByteData(bytes: Uint8Array, path: string): Promise<boolean> {
    const failed = () => new LocalException(this.deps.translate('failedSaveImageToLocalStorage'));
    try {
      await this.deps.fileSystem.writeFile(path, bytes);
    } catch {
      // An older file at the path must not pass for the new one.
      throw failed();
    }
    if (this.deps.fileSystem.existsSync(path)) return true;
    throw failed();
  }

  isExist(path: string): boolean {
    return this.deps.fileSystem.existsSync(path);
  }

  async removeFolder(name: string): Promise<boolean> {
    if (!isPlainName(name)) return false;
    const folder = `${await this.base()}/${FILES_FOLDER}/${name}`;
    if (this.deps.fileSystem.existsSync(folder) || (await this.deps.fileSystem.isFolder(folder))) {
      await this.deps.fileSystem.remove(folder);
    }
    return true;
  }

  async getAllTaskIdOfFiles(): Promise<string[]> {
    const folder = `${await this.base()}/${FILES_FOLDER}`;
    if (!(await this.deps.fileSystem.isFolder(folder))) return [];
    return (await this.deps.fileSystem.list(folder)).map(lastSegment);
  }

  /** The test image's path, named exactly as asked; a name that would leave the folder is refused. */
  async getTroubleshootingPath(imageName: string): Promise<string> {
    const fileName = `${imageName}.jpg`;
    if (!isPlainName(fileName)) {
      throw new LocalException(`The test image cannot be named ${JSON.stringify(imageName)}`);
    }
    const folder = `${await this.base()}/${IMAGES_FOLDER}/troubleshooting`;
    await this.deps.fileSystem.createFolder(folder);
    return `${folder}/${fileName}`;
  }
}
