/**
 * The index of a file's record lines that lets the engine leave the lines of some stores undecoded at open: for each
 * line its byte range and, where a few bytes at its two ends tell them, its store among the deferred ones and its
 * transaction mark. It needs only the key stream of the codec (lines are the Base64 form of the record text XORed
 * from its first byte with one stream), so the database's file worker can build it while the page does other work.
 *
 * A line is read the usual way (class 0) whenever its ends do not have exactly the form the engine writes
 * (`{"key":K,"store":"S",` ... and `}}`, `true}` or `,"txn":[p,n]}`), so foreign or damaged lines are judged in
 * full as before; a deferred line is decoded in full later and checked against what its ends said.
 */

/** Numbers per line in the index: start, end (before the newline), deferred store + 1 (0: none), place, length. */
export const LINE_FIELDS = 5;
/** Bytes of key stream asked of the codec: a line longer than it allows is read the usual way. */
export const LINE_INDEX_STREAM_BYTES = 1 << 16;

const NEWLINE = 10;
const QUOTE = 34;
const BACKSLASH = 92;
const utf8Encoder = new TextEncoder();

const BASE64_VALUES = (() => {
  const table = new Uint8Array(256).fill(255);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  table['='.charCodeAt(0)] = 64;
  return table;
})();

/** The 12 bits of two Base64 characters (first << 8 | second), or 0xffff when either is not one. */
const BASE64_PAIRS = (() => {
  const pairs = new Uint16Array(1 << 16).fill(0xffff);
  for (let a = 0; a < 256; a++) {
    const x = BASE64_VALUES[a]!;
    if (x > 63) continue;
    for (let b = 0; b < 256; b++) {
      const y = BASE64_VALUES[b]!;
      if (y <= 63) pairs[(a << 8) | b] = (x << 6) | y;
    }
  }
  return pairs;
})();

const KEY_OPENING = utf8Encoder.encode('{"key":');
const STORE_MEMBER = utf8Encoder.encode(',"store":"');
const MARK_MEMBER = utf8Encoder.encode(',"txn":[');

/**
 * Decodes the Base64 groups of `bytes[from, to)` (`from` at a group boundary of the line starting at `lineStart`)
 * into `out` at `at`, XORed with the stream at the same plain offset. Answers the new end in `out`, or -1 when a
 * group is not Base64 or the stream is too short.
 */
function decodeGroups(
  bytes: Uint8Array,
  lineStart: number,
  from: number,
  to: number,
  stream: Uint8Array,
  out: Uint8Array,
  at: number,
): number {
  const pairs = BASE64_PAIRS;
  let plain = ((from - lineStart) >>> 2) * 3;
  let o = at;
  const groups = (to - from) >>> 2;
  if (plain + groups * 3 > stream.length || o + groups * 3 > out.length) return -1;
  for (let c = from, g = 0; g < groups; g++, c += 4) {
    const high = pairs[(bytes[c]! << 8) | bytes[c + 1]!]!;
    const low = pairs[(bytes[c + 2]! << 8) | bytes[c + 3]!]!;
    if (high === 0xffff) return -1;
    if (low === 0xffff) {
      // The padded last group: "xx==" or "xxx=".
      if (g !== groups - 1 || bytes[c + 3] !== 61) return -1;
      out[o++] = (high >> 4) ^ stream[plain]!;
      if (bytes[c + 2] === 61) return o;
      const third = BASE64_VALUES[bytes[c + 2]!]!;
      if (third > 63) return -1;
      out[o++] = (((high & 15) << 4) | (third >> 2)) ^ stream[plain + 1]!;
      return o;
    }
    const word = (high << 12) | low;
    out[o++] = (word >>> 16) ^ stream[plain]!;
    out[o++] = ((word >>> 8) & 255) ^ stream[plain + 1]!;
    out[o++] = (word & 255) ^ stream[plain + 2]!;
    plain += 3;
  }
  return o;
}

function matchesAt(out: Uint8Array, at: number, expected: Uint8Array): boolean {
  for (let i = 0; i < expected.length; i++) if (out[at + i] !== expected[i]) return false;
  return true;
}

