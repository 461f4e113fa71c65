/*
 * Draws the read-only view of a component definition: a link with an optional video, PDF or image
 * preview, or a currency amount. ComponentViewPage starts the cubit, waits out its loading state
 * and picks the view by the model's type; ViewUrl then picks the preview by typePreview. The PDF
 * and image previews report a failure up to ViewUrl, which hands the flag back down so that their
 * taps open nothing, while the video preview keeps its own flag. Navigation, signing, PDF loading
 * and toasts come in through ComponentViewServices, and a finished video is reported through the
 * cubit's param.
 */
import './newer_components.css';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useCubitState } from '../../clean_architecture/core/cubit/use_cubit';
import {
  ControlsOverlay,
  usePlayerValue,
} from '../../clean_architecture/features/task_doing/presentation/widgets/viewers/controls_overlay';
import { VideoPlayerController } from '../../clean_architecture/features/task_doing/presentation/widgets/viewers/video_player_controller';
import { ComponentViewType } from '../../clean_architecture/shared_features/shared/data/enum/component_type';
import { ComponentLocalModelView } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { translate } from '../../languages/translate';
import type { ExternalLinkOpener } from '../../platform/external_link/external_link';
import type { ImageCache } from '../../platform/image_cache/image_cache';
import type { PdfDocument, PdfDocumentLoader } from '../../platform/pdf/pdf_document';
import type { RouteResultNavigator } from '../../router/route_results';
import { Validator } from '../../tools/validator';
import { getImageNetwork } from '../../widgets/image_network/image_network_mobile';
import type { ComponentViewCubit } from './component_view_cubit';

/** What a URL view reaches outside itself. */
export interface ComponentViewServices {
  readonly linkOpener: ExternalLinkOpener;
  readonly routes: RouteResultNavigator;
  /** An address of the organisation's private storage comes back signed; any other unchanged. */
  readonly presign: (url: string) => Promise<string>;
  readonly pdfLoader: PdfDocumentLoader;
  readonly showToast: (text: string) => void;
  /**
   * When left out, VideoPreview builds a VideoPlayerController itself. Either way VideoPreview
   * disposes of the player, so a factory must not hand out one that is still used elsewhere.
   */
  readonly makeVideoPlayer?: (url: string) => VideoPlayerController;
  /** Where previewed images are kept; the device's cache by default. */
  readonly imageCache?: ImageCache;
}

/** The preview kind of a definition's `typePreview`; "VIDIO" is an older spelling of "VIDEO". */
export function previewKind(typePreview: string): 'VIDEO' | 'PDF' | 'IMAGE' | null {
  // Case does not matter: "pdf" and "PDF" both give 'PDF'. An empty or unknown string ends at
  // null, which ViewUrl takes as no preview.
  const upper = typePreview.toUpperCase();
  if (upper === 'VIDEO' || upper === 'VIDIO') return 'VIDEO';
  if (upper === 'PDF' || upper === 'IMAGE') return upper;
  return null;
}

export function ComponentViewPage({ cubit, services }: { cubit: ComponentViewCubit; services: ComponentViewServices }) {
  const state = useCubitState(cubit);
  useEffect(() => {
    // A holder that started before its first drawing is not started again (which would show it empty once more).
    if (cubit.state.kind === 'loading') void cubit.initCubit();
    // The page ends the cubit's life: it is closed on unmount and also when another cubit is
    // passed in, so a caller must not go on using it afterwards.
    return () => {
      void cubit.close();
    };
  }, [cubit]);
  if (state.kind === 'loading') return <div>loading</div>;
  const model = state.componentModel;
  // Narrows the model for the branches below; a model of another class draws nothing.
  if (!(model instanceof ComponentLocalModelView)) return null;
  if (model.type === ComponentViewType.URL)
    return <ViewUrl model={model} value={state.value} cubit={cubit} services={services} />;
  if (model.type === ComponentViewType.CURRENCY) {
    return <ComponentViewCurrency title={model.title} prefix={cubit.currencyPrefix} value={state.value} />;
  }
  return null;
}

