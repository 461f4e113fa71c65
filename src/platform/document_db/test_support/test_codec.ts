import { base64ToBytes, bytesToBase64 } from '../base64';
import { type DbCodec, type DbMap, DocumentDbFormatError } from '../document_db';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A codec for the engine's own tests: compact JSON, UTF-8, XOR with the bytes of a pass phrase, Base64. Lines look
 * like the application's enciphered lines (Base64 text, a wrong phrase fails the signature check) without the
 * application's cipher.
 */
export class TestCodec implements DbCodec {
  readonly signature = 'TestXor';
  private readonly key: Uint8Array;

  constructor(passPhrase: string) {
    this.key = encoder.encode(passPhrase);
  }

  private xor(bytes: Uint8Array): Uint8Array {
    for (let i = 0; i < bytes.length; i++) bytes[i]! ^= this.key[i % this.key.length]!;
    return bytes;
  }

  keyStream(length: number): Uint8Array {
    const stream = new Uint8Array(length);
    for (let i = 0; i < length; i++) stream[i] = this.key[i % this.key.length]!;
    return stream;
  }

  encode(value: DbMap): string {
    return bytesToBase64(this.xor(encoder.encode(JSON.stringify(value))));
  }

  decode(text: string): DbMap {
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(text);
    } catch {
      throw new DocumentDbFormatError(`Invalid Base64 text ${text}`);
    }
    let value: unknown;
    try {
      value = JSON.parse(decoder.decode(this.xor(bytes)));
    } catch {
      throw new DocumentDbFormatError(`Invalid JSON text ${text}`);
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new DocumentDbFormatError(`invalid input ${text}`);
    }
    return value as DbMap;
  }
}
