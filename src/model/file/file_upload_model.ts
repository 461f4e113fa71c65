import { items, JsonReader } from '../../clean_architecture/core/json/json_reader';

/** One queued upload of the store "fileUploadQue"; `url` is its identity. */
export class FileUploadModel {
  readonly path: string;
  readonly byteData: readonly number[] | null;
  readonly url: string | null;
  readonly uploadPath: string;
  filesServerProvider: string;
  filesAccessPermission: string;

  constructor(args: {
    path: string;
    byteData?: readonly number[] | null;
    url?: string | null;
    uploadPath: string;
    filesServerProvider?: string;
    filesAccessPermission?: string;
  }) {
    this.path = args.path;
    this.byteData = args.byteData ?? null;
    this.url = args.url ?? null;
    this.uploadPath = args.uploadPath;
    this.filesServerProvider = args.filesServerProvider ?? '';
    this.filesAccessPermission = args.filesAccessPermission ?? '';
  }

  /** Fails with a type error when "uploadPath" is missing or a value has the wrong JSON type. */
  static fromJson(json: unknown): FileUploadModel {
    const r = JsonReader.of('FileUploadModel', json);
    return new FileUploadModel({
      path: r.string('path', ''),
      byteData: r.list('byteData', items.int, null),
      url: r.string('url', null),
      uploadPath: r.requiredString('uploadPath'),
      filesServerProvider: r.string('filesServerProvider', ''),
      filesAccessPermission: r.string('filesAccessPermission', ''),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      path: this.path,
      byteData: this.byteData === null ? null : [...this.byteData],
      url: this.url,
      uploadPath: this.uploadPath,
      filesServerProvider: this.filesServerProvider,
      filesAccessPermission: this.filesAccessPermission,
    };
  }

  /** The map's text form, with the bytes shown as "-". */
  toString(): string {
    const entries = Object.entries({ ...this.toJson(), byteData: '-' }).map(
      ([k, v]) => `${k}: ${v === null ? 'null' : String(v)}`,
    );
    return `{${entries.join(', ')}}`;
  }
}
