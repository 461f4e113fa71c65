// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PdfDocument, PdfDocumentLoader } from '../../../../../../platform/pdf/pdf_document';
import {
  ALL_ORIENTATIONS,
  LANDSCAPE_ONLY,
  RecordedScreenOrientation,
} from '../../../../../../platform/screen_orientation/screen_orientation';
import { ControlsOverlay } from './controls_overlay';
import { ImageFullScreen } from './image_full_screen';
import { PdfFullScreen } from './pdf_full_screen';
import { VideoFullScreen } from './video_full_screen';
import { VideoPlayerController } from './video_player_controller';

/** The simulated document has no media playback: the element's play state, clock and length are kept here. */
function fakeMediaPlayback() {
  // Keeps a clock for each element without holding the element in memory; an element never sought
  // reads 0.
  const times = new WeakMap<HTMLMediaElement, number>();
  // Defines paused on the element itself, which hides the prototype's getter, and then sends the
  // event that makes the controller read the element again. It must stay configurable, because
  // each later play or pause defines it anew.
  const setPaused = (el: HTMLMediaElement, paused: boolean, event: string) => {
    Object.defineProperty(el, 'paused', { value: paused, configurable: true });
    el.dispatchEvent(new Event(event));
  };
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    setPaused(this, false, 'play');
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    setPaused(this, true, 'pause');
  });
  // Disposing of a player calls load, which jsdom does not implement.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  // These properties are defined directly, so restoreAllMocks does not remove them. Being
  // configurable lets the next beforeEach replace them with a getter and setter over a new map.
  // Setting the time sends no event, so a test that needs one fires it itself.
  Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
    configurable: true,
    get(this: HTMLMediaElement) {
      return times.get(this) ?? 0;
    },
    set(this: HTMLMediaElement, t: number) {
      times.set(this, t);
    },
  });
  Object.defineProperty(HTMLMediaElement.prototype, 'duration', { configurable: true, value: 3 });
}

const videoElement = () => screen.getByTestId('video-full-player') as HTMLVideoElement;
/**
 * Looks the element up at the time of the call and wraps the event in act, so the redraw it causes
 * is finished before the next expectation.
 */
const fire = (type: string) => act(() => void videoElement().dispatchEvent(new Event(type)));

beforeEach(fakeMediaPlayback);
// Unmounting comes first because leaving the full-screen video calls pause and load on the
// element, which still need the replacements at that moment.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ControlsOverlay', () => {
  // Attaches an element that is not in the page, since the overlay draws no video of its own; the
  // tests read the element through the returned reference.
  function drawPlain() {
    const element = document.createElement('video');
    const controller = new VideoPlayerController('https://cdn.test/v.webm');
    controller.attach(element);
    render(<ControlsOverlay controller={controller} />);
    return { element, controller };
  }

  it('offers nine caption offsets and eight speeds, each choice acting on the player', () => {
    const { element, controller } = drawPlain();
    const labels = (id: string) => [...screen.getByTestId(id).querySelectorAll('option')].map((o) => o.textContent);
    expect(labels('video-caption-offset')).toEqual([
      '-10000ms',
      '-3000ms',
      '-1500ms',
      '-250ms',
      '0ms',
      '250ms',
      '1500ms',
      '3000ms',
      '10000ms',
    ]);
    expect(labels('video-speed')).toEqual(['0.25x', '0.5x', '1.0x', '1.5x', '2.0x', '3.0x', '5.0x', '10.0x']);
    fireEvent.change(screen.getByTestId('video-speed'), { target: { value: '1.5' } });
    fireEvent.change(screen.getByTestId('video-caption-offset'), { target: { value: '-250' } });
    // The speed reaches both the element and the controller's value, while the caption offset is
    // kept in the value alone.
    expect([element.playbackRate, controller.value.playbackSpeed, controller.value.captionOffsetMs]).toEqual([
      1.5, 1.5, -250,
    ]);
    // The plain form has no full-screen button.
    expect(screen.queryByTestId('video-fullscreen')).toBeNull();
  });

  // Covers the whole loop: the tap calls the controller, the replaced play or pause sends its
  // event, the controller updates isPlaying, and the overlay redraws with or without the veil.
  it('a tap starts a paused video and pauses a playing one; the play veil shows only while paused', () => {
    const { element } = drawPlain();
    expect(screen.getByTestId('video-veil')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('video-tap')));
    expect(element.paused).toBe(false);
    expect(screen.queryByTestId('video-veil')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('video-tap')));
    expect(element.paused).toBe(true);
  });
});

