/**
 * A cheap mark of a file's current content, for callers that keep what they decoded from a large file: equal marks
 * mean the file was not written in between (by this holder or any other). Null when the file system cannot tell;
 * the caller must then compare the content itself.
 */
export interface FileStamp {
  stamp(): Promise<string | null>;
}
