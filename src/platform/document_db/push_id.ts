/** The 64 characters of push-id keys, in ascending code order so that keys sort as texts. */
export const PUSH_ID_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Makes 20-character keys that sort in creation order: 8 characters of the time in milliseconds (most significant
 * first, 6 bits each), then 12 random characters. A key made in the same millisecond as the previous one reuses the
 * previous random part increased by one, so that it still sorts after it.
 */
export class PushIdGenerator {
  private lastTime = -1;
  private readonly lastRandom: number[] = new Array(12).fill(0);

  constructor(
    private readonly now: () => number = Date.now,
    private readonly random: () => number = () => crypto.getRandomValues(new Uint8Array(1))[0]! / 256,
  ) {}

  next(): string {
    // A clock that steps back is held at the last time used, so that keys keep their order.
    let time = Math.max(this.now(), this.lastTime);
    if (time === this.lastTime && !this.increment()) time += 1;
    if (time !== this.lastTime) {
      for (let i = 0; i < 12; i++) this.lastRandom[i] = Math.floor(this.random() * 64);
    }
    this.lastTime = time;

    const timeChars = new Array<string>(8);
    for (let i = 7; i >= 0; i--) {
      timeChars[i] = PUSH_ID_CHARS.charAt(time % 64);
      time = Math.floor(time / 64);
    }
    let id = timeChars.join('');
    for (let i = 0; i < 12; i++) id += PUSH_ID_CHARS.charAt(this.lastRandom[i]!);
    return id;
  }

  /** Adds one to the random part; false when it ran over (the key then moves on to the next millisecond). */
  private increment(): boolean {
    for (let i = 11; i >= 0; i--) {
      if (this.lastRandom[i]! < 63) {
        this.lastRandom[i]! += 1;
        return true;
      }
      this.lastRandom[i] = 0;
    }
    return false;
  }
}
