import { base64ToBytes, bytesToBase64 } from '../platform/document_db/base64';
import { type DbCodec, type DbMap, DocumentDbFormatError } from '../platform/document_db/document_db';
import { keyOfPassPhrase, keyStreamBytes } from './key_stream';

/** The signature every part of the codec carries and the header's "codec" member holds. */
export const ENCRYPT_CODEC_SIGNATURE = 'Salsa20';

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: false });
/** Salsa20's block: a stream handed in must be whole blocks, of which the first is checked. */
const BLOCK_BYTES = 64;

/**
 * The Salsa20/20 key stream of one pass phrase: key = the first 16 bytes of the phrase's UTF-8 form, nonce = 8 zero
 * bytes, counter from block 0. Every record of the file is enciphered from block 0 with the same key and nonce, so
 * the stream is the same for every record; it is computed once and grown as longer records come.
 *
 * That is also the weakness of the stored format: one key stream for every line, and the header's known plain text,
 * let anyone with the file recover the stream and read every record. The format is kept as it is for the existing
 * files; nothing secret beyond what the format already held belongs in this database.
 */
class KeyStream {
  private readonly key: Uint8Array;
  private stream: Uint8Array = new Uint8Array(0);
  private streamWords: Uint32Array = new Uint32Array(0);

  /** `computed`: the stream's start computed elsewhere (a worker's thread); taken only if its first block is right. */
  constructor(passPhrase: string, computed?: Uint8Array | null) {
    this.key = keyOfPassPhrase(passPhrase);
    if (computed) this.adopt(computed);
  }

  private adopt(computed: Uint8Array): void {
    if (computed.length < BLOCK_BYTES || computed.length % BLOCK_BYTES !== 0 || (computed.byteOffset & 3) !== 0) return;
    const first = keyStreamBytes(this.key, BLOCK_BYTES);
    for (let i = 0; i < BLOCK_BYTES; i++) if (computed[i] !== first[i]) return;
    this.stream = computed;
    this.streamWords = new Uint32Array(computed.buffer, computed.byteOffset, computed.length >>> 2);
  }

  /** XORs `data` in place with the stream from block 0. */
  xor(data: Uint8Array): Uint8Array {
    if (data.length > this.stream.length) this.grow(data.length);
    const stream = this.stream;
    let i = 0;
    // Four bytes at a time where the data's bytes line up with 32-bit words (the stream's always do).
    if ((data.byteOffset & 3) === 0) {
      const words = data.length >>> 2;
      const dataWords = new Uint32Array(data.buffer, data.byteOffset, words);
      const streamWords = this.streamWords;
      for (let w = 0; w < words; w++) dataWords[w]! ^= streamWords[w]!;
      i = words << 2;
    }
    for (; i < data.length; i++) data[i]! ^= stream[i]!;
    return data;
  }

  /** A copy of the stream's first `length` bytes. */
  prefix(length: number): Uint8Array {
    if (length > this.stream.length) this.grow(length);
    return this.stream.slice(0, length);
  }

  private grow(atLeast: number): void {
    let size = Math.max(1024, this.stream.length);
    while (size < atLeast) size *= 2;
    this.stream = keyStreamBytes(this.key, size);
    this.streamWords = new Uint32Array(this.stream.buffer, this.stream.byteOffset, size >>> 2);
  }
}

/** Record map to line text: compact JSON, UTF-8, XOR with the key stream, Base64. */
export class _EncryptEncoder {
  readonly signature = ENCRYPT_CODEC_SIGNATURE;
  constructor(private readonly stream: KeyStream) {}

  convert(input: DbMap): string {
    return bytesToBase64(this.stream.xor(utf8Encoder.encode(JSON.stringify(input))));
  }
}

/** Line text to record map: Base64, XOR with the key stream, UTF-8 (malformed sequences replaced), JSON map. */
export class _EncryptDecoder {
  readonly signature = ENCRYPT_CODEC_SIGNATURE;
  constructor(private readonly stream: KeyStream) {}

  convert(input: string): DbMap {
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(input);
    } catch {
      throw new DocumentDbFormatError(`Invalid Base64 text ${input}`);
    }
    const text = utf8Decoder.decode(this.stream.xor(bytes));
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new DocumentDbFormatError(`Invalid JSON text ${input}`);
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new DocumentDbFormatError(`invalid input ${input}`);
    }
    return value as DbMap;
  }
}

/** The database codec over one pass phrase. */
export class _EncryptCodec implements DbCodec {
  readonly signature = ENCRYPT_CODEC_SIGNATURE;
  readonly encoder: _EncryptEncoder;
  readonly decoder: _EncryptDecoder;
  private readonly stream: KeyStream;

  /** `computedStream`: the key stream's start computed ahead (see key_stream_early), else computed when needed. */
  constructor(passPhrase: string, computedStream?: Uint8Array | null) {
    const stream = new KeyStream(passPhrase, computedStream);
    this.stream = stream;
    this.encoder = new _EncryptEncoder(stream);
    this.decoder = new _EncryptDecoder(stream);
  }

  encode(value: DbMap): string {
    return this.encoder.convert(value);
  }

  decode(text: string): DbMap {
    return this.decoder.convert(text);
  }

  /** Every line is enciphered from block 0 of the one stream, which lets the database find a line's store cheaply. */
  keyStream(length: number): Uint8Array {
    return this.stream.prefix(length);
  }
}
