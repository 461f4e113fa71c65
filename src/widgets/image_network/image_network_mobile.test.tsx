// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchImageCache, type ImageCache } from '../../platform/image_cache/image_cache';
import { ImageNetworkMobile, ImagePresignContext, progressFraction } from './image_network_mobile';

// Removes each rendered tree, so a later query cannot find an earlier test's elements.
afterEach(cleanup);

/**
 * Builds an image answer whose body arrives in chunks of the given sizes. Chunks of 10 and 30
 * declare a content-length of 40, unless the length is switched off.
 */
function streamed(chunks: number[], { status = 200, length = true } = {}): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
  const total = chunks.reduce((a, b) => a + b, 0);
  const headers: Record<string, string> = { 'content-type': 'image/png' };
  if (length) headers['content-length'] = String(total);
  return new Response(body, { status, headers });
}

describe('the device image cache', () => {
  it('tells the progress of a streamed answer and reads the kept copy the second time', async () => {
    // A new answer is made for each call, because a response body can be read only once.
    const fetchImpl = vi.fn(async () => streamed([10, 30]));
    const cache = new FetchImageCache(fetchImpl as unknown as typeof fetch, undefined);
    const progress: [number, number | null][] = [];
    // The first argument is the signed address to fetch, the second the key under which the copy
    // is kept.
    const blob = await cache.load('https://s.test/a.png?sig=1', 'https://s.test/a.png', (r, t) =>
      progress.push([r, t]),
    );
    expect(blob.size).toBe(40);
    // Progress counts up over the whole answer: 10 of 40, then 40 of 40, not 30 for the second
    // chunk.
    expect(progress).toEqual([
      [10, 40],
      [40, 40],
    ]);
    // signed again, the same object is read from the device
    await cache.load('https://s.test/a.png?sig=2', 'https://s.test/a.png');
    // The second load has another signature but the same key, so it needs no request.
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  it('fails on an error answer and keeps nothing', async () => {
    const fetchImpl = vi.fn(async () => streamed([5], { status: 404 }));
    const cache = new FetchImageCache(fetchImpl as unknown as typeof fetch, undefined);
    await expect(cache.load('https://s.test/x.png', 'k')).rejects.toThrow('404');
    await expect(cache.load('https://s.test/x.png', 'k')).rejects.toThrow('404');
    // Two requests for one key show that the failed answer was not kept.
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });

  // 5 of 10 gives 0.5. Without a total there is no fraction, and 12 of 10 gives none either,
  // instead of 1.2.
  it.each([
    [5, 10, 0.5],
    [10, null, null],
    [12, 10, null],
  ])('%d of %s bytes draws the fraction %s', (received, total, fraction) => {
    expect(progressFraction(received, total)).toBe(fraction);
  });
});

describe('ImageNetworkMobile', () => {
  it('loads the cleaned address as the signer answers it, keyed by the unsigned address', async () => {
    const asked: [string, string][] = [];
    const cache: ImageCache = {
      load: async (url, key) => {
        asked.push([url, key]);
        return new Blob([new Uint8Array(4)], { type: 'image/png' });
      },
    };
    const created = vi.fn(() => 'blob:shown');
    // Assigned directly because jsdom does not implement object URLs.
    URL.createObjectURL = created;
    URL.revokeObjectURL = vi.fn();
    const presign = async (url: string) => `${url}?sig=abc`;
    const { container } = render(
      <ImagePresignContext.Provider value={presign}>
        <ImageNetworkMobile url="https://s.test/org/photo 1.jpg" cache={cache} />
      </ImagePresignContext.Provider>,
    );
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:shown'));
    // The space is escaped before signing, so the signature covers the address really requested,
    // and the key leaves the signature out so that it outlives a new one.
    expect(asked).toEqual([['https://s.test/org/photo%201.jpg?sig=abc', 'https://s.test/org/photo%201.jpg']]);
  });

  it('leaves an address whose bytes cannot be fetched to the image element, and fails only if that fails', async () => {
    const errorListener = vi.fn();
    const cache: ImageCache = {
      load: async () => {
        // A TypeError is what fetch rejects with when a request is blocked or the network fails.
        // It makes the component try the signed address in a plain image element, unlike the
        // ordinary Error of the next test, which leads to the error view.
        throw new TypeError('Failed to fetch');
      },
    };
    const { container } = render(
      <ImagePresignContext.Provider value={async (url) => `${url}?sig=1`}>
        <ImageNetworkMobile url="https://other.test/a.png" cache={cache} errorListener={errorListener} />
      </ImagePresignContext.Provider>,
    );
    await waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toBe('https://other.test/a.png?sig=1'),
    );
    expect(errorListener).not.toHaveBeenCalled();
    // The failure is fired by hand, as jsdom loads no images by default.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    await screen.findByTestId('image-network-error');
    expect(errorListener).toHaveBeenCalledTimes(1);
  });

  it('shows the error view of a failing address and tells the listener', async () => {
    const errorListener = vi.fn();
    const cache: ImageCache = {
      load: async () => {
        throw new Error('The image answered 403');
      },
    };
    // No signer is provided here, so the component runs on the context's default.
    render(
      <ImageNetworkMobile
        url="https://s.test/gone.png"
        cache={cache}
        errorListener={errorListener}
        errorWidget={() => <span>no picture</span>}
      />,
    );
    await screen.findByText('no picture');
    expect(errorListener).toHaveBeenCalledWith(expect.objectContaining({ message: 'The image answered 403' }));
  });
});
