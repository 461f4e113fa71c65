/** The arguments of the native host's "generatePresignedUrl". */
export interface PresignArguments {
  baseUrl: string;
  directory: string;
  filename: string;
  secret: string;
  access: string;
}

/** The arguments of the native host's "uploadFile". */
export interface UploadArguments {
  path: string;
  byteData?: number[] | null;
  url?: string | null;
  uploadPath: string;
  filesServerProvider: string;
  filesAccessPermission: string;
  isForTesting: boolean;
  secret: string;
  access: string;
}

/** What the native host does with object storage: sign read addresses and put local files. */
export interface ObjectStorage {
  /** The presigned read address; rejects when it cannot be made (no keys among the reasons). */
  generatePresignedUrl(args: PresignArguments): Promise<string>;
  /** True when the file is stored; rejects with the storage's or the file system's reason otherwise. */
  uploadFile(args: UploadArguments): Promise<boolean>;
}

/** Where the objects of one provider and access permission live. */
export interface StorageLocations {
  /** The address of the bucket (or storage service) the upload path is put under. */
  rootFor(provider: string, access: string): string;
}
