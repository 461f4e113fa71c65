/*
 * Checks the version helpers by tables and sample page texts, with no request made. Versions are
 * compared as numbers, part by part, so 1.10.0 ranks above 1.9.9.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, storeVersionOfPage, versionDigits } from './app_store_lookup';

describe('store versions', () => {
  it.each([
    ['1.4.2', '1.5.0', true],
    ['1.10.0', '1.9.9', false],
    ['1.5.0', '1.5.0', false],
    // A shorter installed version counts its missing parts as 0.
    ['1.4', '1.4.1', true],
    ['1.4.1', '1.4', false],
    ['1.4', '1.4.0', false],
  ])('installed %s, store %s: newer %s', (installed, store, newer) => {
    expect(isNewerVersion(installed, store)).toBe(newer);
  });

  it.each([
    ['1.2.3+45', '1.2.3'],
    ['v2.0-beta', '2.0'],
    ['10.4.1.7', '10.4.1'],
    ['beta', '0.0.0'],
    ['', '0.0.0'],
  ])('reduces %s to %s', (version, reduced) => {
    expect(versionDigits(version)).toBe(reduced);
  });

  it('reads the version from the page text, or nothing', () => {
    expect(storeVersionOfPage('x[[["2.3.1"]],[[[33]]]]')).toBe('2.3.1');
    expect(storeVersionOfPage('[[["1.0.beta"]]')).toBe('1.0.beta');
    // The backslash keeps the inner quote from ending the version, and it stays in the result. The
    // case below has two opening brackets where the pattern needs three, so it gives an empty
    // string.
    expect(storeVersionOfPage('[[["1.0.beta.rc\\"2"]]')).toBe('1.0.beta.rc\\"2');
    expect(storeVersionOfPage('[["2.3.1"]]')).toBe('');
    expect(storeVersionOfPage('<html>no version</html>')).toBe('');
  });
});
