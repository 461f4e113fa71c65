/*
 * Checks the two pure decisions an upload makes before it sends a file: which part of an address
 * lies below a known storage root, and whether that path may be written for the user's
 * organisations. The two are chained as an uploader would chain them, the result of the first
 * going into the second, so a row of the table fixes both answers at once. The reading of the
 * Android release from a user agent is checked separately.
 */
import { describe, expect, it } from 'vitest';
import { androidRelease, isObjectPathAllowed, pathBelowStorageRoot, storageRootsOf } from './task_upload_rules';

describe('the device information sent with a task', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', '14'],
    ['Mozilla/5.0 (Linux; Android 8.1.0; X) AppleWebKit/537.36', '8.1.0'],
    ['Mozilla/5.0 (X11; Linux x86_64)', ''],
  ])('reads the Android release of %s', (agent, release) => {
    expect(androidRelease(agent)).toBe(release);
  });
});

describe('where a task file may be uploaded', () => {
  // The access keys can stay empty because the roots are built from addresses and bucket names
  // alone.
  const roots = storageRootsOf({
    s3PublicBucketUrl: 'https://files.test/vrel',
    s3BucketName: 'vrel',
    vrelstoUrl: 'https://sto.test',
    s3AccessKey: '',
    s3SecretKey: '',
    vrelstoAccessKey: '',
    vrelstoSecretKey: '',
    region: 'r',
  });
  const orgs = ['org-1'];

  // A path must match as a whole: "/prod/org-1/" splits into "prod", "org-1" and an empty last
  // segment, so it has the three segments asked for but still fails for want of an object name.
  it.each([
    ['the public bucket', 'https://files.test/vrel/prod/org-1/2026/a.jpg', '/prod/org-1/2026/a.jpg', true],
    ['the private bucket', 'https://files.test/vrel-PRIVATE/prod/org-1/2026/a.jpg', '/prod/org-1/2026/a.jpg', true],
    ['a segment of the second service', 'https://sto.test/v3-private/prod/org-1/a.jpg', '/prod/org-1/a.jpg', true],
    [
      'a path below another folder',
      'https://files.test/vrel/x/prod/org-1/2026/a.jpg',
      '/x/prod/org-1/2026/a.jpg',
      false,
    ],
    ['another organisation', 'https://files.test/vrel/prod/org-2/a.jpg', '/prod/org-2/a.jpg', false],
    ['another environment', 'https://files.test/vrel/dev/org-1/a.jpg', '/dev/org-1/a.jpg', false],
    ['no object name', 'https://files.test/vrel/prod/org-1/', '/prod/org-1/', false],
    ['a climbing segment', 'https://files.test/vrel/prod/org-1/../a.jpg', '/prod/org-1/../a.jpg', false],
    ['the service without its segment', 'https://sto.test/prod/org-1/a.jpg', null, false],
    ['another host', 'https://other.test/vrel/prod/org-1/a.jpg', null, false],
  ])('%s', (_name, address, below, allowed) => {
    // For the second service the first segment is cut off too, so "v3-private/prod/org-1/a.jpg"
    // leaves "/prod/org-1/a.jpg".
    expect(pathBelowStorageRoot(address, roots)).toBe(below);
    expect(below !== null && isObjectPathAllowed(below, orgs)).toBe(allowed);
  });
});
