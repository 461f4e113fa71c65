/**
 * Standard Base64 with padding, strict on input. Uses the fastest codec the runtime has: the native Uint8Array
 * methods, Node's Buffer, or atob/btoa.
 */
type NativeBase64 = {
  fromBase64?: (text: string) => Uint8Array;
};
type NodeBuffer = {
  from(text: string, encoding: 'base64'): Uint8Array & { toString(encoding: 'base64'): string };
  from(buffer: ArrayBufferLike, byteOffset: number, length: number): { toString(encoding: 'base64'): string };
};

const nativeFrom = (Uint8Array as unknown as NativeBase64).fromBase64;
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
const base64Shape = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export class Base64FormatError extends Error {
  constructor() {
    super('Invalid Base64 text');
    this.name = 'Base64FormatError';
  }
}

export function base64ToBytes(text: string): Uint8Array {
  if (nativeFrom) {
    try {
      return nativeFrom(text);
    } catch {
      throw new Base64FormatError();
    }
  }
  if (nodeBuffer) {
    // Node's decoder skips characters it does not know. A text that its bytes encode back to is well formed, which
    // is the case of every line the codec wrote; only other texts need the shape check, which costs far more.
    const bytes = nodeBuffer.from(text, 'base64');
    if (bytes.toString('base64') !== text && !base64Shape.test(text)) throw new Base64FormatError();
    return bytes;
  }
  // atob's decoder skips white space and takes text without padding; check the shape first.
  if (!base64Shape.test(text)) throw new Base64FormatError();
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as unknown as { toBase64?: () => string }).toBase64;
  if (native) return native.call(bytes);
  // A view on the same memory, not a copy.
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