/** Reads the digits of a positive integer in out[from, to); -1 when it is not one. */
function digitsAt(out: Uint8Array, from: number, to: number): number {
  if (to <= from || to - from > 9) return -1;
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = out[i]! - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

class LineReader {
  private readonly head = new Uint8Array(512);
  private readonly tail = new Uint8Array(48);
  private readonly names: Uint8Array[];
  private readonly longestName: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly stream: Uint8Array,
    stores: readonly string[],
  ) {
    this.names = stores.map((name) => utf8Encoder.encode(name));
    this.longestName = Math.max(0, ...this.names.map((name) => name.length));
  }

  /** The deferred store's index + 1 of the line [start, end), or 0. */
  store(start: number, end: number): number {
    const { bytes, stream, head } = this;
    const length = end - start;
    if ((length & 3) !== 0 || (length >>> 2) * 3 > stream.length) return 0;
    // The opening `{"key":` and the key's first character.
    let c = Math.min(end, start + 96);
    let o = decodeGroups(bytes, start, start, c, stream, head, 0);
    if (o < 9 || !matchesAt(head, 0, KEY_OPENING)) return 0;
    // Where the key ends: its closing quote, or the last digit of an integer key.
    let i = 7;
    const text = head[7] === QUOTE;
    if (text) i = 8;
    for (;;) {
      if (i >= o) {
        if (c >= end) return 0;
        o = decodeGroups(bytes, start, c, Math.min(end, c + 32), stream, head, o);
        c += 32;
        if (o < 0) return 0;
        continue;
      }
      const ch = head[i]!;
      if (text) {
        if (ch === BACKSLASH) i += 2;
        else if (ch === QUOTE) break;
        else i++;
      } else if ((ch >= 48 && ch <= 57) || ch === 45) {
        i++;
      } else {
        i--;
        break;
      }
    }
    // `,"store":"` and the longest name after it.
    const need = i + 1 + STORE_MEMBER.length + this.longestName + 1;
    while (o < need && c < end) {
      o = decodeGroups(bytes, start, c, Math.min(end, c + 32), stream, head, o);
      c += 32;
      if (o < 0) return 0;
    }
    const nameAt = i + 1 + STORE_MEMBER.length;
    if (o < nameAt || !matchesAt(head, i + 1, STORE_MEMBER)) return 0;
    for (let n = 0; n < this.names.length; n++) {
      const name = this.names[n]!;
      if (nameAt + name.length < o && head[nameAt + name.length] === QUOTE && matchesAt(head, nameAt, name)) {
        return n + 1;
      }
    }
    return 0;
  }

  /**
   * The transaction mark at the line's end as [place, length], [0, 0] for a line without one, or null when the
   * end does not have one of the forms the engine writes.
   */
  mark(start: number, end: number): [number, number] | null {
    const out = this.tail;
    const from = Math.max(start, end - 40);
    const aligned = start + ((from - start) & ~3);
    const o = decodeGroups(this.bytes, start, aligned, end, this.stream, out, 0);
    if (o < 4 || out[o - 1] !== 125) return null;
    const before = out[o - 2]!;
    // A record's value map closes, or a removal's `true`.
    if (before === 125) return [0, 0];
    if (before === 101 && out[o - 3] === 117 && out[o - 4] === 114 && out[o - 5] === 116) return [0, 0];
    if (before !== 93) return null;
    let comma = o - 3;
    while (comma >= 0 && out[comma] !== 44) comma--;
    let open = comma - 1;
    while (open >= 0 && out[open] !== 91) open--;
    if (open < MARK_MEMBER.length - 1 || !matchesAt(out, open - MARK_MEMBER.length + 1, MARK_MEMBER)) return null;
    const place = digitsAt(out, open + 1, comma);
    const lines = digitsAt(out, comma + 1, o - 2);
    if (place < 1 || lines < 2 || place > lines) return null;
    return [place, lines];
  }
}

/** Where the record lines start: after the header line's newline. */
export function bodyStartOf(bytes: Uint8Array): number {
  const end = bytes.indexOf(NEWLINE);
  return end < 0 ? bytes.length : end + 1;
}

const NO_STREAM = new Uint8Array(0);

/** The newlines of `bytes` from `from`, in order, found in one pass. */
export function newlines(bytes: Uint8Array, from: number): Int32Array {
  let found = new Int32Array(1024);
  let n = 0;
  for (let i = bytes.indexOf(NEWLINE, from); i >= 0; i = bytes.indexOf(NEWLINE, i + 1)) {
    if (n === found.length) {
      const grown = new Int32Array(found.length * 2);
      grown.set(found);
      found = grown;
    }
    found[n++] = i;
  }
  return found.subarray(0, n);
}

/**
 * Indexes the lines of `bytes` from `from`: the text after the last newline is a line of its own when
 * `withUnterminated` (never deferred). `stores` are the deferred stores and `stream` the codec's key stream; without
 * stores every line is left to the usual reading.
 */
export function indexLines(
  bytes: Uint8Array,
  from: number,
  withUnterminated: boolean,
  stores: readonly string[] = [],
  stream: Uint8Array = NO_STREAM,
  /** The newlines of the whole of `bytes`, when already found. */
  found?: Int32Array,
): Int32Array {
  let ends = found ?? newlines(bytes, from);
  if (found) {
    let first = 0;
    while (first < found.length && found[first]! < from) first++;
    ends = found.subarray(first);
  }
  const last = ends.length > 0 ? ends[ends.length - 1]! : -1;
  const trailing = withUnterminated && Math.max(last + 1, from) < bytes.length;
  const count = ends.length + (trailing ? 1 : 0);
  const index = new Int32Array(count * LINE_FIELDS);
  const reader = stores.length > 0 ? new LineReader(bytes, stream, stores) : null;
  let start = from;
  for (let n = 0; n < count; n++) {
    const terminated = n < ends.length;
    const end = terminated ? ends[n]! : bytes.length;
    const at = n * LINE_FIELDS;
    index[at] = start;
    index[at + 1] = end;
    // A line whose end a copying tool turned into CRLF is left to the usual reading.
    if (reader && terminated && end > start && bytes[end - 1] !== 13) {
      const store = reader.store(start, end);
      const mark = store > 0 ? reader.mark(start, end) : null;
      if (mark) {
        index[at + 2] = store;
        index[at + 3] = mark[0];
        index[at + 4] = mark[1];
      }
    }
    start = end + 1;
  }
  return index;
}
