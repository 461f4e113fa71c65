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

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Whether a name may stand as one segment of an object's address: not empty, not "." and not "..", also once
 * percent-decoded ("%2e%2e"), since an address parser folds such a segment into its neighbours and the object
 * would be put or read somewhere else.
 */
export function isObjectName(segment: string): boolean {
  const name = decoded(segment);
  return name !== '' && name !== '.' && name !== '..';
}

/**
 * Checks an address (or a path beginning with "/") before any parser resolves its "." and ".." segments: no segment
 * may be "." or "..", and the last one, the object's own name, must be an object name. Throws otherwise.
 */
export function checkObjectAddress(address: string): void {
  const path = address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0]!;
  const segments = path.split('/').slice(1);
  const last = segments.at(-1);
  if (last === undefined || !isObjectName(last) || !segments.every((s) => s === '' || isObjectName(s))) {
    throw new Error(`Invalid object name in the storage address: ${address}`);
  }
}