describe('VideoFullScreen', () => {
  // The given arguments override the defaults, and every answer passed to onClose is collected in
  // order, so a test sees both its value and how often it came.
  function draw(args: Partial<{ initialPositionMs: number; skipVideo: boolean }> = {}) {
    const orientation = new RecordedScreenOrientation();
    const closed: boolean[] = [];
    const view = render(
      <VideoFullScreen
        args={{ url: 'https://cdn.test/v.webm', initialPositionMs: 0, skipVideo: true, ...args }}
        orientation={orientation}
        onClose={(w) => closed.push(w)}
      />,
    );
    return { view, orientation, closed };
  }

  it('holds landscape while open; leaving restores every orientation and stops the sound', () => {
    const { view, orientation } = draw();
    expect(orientation.current).toEqual(LANDSCAPE_ONLY);
    // Taken before unmounting, because the page can no longer be searched for it afterwards. The
    // missing src at the end shows that the player was disposed of while the element was still
    // attached.
    const element = videoElement();
    expect(element.paused).toBe(false);
    view.unmount();
    expect(orientation.current).toEqual(ALL_ORIENTATIONS);
    expect(element.paused).toBe(true);
    expect(element.getAttribute('src')).toBeNull();
  });

  it('starts at the initial position once the player is ready', async () => {
    draw({ initialPositionMs: 1500 });
    expect(videoElement().currentTime).toBe(0);
    fire('loadedmetadata');
    // Lets the pending promise callbacks run: the metadata event resolves the initialization, and
    // the seek follows in a later microtask, turning 1500 ms into 1.5 s.
    await act(async () => {});
    expect(videoElement().currentTime).toBe(1.5);
  });

  it('closes with false before the end, and with true once the end was reached, also after seeking back', () => {
    const early = draw();
    fire('timeupdate');
    fireEvent.click(screen.getByTestId('video-back'));
    expect(early.closed).toEqual([false]);
    // Removes the first page so that the lookups by test id find a single element in the second
    // half.
    cleanup();
    const watched = draw();
    fire('ended');
    act(() => {
      videoElement().currentTime = 0;
    });
    // The update for this event carries the new position but no isCompleted, so the earlier
    // completion stays in the value. The page is then closed through the overlay's button, the
    // second way to the same close function.
    fire('seeked');
    fireEvent.click(screen.getByTestId('video-fullscreen'));
    expect(watched.closed).toEqual([true]);
  });

  it.each([
    [true, false],
    [false, true],
  ])('with skipVideo %s the progress bar is disabled: %s', (skipVideo, disabled) => {
    draw({ skipVideo });
    expect((screen.getByTestId('video-progress') as HTMLInputElement).disabled).toBe(disabled);
  });

  // The error view replaces the video but not the toolbar, so the back arrow still works. The
  // expected text is the key handed to translate.
  it('a video that cannot be played shows the error view and still closes with false', () => {
    const { closed } = draw();
    fire('error');
    expect(screen.getByTestId('video-error').textContent).toBe('failedToLoadVideo');
    fireEvent.click(screen.getByTestId('video-back'));
    expect(closed).toEqual([false]);
  });
});

describe('PdfFullScreen', () => {
  // Records the page indexes in the order they are drawn and counts the destroy calls, so a test
  // can check what came first and that the release happened once.
  function fakeDocument(numPages: number) {
    const rendered: number[] = [];
    const doc: PdfDocument & { destroyed: number } = {
      numPages,
      destroyed: 0,
      pageAspect: async () => 612 / 792,
      renderPage: async (index) => void rendered.push(index),
      destroy: async () => void doc.destroyed++,
    };
    return { doc, rendered };
  }

  // With three pages the valid indexes are 0 to 2, so 1 is kept, 9 is lowered to 2 and -3 is
  // raised to 0.
  it.each([
    [1, 1],
    [9, 2],
    [-3, 0],
  ])('initial page %s of three opens at page %s, drawn first; leaving releases the document', async (asked, at) => {
    const { doc, rendered } = fakeDocument(3);
    const loader: PdfDocumentLoader = vi.fn(async () => doc);
    const view = render(
      <PdfFullScreen args={{ url: 'https://cdn.test/a.pdf', initialPage: asked }} loader={loader} onClose={() => {}} />,
    );
    // Checked before the loader's promise settles; the empty act below lets the document open and
    // its pages draw.
    expect(screen.getByTestId('pdf-loading')).toBeTruthy();
    await act(async () => {});
    expect(screen.getAllByTestId('pdf-page')).toHaveLength(3);
    expect(screen.getByTestId('pdf-pages').dataset.firstPage).toBe(String(at));
    expect(rendered[0]).toBe(at);
    expect(loader).toHaveBeenCalledWith('https://cdn.test/a.pdf');
    view.unmount();
    expect(doc.destroyed).toBe(1);
  });

  it("shows the error's text when the document cannot be opened", async () => {
    const loader: PdfDocumentLoader = async () => {
      throw new Error('Invalid PDF structure.');
    };
    render(<PdfFullScreen args={{ url: 'https://cdn.test/x', initialPage: 0 }} loader={loader} onClose={() => {}} />);
    await act(async () => {});
    expect(screen.getByTestId('pdf-error').textContent).toBe('Invalid PDF structure.');
  });
});

describe('ImageFullScreen', () => {
  it('shows the error view for an image that cannot be loaded', async () => {
    render(<ImageFullScreen url="https://cdn.test/missing.png" onClose={() => {}} />);
    // The failure is sent by hand, since jsdom does not load images by default; findByTestId waits
    // until the image is drawn.
    fireEvent.error(await screen.findByTestId('image-full'));
    expect(screen.getByTestId('image-error').textContent).toBe('failedToLoadImage');
  });
});
