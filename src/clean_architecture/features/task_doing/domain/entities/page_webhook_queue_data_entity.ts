/** One queued page web-hook call as the task page builds it. */
export interface PageWebhookQueueDataEntity {
  /** Time of queueing, milliseconds since the epoch. */
  readonly timestamp: number;
  /** The task's local id. */
  readonly taskId: string;
  /** The page's web-hook address. */
  readonly url: string;
  /** "page" followed by the page number. */
  readonly pageId: string;
  /** Null: the page asks for no position; "": asked for and not known yet; else "latitude,longitude". */
  readonly location: string | null;
}
