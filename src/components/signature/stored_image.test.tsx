// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SignatureServices, StoredImage } from './component_signature';

/**
 * Shared by the tests of this module, so it is emptied before each one; otherwise the exact list
 * expected below would also hold earlier requests.
 */
const fetched: string[] = [];

beforeEach(() => {
  fetched.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      // Matched anywhere in the address, so the appended "?signed=1" does not change which answer
      // is given.
      return url.includes('missing')
        ? new Response('', { status: 404 })
        : new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { headers: { 'content-type': 'image/png' } });
    }),
  );
  // jsdom has no object URLs; the fixed result is what the first test looks for as the image's
  // src.
  URL.createObjectURL = vi.fn(() => 'blob:signature');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const services = {
  fileHelper: { getPresignedUrlIfPrivateAccess: async (url: string) => `${url}?signed=1` },
} as unknown as SignatureServices;

describe('a stored signature at its storage address', () => {
  it('is loaded presigned through the network image and shown from its bytes', async () => {
    const { container } = render(
      <StoredImage source={{ text: 'https://storage.test/T1-1-sig_url.jpg' }} services={services} />,
    );
    // Presigning and fetching are asynchronous: until the image is there the expectation fails and
    // is tried again.
    await vi.waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:signature'));
    // Compares the whole list, so an unsigned request or a second one fails the test.
    expect(fetched).toEqual(['https://storage.test/T1-1-sig_url.jpg?signed=1']);
  });

  it('that cannot be loaded shows the error view', async () => {
    render(<StoredImage source={{ text: 'https://storage.test/missing-sig_url.jpg' }} services={services} />);
    expect(await screen.findByTestId('image-network-error')).toBeTruthy();
  });
});