/** The frame of the views: the title on one line, then the body. */
export function ComponentViewDefault({ title, body, onTap }: { title: string; body: ReactNode; onTap?: () => void }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the frame is a link the whole of it
    // biome-ignore lint/a11y/useKeyWithClickEvents: the address is opened by a tap, as on the phone
    <div className="newer-view" onClick={onTap}>
      <div className="newer-component__title">{title}</div>
      <div className="newer-view__body">{body}</div>
    </div>
  );
}

export function ComponentViewCurrency({ title, prefix, value }: { title: string; prefix: string; value: string }) {
  return (
    <ComponentViewDefault
      title={title}
      body={
        <div className="newer-view__amount" data-testid="view-currency">
          {prefix} {value}
        </div>
      }
    />
  );
}

export function ErrorPreviewWidget() {
  return (
    <div className="newer-view__preview-error" data-testid="preview-error">
      <img src="web/icons/image_error.svg" width={48} height={48} alt="" />
      <div>{translate('previewFailed')}</div>
    </div>
  );
}

/** Checks the address; a message goes to a notice and stops the step. */
function checked(url: string, services: ComponentViewServices): boolean {
  // validateUrl answers undefined for an accepted address, otherwise the text to show, so callers
  // only need the boolean.
  const message = Validator.validateUrl(url);
  if (message === undefined) return true;
  services.showToast(message);
  return false;
}

interface ViewUrlProps {
  readonly model: ComponentLocalModelView;
  readonly value: string;
  readonly cubit: ComponentViewCubit;
  readonly services: ComponentViewServices;
}

/**
 * The link view: the address (or, with a preview type, only the title above the preview), opened outside by a tap
 * once it passed the whole-address check. Whether a preview shows follows the definition's configured value, not
 * the shown address.
 */
export function ViewUrl({ model, value, cubit, services }: ViewUrlProps) {
  const [failed, setFailed] = useState(false);
  // The identity has to stay the same between renders: PdfPreview and its pages list onFailed
  // among their effect dependencies, and a fresh function each time would destroy and reload the
  // document on every redraw.
  const markFailed = useCallback(() => setFailed(true), []);
  const kind = previewKind(model.typePreview);
  const open = () => {
    // The check sees the value as it stands; surrounding spaces are cut only for the opener.
    if (!checked(value, services)) return;
    void services.linkOpener.open(value.trim(), 'externalBrowser');
  };
  let preview: ReactNode = null;
  // With an empty model.value no preview is drawn even if value holds an address. With a filled
  // one, the preview loads value, not model.value.
  if (model.value !== '' && kind !== null) {
    if (kind === 'VIDEO') preview = <VideoPreview url={value} model={model} cubit={cubit} services={services} />;
    else if (kind === 'PDF')
      preview = <PdfPreview url={value} services={services} failed={failed} onFailed={markFailed} />;
    else preview = <ImagePreview url={value} services={services} failed={failed} onFailed={markFailed} />;
  }
  // The preview sits beside the tappable frame, not inside it, so a tap on the preview opens its
  // own full page and does not bubble up to open the link as well.
  return (
    <div className="newer-view-url" data-component-id={model.id}>
      <ComponentViewDefault
        title={model.title}
        onTap={open}
        body={model.typePreview === '' ? <div className="newer-view__address">{value}</div> : null}
      />
      {preview && <div className="newer-view__preview">{preview}</div>}
    </div>
  );
}

