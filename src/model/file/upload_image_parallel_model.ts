/** The progress of a synchronisation batch, handed to its progress listener. */
export class UploadImageParallelModel {
  readonly progressBarMessage: string;
  readonly successProcessed: number;
  readonly maxProcessed: number;
  readonly failedProcessed: number;
  /**
   * Null when the caller passes nothing: the constructor turns an omitted value into null, so
   * readers need no test for undefined.
   */
  readonly failedMessageData: Record<string, unknown> | null;
  /**
   * Set here and not by the constructor, which takes no argument for it or for `newUrl`; `toJson`
   * still writes both keys.
   */
  readonly fileName = '';
  readonly newUrl = '';

  constructor(args: {
    progressBarMessage: string;
    successProcessed: number;
    maxProcessed: number;
    failedProcessed: number;
    failedMessageData?: Record<string, unknown> | null;
  }) {
    this.progressBarMessage = args.progressBarMessage;
    this.successProcessed = args.successProcessed;
    this.maxProcessed = args.maxProcessed;
    this.failedProcessed = args.failedProcessed;
    this.failedMessageData = args.failedMessageData ?? null;
  }

  /**
   * Hands out `failedMessageData` itself, not a copy, so a change made to it through the returned
   * map shows in this instance.
   */
  toJson(): Record<string, unknown> {
    return {
      progressBarMessage: this.progressBarMessage,
      successProcessed: this.successProcessed,
      maxProcessed: this.maxProcessed,
      failedProcessed: this.failedProcessed,
      failedMessageData: this.failedMessageData,
      fileName: this.fileName,
      newUrl: this.newUrl,
    };
  }
}
