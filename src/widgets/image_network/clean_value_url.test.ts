/*
 * Checks by table that only the last path segment of an address is escaped, and only where needed.
 */
import { describe, expect, it } from 'vitest';
import { cleanValueUrl } from './clean_value_url';

describe('cleanValueUrl', () => {
  // In "a%20b c.jpg" the existing %20 is kept and only the bare space changes, giving
  // "a%20b%20c.jpg". The % in "100%.jpg" starts no valid escape, so it becomes %25. In the signed
  // address the query must come back unchanged, as re-encoding its %2F would break the signature.
  it.each([
    ['a space in the last segment', 'https://s.test/org/photo 1.jpg', 'https://s.test/org/photo%201.jpg'],
    [
      'the same text elsewhere is left alone',
      'https://s.test/photo 1.jpg/photo 1.jpg',
      'https://s.test/photo 1.jpg/photo%201.jpg',
    ],
    ['an encoded name is not encoded again', 'https://s.test/org/photo%201.jpg', 'https://s.test/org/photo%201.jpg'],
    ['a half-encoded name gets only what is missing', 'https://s.test/a%20b c.jpg', 'https://s.test/a%20b%20c.jpg'],
    ['a lone percent sign is escaped', 'https://s.test/100%.jpg', 'https://s.test/100%25.jpg'],
    [
      'a presigned query stays exactly as signed',
      'https://b.s3.test/prod/org/photo 1.jpg?X-Amz-Credential=AK%2F2024%2Fap&X-Amz-Signature=ab%2Bcd',
      'https://b.s3.test/prod/org/photo%201.jpg?X-Amz-Credential=AK%2F2024%2Fap&X-Amz-Signature=ab%2Bcd',
    ],
    ['an address without a path is unchanged', 'https://s.test:8080', 'https://s.test:8080'],
    ['an address ending in a slash is unchanged', 'https://s.test/dir/', 'https://s.test/dir/'],
    ['a plain name is unchanged', 'https://s.test/a/b-c_d.png', 'https://s.test/a/b-c_d.png'],
    ['a local path', '/files/my photo.png', '/files/my%20photo.png'],
  ])('%s', (_case, address, expected) => {
    expect(cleanValueUrl(address)).toBe(expected);
  });
});