function VideoPreview({
  url,
  model,
  cubit,
  services,
}: {
  url: string;
  model: ComponentLocalModelView;
  cubit: ComponentViewCubit;
  services: ComponentViewServices;
}) {
  const [player, setPlayer] = useState<VideoPlayerController | null>(null);
  const [failed, setFailed] = useState(false);
  const markFailed = useCallback(() => setFailed(true), []);
  // The player is made in the effect, not while rendering, so that each one made is paired with a
  // dispose. A new url or a new services object replaces the player, so services should keep its
  // identity between renders.
  useEffect(() => {
    const made = (services.makeVideoPlayer ?? ((u: string) => new VideoPlayerController(u)))(url);
    setPlayer(made);
    return () => {
      made.dispose();
    };
  }, [url, services]);
  // Replacing VideoBox runs its cleanup, which unsubscribes and detaches the element; the player
  // itself is disposed of only by the effect above.
  if (failed) return <ErrorPreviewWidget />;
  // The first render comes before the effect has made a player, so a placeholder stands in for it.
  if (player === null) return <div>Video Preview</div>;
  return <VideoBox player={player} model={model} cubit={cubit} services={services} onFailed={markFailed} />;
}

function VideoBox({
  player,
  model,
  cubit,
  services,
  onFailed,
}: {
  player: VideoPlayerController;
  model: ComponentLocalModelView;
  cubit: ComponentViewCubit;
  services: ComponentViewServices;
  onFailed: () => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  // This value feeds the drawing; the subscription below is separate and handles only failure and
  // completion.
  const value = usePlayerValue(player);
  useEffect(() => {
    let live = true;
    const unsubscribe = player.subscribe((v) => {
      if (!live) return;
      const element = video.current;
      // A file that loads but has no picture, such as one with sound only, counts as failed. The
      // sizes are also 0 before the metadata arrives, so they are looked at only once the player
      // is initialised.
      const noPicture = v.isInitialized && element !== null && (element.videoWidth <= 0 || element.videoHeight <= 0);
      // Failure is tested first, so a notification that carries an error never reports the video
      // as finished. Completion is reported for each notification that has isCompleted set, so the
      // receiver must accept repeats.
      if (v.hasError || noPicture) onFailed();
      else if (v.isCompleted) cubit.param.onValueUpdate?.({ isFinishVideo: true });
    });
    const element = video.current;
    // Attached after subscribing, so that a change notified during the attach already reaches the
    // listener.
    const detach = element ? player.attach(element) : undefined;
    return () => {
      live = false;
      unsubscribe();
      detach?.();
    };
  }, [player, cubit, onFailed]);
  const fullScreen = async () => {
    // Paused before leaving, so that the inline video does not play on behind the full page. The
    // position is passed on times 1000 and rounded: 12.3456 becomes 12346.
    player.pause();
    const watched = await services.routes.pushAndWait('/video-full-page', {
      url: player.url,
      initialPosition: Math.round(player.value.position * 1000),
      skipVideo: model.skipVideo,
    });
    // Only an exact true counts as watched; any other result of the full page leaves the
    // component's value untouched.
    if (watched === true) cubit.param.onValueUpdate?.({ isFinishVideo: true });
  };
  // The slider must cope with a duration that is not known yet: NaN or 0 gives a max of 0. The
  // position is capped at the duration, so 10.02 of 10 shows as 10.
  return (
    <div className="newer-view__video" style={{ '--video-aspect': String(value.aspectRatio) } as CSSProperties}>
      {/* biome-ignore lint/a11y/useMediaCaption: task videos come as a bare address, without caption files */}
      <video ref={video} data-testid="view-video" playsInline />
      <div className="vf-video-caption" />
      <ControlsOverlay controller={player} onFullScreen={() => void fullScreen()} />
      <input
        type="range"
        className="newer-view__progress"
        data-testid="view-video-progress"
        aria-label="Video progress"
        min={0}
        max={value.duration || 0}
        step="any"
        value={Math.min(value.position, value.duration || 0)}
        disabled={!model.skipVideo}
        onChange={(e) => {
          // The input is already disabled without skipVideo; this second test keeps a change event
          // from seeking all the same.
          if (model.skipVideo) player.seekTo(Number(e.target.value));
        }}
      />
    </div>
  );
}

function PdfPreview({
  url,
  services,
  failed,
  onFailed,
}: {
  url: string;
  services: ComponentViewServices;
  failed: boolean;
  onFailed: () => void;
}) {
  const [document, setDocument] = useState<PdfDocument | null>(null);
  const [page, setPage] = useState(0);
  useEffect(() => {
    let live = true;
    // Held outside React state so that the cleanup can reach it. A document that arrived before
    // the cleanup is destroyed there; one that arrives later finds live false and is destroyed on
    // arrival. Each document is thus released once, whichever comes first.
    let opened: PdfDocument | null = null;
    services.pdfLoader(url).then(
      (d) => {
        opened = d;
        if (live) setDocument(d);
        else void d.destroy();
      },
      () => live && onFailed(),
    );
    return () => {
      live = false;
      if (opened) void opened.destroy();
    };
  }, [url, services, onFailed]);
  const open = () => {
    // The page in view goes along as a zero-based index, so the reader can open where the strip
    // was left.
    if (failed || !checked(url, services)) return;
    void services.routes.pushAndWait('/pdf-full-page', { url, initialPage: page });
  };
  // One page that cannot be drawn is enough to get here, since the pages share onFailed with the
  // loader; the whole strip then gives way to the error.
  if (failed) {
    return (
      <div className="newer-view__pdf newer-view__pdf--failed">
        <ErrorPreviewWidget />
      </div>
    );
  }
  if (document === null) return <div className="newer-view__pdf newer-view__spinner" aria-busy="true" />;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the preview opens the reader by a tap, as on the phone
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      className="newer-view__pdf"
      data-testid="view-pdf"
      data-page={page}
      onClick={open}
      onScroll={(e) => {
        // The nearest page wins: with a strip 360 wide, a scroll of 500 gives 1.39 and page 1, a
        // scroll of 560 gives 1.56 and page 2. A width of 0 is skipped because the division would
        // give no usable index.
        const strip = e.currentTarget;
        if (strip.clientWidth > 0) setPage(Math.round(strip.scrollLeft / strip.clientWidth));
      }}
    >
      {Array.from({ length: document.numPages }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pages of a document are its indexes
        <PdfPreviewPage key={i} document={document} index={i} onFailed={onFailed} />
      ))}
    </div>
  );
}

