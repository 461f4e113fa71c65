/*
 * Answers the host's upload and presign calls in the browser by handing them to an object storage.
 * Loosely typed argument maps are first turned into the storage's typed arguments, and the result
 * goes back wrapped as `value`. A rejection from the storage reaches the caller unchanged.
 */
import type { HostAnswer } from '../native_host/native_host_plugin';
import { NativeHostWeb } from '../native_host/native_host_web';
import type { ObjectStorage, PresignArguments, UploadArguments } from './object_storage';

/**
 * A missing or non-string argument becomes an empty string instead of failing here.
 */
function text(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  return typeof value === 'string' ? value : '';
}

/** The browser's native host with object storage: uploads and presigned addresses done by the application itself. */
export class NativeHostWebWithStorage extends NativeHostWeb {
  /**
   * Takes a function, called anew for each request, so constructing the host does not yet need a
   * storage.
   */
  constructor(private readonly storage: () => ObjectStorage) {
    super();
  }

  override async uploadFile(args: Record<string, unknown>): Promise<HostAnswer> {
    // Only a literal `true` sets `isForTesting`; the string "true" or 1 gives false.
    const upload: UploadArguments = {
      path: text(args, 'path'),
      byteData: Array.isArray(args.byteData) ? (args.byteData as number[]) : null,
      url: typeof args.url === 'string' ? args.url : null,
      uploadPath: text(args, 'uploadPath'),
      filesServerProvider: text(args, 'filesServerProvider'),
      filesAccessPermission: text(args, 'filesAccessPermission'),
      isForTesting: args.isForTesting === true,
      secret: text(args, 'secret'),
      access: text(args, 'access'),
    };
    return { value: await this.storage().uploadFile(upload) };
  }

  override async generatePresignedUrl(args: Record<string, unknown>): Promise<HostAnswer> {
    const presign: PresignArguments = {
      baseUrl: text(args, 'baseUrl'),
      directory: text(args, 'directory'),
      filename: text(args, 'filename'),
      secret: text(args, 'secret'),
      access: text(args, 'access'),
    };
    return { value: await this.storage().generatePresignedUrl(presign) };
  }
}
