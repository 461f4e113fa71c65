import { documentTextOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { TaskPageContext } from '../../../../../../components/base/task_page_context';
import {
  type ComponentInput,
  componentInputServices,
  MaskIcon,
} from '../../../../../../components/input/component_input';
import { translate } from '../../../../../../languages/translate';
import { getImageNetwork } from '../../../../../../widgets/image_network/image_network_mobile';
import { InputWidget } from '../../../../../../widgets/input_widget';
import { NoFormat } from '../../../../../core/input_formatter/no_format';
import { KeyboardTypes } from '../../../../../core/widgets/keyboard_type';
import { ControlsOverlay, usePlayerValue } from '../viewers/controls_overlay';
import { VideoPlayerController } from '../viewers/video_player_controller';
import { inputVariantServices, requiredCheck } from './input_variant_services';
import '../viewers/viewers.css';

/** The name of the delayed action that waits for the typing pause. */
export const DEBOUNCE_TAG_URL = 'DEBOUNCE_TAG_URL';
/** How long the typing must pause before the address is previewed. */
export const URL_PREVIEW_DELAY_MS = 2000;
export const PDF_PAGE_PATH = '/pdf-full-page';

const plainFormatters = [new NoFormat()];

/**
 * The delayed action's name for one field: each web-address input waits for its own pause, so typing in one does not
 * drop the preview another is about to show, and a field that goes cancels only its own.
 */
export function previewActionName(componentId: string): string {
  return `${DEBOUNCE_TAG_URL}:${componentId}`;
}

const errorText = (error: unknown) => `Error : ${error instanceof Error ? error.message : String(error)}`;

function VideoPreview({ controller }: { controller: VideoPlayerController }) {
  const value = usePlayerValue(controller);
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    return element ? controller.attach(element) : undefined;
  }, [controller]);
  if (value.hasError) {
    return (
      <div className="vf-input-url__error" role="alert" data-testid="url-preview-error">
        {translate('failedToLoadVideo')}
      </div>
    );
  }
  return (
    <div className="vf-input-url__video" style={{ margin: 20 }}>
      <div
        className="vf-video-box"
        style={{ '--video-aspect': String(value.aspectRatio), width: '100%' } as CSSProperties}
      >
        {/* biome-ignore lint/a11y/useMediaCaption: task videos come as a bare address, without caption files */}
        <video ref={video} data-testid="url-preview-video" playsInline />
        <div className="vf-video-caption" />
        <ControlsOverlay controller={controller} />
        <input
          type="range"
          className="vf-video-progress"
          data-testid="video-progress"
          aria-label="Video progress"
          min={0}
          max={value.duration || 0}
          step="any"
          value={Math.min(value.position, value.duration || 0)}
          onChange={(e) => controller.seekTo(Number(e.target.value))}
        />
      </div>
    </div>
  );
}

/** The preview of the address the typing pause settled on, by the definition's preview kind. */
function UrlPreview({ address, kind }: { address: string; kind: string }) {
  const [player, setPlayer] = useState<VideoPlayerController | null>(null);
  useEffect(() => {
    if (kind !== 'VIDEO' || address === '') return;
    // a new address releases the previous player; a player that becomes ready after the view went changes nothing
    const next = new VideoPlayerController(address);
    setPlayer(next);
    return () => {
      next.dispose();
      setPlayer((current) => (current === next ? null : current));
    };
  }, [address, kind]);
  if (address === '') return null;
  if (kind === 'VIDEO') {
    return player === null ? <div data-testid="url-preview">Video Preview</div> : <VideoPreview controller={player} />;
  }
  if (kind === 'PDF') {
    // a document is no image: it opens in the document viewer
    return (
      <button
        type="button"
        className="vf-input-url__document"
        data-testid="url-preview-pdf"
        onClick={() =>
          void componentInputServices.current.routes.pushAndWait(PDF_PAGE_PATH, { url: address, initialPage: 0 })
        }
      >
        <MaskIcon icon={documentTextOutline} />
        <span>{translate('openPdf')}</span>
      </button>
    );
  }
  return (
    <div className="vf-input-url__image" data-testid="url-preview-image">
      {getImageNetwork(address, {
        errorWidget: (error) => <span data-testid="url-preview-error">{errorText(error)}</span>,
      })}
    </div>
  );
}

/** A web-address input that previews the address as a video, a document or an image once the typing pauses. */
export function InputTextUrl({ control, context }: { control: ComponentInput; context: TaskPageContext }) {
  const model = control.inputModel;
  // the stored address is shown at once; later ones after the typing pause
  const [address, setAddress] = useState(() => control.controller.text.trim());
  const name = previewActionName(model.id);
  useEffect(() => {
    const debouncer = inputVariantServices.current.debouncer;
    return () => debouncer.cancel(name);
  }, [name]);
  const isDone = context.taskDetail.isDone();
  return (
    <div className="vf-input-url">
      <InputWidget
        checksOnlyWhenAsked
        controller={control.controller}
        focusNode={control.focusNode}
        fieldKey={control.fieldKey}
        title={model.title ?? ''}
        isDone={isDone}
        keyboardType={KeyboardTypes.url}
        readOnly={!model.enable}
        enable={model.enable}
        formatters={plainFormatters}
        validator={requiredCheck(model.required, translate('pleaseFill'))}
        onChanged={(text) => {
          control.userEdited(text);
          control.markStarted(context);
          inputVariantServices.current.debouncer.debounce(name, URL_PREVIEW_DELAY_MS, () => setAddress(text.trim()));
        }}
        testId={`input-${model.id}`}
      />
      <div style={{ height: 16 }} />
      <UrlPreview address={address} kind={model.typePreview.toUpperCase()} />
    </div>
  );
}
