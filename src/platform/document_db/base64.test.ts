/*
 * Checks the Base64 codec against Node's Buffer as the reference, then feeds the decoder unusual
 * and malformed text.
 */
import { describe, expect, it } from 'vitest';
import { Base64FormatError, base64ToBytes, bytesToBase64 } from './base64';

describe('Base64', () => {
  it('round-trips bytes of every padding length', () => {
    for (const length of [0, 1, 2, 3, 4, 1000]) {
      // As 37 is odd, the 1000-byte case runs through all 256 byte values.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37) & 255);
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect([...base64ToBytes(text)]).toEqual([...bytes]);
    }
  });

  it('takes well-shaped text whose last character carries unused bits', () => {
    // R is 17, binary 010001: its first two bits complete the byte 0x41 and the last four are
    // dropped, as in QQ==.
    expect([...base64ToBytes('QR==')]).toEqual([0x41]);
  });

  it.each([
    ['a character outside the alphabet', 'not*base64'],
    ['the URL-safe alphabet', 'ab-_'],
    ['a missing pad', 'QQ'],
    ['a pad inside the text', 'QQ==QUFB'],
    ['three pads', 'Q==='],
    ['white space', 'QUFB QUFB'],
    ['a line break', 'QUFB\n'],
    ['a non-ASCII character', 'QUFé'],
  ])('refuses %s', (_, text) => {
    expect(() => base64ToBytes(text)).toThrow(Base64FormatError);
  });
});