function PdfPreviewPage({ document, index, onFailed }: { document: PdfDocument; index: number; onFailed: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // The || also replaces a width of 0, as with a parent that has no layout yet, so a page is
    // never rendered at zero width.
    const width = element.parentElement?.clientWidth || 320;
    document.renderPage(index, element, width, globalThis.devicePixelRatio || 1).catch(() => onFailed());
  }, [document, index, onFailed]);
  return (
    <div className="newer-view__pdf-page">
      <canvas ref={canvas} />
    </div>
  );
}

function ImagePreview({
  url,
  services,
  failed,
  onFailed,
}: {
  url: string;
  services: ComponentViewServices;
  failed: boolean;
  onFailed: () => void;
}) {
  // Lets the first image error through and no later one. It is a ref because changing it must not
  // cause a redraw by itself.
  const listening = useRef(true);
  const open = async () => {
    if (failed) return;
    // Signing comes first, so that both the check and the gallery page get the address that will
    // really be loaded. It is asked for at each tap, not kept from an earlier one.
    const address = await services.presign(url);
    if (!checked(address, services)) return;
    void services.routes.pushAndWait('/gallery-component-view', { url: address });
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the preview opens the image by a tap, as on the phone
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div className="newer-view__image" data-testid="view-image" onClick={() => void open()}>
      {getImageNetwork(url, {
        cache: services.imageCache,
        errorWidget: () => <ErrorPreviewWidget />,
        errorListener: listening.current
          ? () => {
              // Cleared before onFailed, because the redraw that onFailed causes reads it and then
              // passes no listener at all.
              listening.current = false;
              onFailed();
            }
          : undefined,
      })}
    </div>
  );
}
