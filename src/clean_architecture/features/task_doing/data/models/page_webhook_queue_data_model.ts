/*
 * Holds a queued web-hook call as an immutable value that can be read from JSON, written back and
 * copied with a new location or retry count. Reading goes through the constructor, which fills in
 * defaults, while writing, copying and the entries given to the base class all come from one
 * private field list.
 */
import { type JsonObject, JsonReader } from '../../../../core/json/json_reader';
import { type FieldEntries, ValueRecord } from '../../../../core/json/record_support';
import type { PageWebhookQueueDataEntity } from '../../domain/entities/page_webhook_queue_data_entity';

export interface PageWebhookQueueDataFields {
  readonly id?: number;
  readonly timestamp?: number;
  readonly taskId?: string;
  readonly url?: string;
  readonly pageId?: string;
  readonly retryCounter?: number;
  readonly onProcess?: boolean;
  /** Null: the page asks for no position; "": a position is asked for and not known yet. */
  readonly location?: string | null;
}

/**
 * One queued page web-hook call, as stored in "webhook". Records are found by their "id" field, which is 0 only
 * before the first write.
 */
export class PageWebhookQueueDataModel extends ValueRecord implements PageWebhookQueueDataEntity {
  readonly id: number;
  readonly timestamp: number;
  readonly taskId: string;
  readonly url: string;
  readonly pageId: string;
  readonly retryCounter: number;
  readonly onProcess: boolean;
  readonly location: string | null;

  constructor(fields: PageWebhookQueueDataFields = {}) {
    super();
    this.id = fields.id ?? 0;
    this.timestamp = fields.timestamp ?? 0;
    this.taskId = fields.taskId ?? '';
    this.url = fields.url ?? '';
    this.pageId = fields.pageId ?? '';
    this.retryCounter = fields.retryCounter ?? 0;
    this.onProcess = fields.onProcess ?? false;
    // Undefined becomes null but '' is kept. A plain truthiness test would merge "not known yet"
    // into "not asked for".
    this.location = fields.location === undefined ? null : fields.location;
  }

  static fromJson(json: unknown): PageWebhookQueueDataModel {
    // Naming the id field lets a conversion error point at the record, as in
    // "PageWebhookQueueDataModel(id: 4)".
    const r = JsonReader.of('PageWebhookQueueDataModel', json).identifiedBy('id');
    return new PageWebhookQueueDataModel({
      id: r.int('id', 0),
      timestamp: r.int('timestamp', 0),
      taskId: r.string('taskId', ''),
      url: r.string('url', ''),
      pageId: r.string('pageId', ''),
      retryCounter: r.int('retryCounter', 0),
      onProcess: r.bool('onProcess', false),
      location: r.string('location', null),
    });
  }

  toJson(): JsonObject {
    return { ...this.fields() };
  }

  /** Only the position and the retry counter change once a call is queued. */
  copyWith(changes: { location?: string | null; retryCounter?: number }): PageWebhookQueueDataModel {
    return new PageWebhookQueueDataModel({
      ...this.fields(),
      location: changes.location === undefined ? this.location : changes.location,
      retryCounter: changes.retryCounter ?? this.retryCounter,
    });
  }

  /**
   * The key order here is the order toJson writes. A new field must be added here as well as in
   * the constructor and fromJson; if it were left out, toJson would drop it and copyWith would
   * reset it to its default.
   */
  private fields(): PageWebhookQueueDataFields {
    return {
      id: this.id,
      timestamp: this.timestamp,
      taskId: this.taskId,
      url: this.url,
      pageId: this.pageId,
      retryCounter: this.retryCounter,
      onProcess: this.onProcess,
      location: this.location,
    };
  }

  protected get recordName(): string {
    return 'PageWebhookQueueDataModel';
  }

  protected fieldEntries(): FieldEntries {
    return Object.entries(this.fields());
  }
}
