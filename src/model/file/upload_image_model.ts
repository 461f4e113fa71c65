/*
 * Carries an upload's outcome between its JSON form and a typed object; all three members are
 * nullable, so a key left out of the answer reads as null.
 */
import { JsonReader } from '../../clean_architecture/core/json/json_reader';

/** The result of one upload. */
export class UploadImageModel {
  constructor(
    readonly status: boolean | null,
    readonly url: string | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: unknown): UploadImageModel {
    const r = JsonReader.of('UploadImageModel', json);
    return new UploadImageModel(r.bool('status', null), r.string('url', null), r.string('message', null));
  }

  toJson(): Record<string, unknown> {
    return { status: this.status, url: this.url, message: this.message };
  }
}
