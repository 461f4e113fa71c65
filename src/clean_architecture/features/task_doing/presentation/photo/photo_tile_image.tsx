import { useContext, useEffect, useState } from 'react';
import { imageCache } from '../../../../../platform/image_cache/image_cache';
import { cleanValueUrl } from '../../../../../widgets/image_network/clean_value_url';
import { ImagePresignContext, ProgressRing } from '../../../../../widgets/image_network/image_network_mobile';
import { keepPhoto, keptPhotoSrc } from './photo_blobs';

type TilePhase = { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'failed' };

/**
 * A tile's photo from its storage address: signed where the storage is private and kept on the device like every
 * network image. A tile is too small for a progress figure, so its body is read in one piece rather than chunk by
 * chunk with a drawing for each, and the picture is decoded off the page's thread.
 */
export function PhotoTileNetworkImage({ url }: { url: string }) {
  const presign = useContext(ImagePresignContext);
  const [phase, setPhase] = useState<TilePhase>(() => {
    const src = keptPhotoSrc(cleanValueUrl(url));
    return src === undefined ? { kind: 'loading' } : { kind: 'shown', src };
  });
  useEffect(() => {
    let live = true;
    const controller = new AbortController();
    const cleaned = cleanValueUrl(url);
    const src = keptPhotoSrc(cleaned);
    // the first drawing already holds what this address shows: no second drawing for it
    setPhase((p) =>
      src === undefined
        ? p.kind === 'loading'
          ? p
          : { kind: 'loading' }
        : p.kind === 'shown' && p.src === src
          ? p
          : { kind: 'shown', src },
    );
    if (src !== undefined) return;
    void (async () => {
      let address = cleaned;
      try {
        address = (presign ? await presign(cleaned) : null) ?? cleaned;
      } catch {
        // an address that could not be signed is tried as it is
      }
      try {
        const blob = await imageCache.load(address, cleaned, undefined, controller.signal);
        if (live) setPhase({ kind: 'shown', src: keepPhoto(cleaned, blob) });
      } catch {
        if (live) setPhase({ kind: 'failed' });
      }
    })();
    return () => {
      live = false;
      controller.abort();
    };
  }, [url, presign]);
  if (phase.kind === 'shown') {
    return <img src={phase.src} alt="" decoding="async" onError={() => setPhase({ kind: 'failed' })} />;
  }
  return (
    <div className="vf-image-network" data-testid={phase.kind === 'failed' ? 'image-network-error' : undefined}>
      {phase.kind === 'failed' ? (
        <span role="img" aria-label="Image not loaded">
          ⚠
        </span>
      ) : (
        <ProgressRing fraction={null} />
      )}
    </div>
  );
}
