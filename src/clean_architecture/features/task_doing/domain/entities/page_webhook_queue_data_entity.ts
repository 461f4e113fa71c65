/** One page web-hook call as the task page hands it over for queueing. */
export interface PageWebhookQueueDataEntity {
  /** Time of queueing, milliseconds since the epoch. */
  readonly timestamp: number;
  /** The task's local id (its key in "tasks"). */
  readonly taskId: string;
  /** The page's web-hook address. */
  readonly url: string;
  /** "page" followed by the page number. */
  readonly pageId: string;
  /**
   * Null: the page asks for no position; "": a position is asked for and not known yet; otherwise
   * "latitude,longitude".
   */
  readonly location: string | null;
}
