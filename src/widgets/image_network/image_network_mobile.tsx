import { type CSSProperties, createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { type ImageCache, imageCache } from '../../platform/image_cache/image_cache';
import { cleanValueUrl } from './clean_value_url';
import '../older_controls.css';

/**
 * Turns a storage address into one that can be loaded: a presigned address when it lies in the organisation's
 * private storage, otherwise the address itself. The task page lends its page-index holder's.
 */
export type PresignAddress = (url: string) => Promise<string | null>;

export const ImagePresignContext = createContext<PresignAddress | null>(null);

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface ImageNetworkOptions {
  width?: number;
  height?: number;
  fit?: ImageFit;
  placeholder?: () => ReactNode;
  errorWidget?: (error: unknown) => ReactNode;
  errorListener?: (error: unknown) => void;
  /** Where images are kept; the device's cache by default. */
  cache?: ImageCache;
}

export interface ImageNetworkMobileProps extends ImageNetworkOptions {
  url: string;
}

type Phase =
  | { readonly kind: 'signing' }
  | { readonly kind: 'loading'; readonly received: number; readonly total: number | null }
  | { readonly kind: 'shown'; readonly src: string }
  | { readonly kind: 'failed'; readonly error: unknown };

/** A progress ring: with the fraction when the total is known and not below what arrived, else running. */
export function ProgressRing({ fraction }: { fraction: number | null }) {
  const r = 15;
  const length = 2 * Math.PI * r;
  return (
    <svg
      className={`vf-image-network__progress${fraction === null ? ' vf-spin' : ''}`}
      viewBox="0 0 36 36"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={fraction ?? undefined}
    >
      <circle cx="18" cy="18" r={r} fill="none" stroke="#e0e0e0" strokeWidth="3" />
      <circle
        cx="18"
        cy="18"
        r={r}
        fill="none"
        stroke="#02a8f3"
        strokeWidth="3"
        strokeDasharray={`${fraction === null ? length / 4 : length * fraction} ${length}`}
        transform="rotate(-90 18 18)"
      />
    </svg>
  );
}

export function progressFraction(received: number, total: number | null): number | null {
  return total !== null && total >= received && total > 0 ? received / total : null;
}

/** An image loaded from a storage address, presigned where the storage is private and kept on the device. */
export function ImageNetworkMobile({
  url,
  width,
  height,
  fit,
  placeholder,
  errorWidget,
  errorListener,
  cache = imageCache,
}: ImageNetworkMobileProps) {
  const presign = useContext(ImagePresignContext);
  const [phase, setPhase] = useState<Phase>({ kind: 'signing' });
  // read when an error happens: a new listener does not start the load again
  const listener = useRef(errorListener);
  listener.current = errorListener;

  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    const controller = new AbortController();
    const cleaned = cleanValueUrl(url);
    const fail = (error: unknown) => {
      if (!live) return;
      listener.current?.(error);
      setPhase({ kind: 'failed', error });
    };
    setPhase({ kind: 'signing' });
    void (async () => {
      let address = cleaned;
      try {
        address = (presign ? await presign(cleaned) : null) ?? cleaned;
      } catch {
        // an address that could not be signed is tried as it is
      }
      if (!live) return;
      setPhase({ kind: 'loading', received: 0, total: null });
      try {
        const blob = await cache.load(
          address,
          cleaned,
          (received, total) => {
            if (live) setPhase({ kind: 'loading', received, total });
          },
          controller.signal,
        );
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setPhase({ kind: 'shown', src: objectUrl });
      } catch (error) {
        // A fetch that got no answer at all (a host that does not share its bytes with this origin, or no network)
        // leaves the picture to the image element itself, which needs no such leave: it is then shown without a
        // copy on the device, and fails into the error view if the address cannot be loaded either.
        if (live && error instanceof TypeError && !controller.signal.aborted) setPhase({ kind: 'shown', src: address });
        else fail(error);
      }
    })();
    return () => {
      live = false;
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, presign, cache]);

  const box: CSSProperties = { width, height };
  if (phase.kind === 'failed') {
    return (
      <div className="vf-image-network" style={box} data-testid="image-network-error">
        {errorWidget ? (
          errorWidget(phase.error)
        ) : (
          <span role="img" aria-label="Image not loaded">
            ⚠
          </span>
        )}
      </div>
    );
  }
  if (phase.kind === 'shown') {
    return (
      <img
        className="vf-image-network__image"
        src={phase.src}
        alt=""
        width={width}
        height={height}
        style={{ objectFit: fit, width, height }}
        onError={() => {
          const error = new Error('The image could not be decoded');
          errorListener?.(error);
          setPhase({ kind: 'failed', error });
        }}
      />
    );
  }
  return (
    <div className="vf-image-network" style={box}>
      {phase.kind === 'loading' && placeholder ? (
        placeholder()
      ) : (
        <ProgressRing fraction={phase.kind === 'loading' ? progressFraction(phase.received, phase.total) : null} />
      )}
    </div>
  );
}

/** The image at a storage address, with the optional size, fit, placeholder and error view. */
export function getImageNetwork(url: string, options: ImageNetworkOptions = {}): ReactNode {
  return <ImageNetworkMobile url={url} {...options} />;
}
