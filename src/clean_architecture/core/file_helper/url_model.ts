/** The file name of a photo's storage address: task id, "-", time stamp in milliseconds, "-", data key, ".jpg". */
export class UrlModel {
  taskId: string;
  dataKey: string;
  /** Milliseconds since the epoch; absent until set. */
  timeStamp: number | undefined;

  constructor(args: { taskId: string; dataKey: string; timeStamp?: number | undefined }) {
    this.taskId = args.taskId;
    this.dataKey = args.dataKey;
    this.timeStamp = args.timeStamp;
  }

  /** Reads the file name at the end of a storage address. */
  static fromUrl(url: string): UrlModel {
    const segments = url.split('/');
    const parts = (segments[segments.length - 1] ?? '').split('-');
    const first = parts[0] ?? '';
    const taskId = first.includes('_') ? (first.split('_')[1] ?? '') : first;
    const stamp = parts[1];
    const timeStamp = stamp !== undefined && /^[+-]?\d+$/.test(stamp) ? Number.parseInt(stamp, 10) : 0;
    const rest = parts.slice(2).join('-');
    const dot = rest.indexOf('.');
    const dataKey = dot < 0 ? rest : rest.slice(0, dot);
    return new UrlModel({ taskId, dataKey, timeStamp });
  }

  /** The photo file name; a missing time stamp is set to now first, and stays set. */
  generateFileName(now: () => number = Date.now): string {
    if (this.timeStamp === undefined) this.timeStamp = now();
    return `${this.taskId}-${this.timeStamp}-${this.dataKey}.jpg`;
  }

  toString(): string {
    return this.generateFileName();
  }
}
