import { salsa20 } from '@noble/ciphers/salsa.js';

/** Bytes of the pass phrase's UTF-8 form that make the key. */
export const KEY_BYTES = 16;

const utf8Encoder = new TextEncoder();

/** The key of a pass phrase: the first 16 bytes of its UTF-8 form; a shorter phrase is refused. */
export function keyOfPassPhrase(passPhrase: string): Uint8Array {
  const phrase = utf8Encoder.encode(passPhrase);
  if (phrase.length < KEY_BYTES) {
    throw new Error(`The database pass phrase must have at least ${KEY_BYTES} bytes`);
  }
  return phrase.slice(0, KEY_BYTES);
}

/** The first `size` bytes of the Salsa20/20 stream of `key` with a nonce of 8 zero bytes, from block 0. */
export function keyStreamBytes(key: Uint8Array, size: number): Uint8Array {
  const stream = salsa20(key, new Uint8Array(8), new Uint8Array(size));
  // The codec reads the stream four bytes at a time, which needs it aligned to 32-bit words.
  return (stream.byteOffset & 3) === 0 ? stream : stream.slice();
}
