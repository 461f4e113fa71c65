import { type FieldEntries, ValueRecord } from '../clean_architecture/core/json/record_support';

/**
 * The outcome of an older HTTP call: accepted or not, with the server's message or the failure's text (null when
 * there is none). Its JSON form is {"status", "message"}.
 */
export class BaseModel extends ValueRecord {
  constructor(
    readonly status: boolean,
    readonly message: string | null = null,
    /**
     * True when this refusal started the forced sign-out (the session is over): work that goes on call after call,
     * such as an upload run, stops on it. Not part of the JSON form.
     */
    readonly forcedSignOut = false,
  ) {
    super();
  }

  toJson(): { status: boolean; message: string | null } {
    return { status: this.status, message: this.message };
  }

  protected get recordName(): string {
    return 'BaseModel';
  }

  protected fieldEntries(): FieldEntries {
    return [
      ['status', this.status],
      ['message', this.message],
    ];
  }
}
