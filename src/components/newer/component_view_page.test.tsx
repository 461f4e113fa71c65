// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedDialogs } from '../../bloc/task_detail/task_scenario_test_support';
import { ServerFailure } from '../../clean_architecture/core/errors/failures/failures';
import { Left, Right } from '../../clean_architecture/core/usecases/either';
import type { GetCurrencyCode } from '../../clean_architecture/features/task_doing/domain/usecases/get_currency_code';
import { VideoPlayerController } from '../../clean_architecture/features/task_doing/presentation/widgets/viewers/video_player_controller';
import { ComponentLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { RecordingLinkOpener } from '../../platform/external_link/external_link';
import type { PdfDocument } from '../../platform/pdf/pdf_document';
import { ComponentViewCubit, ComponentViewCubitParam } from './component_view_cubit';
import { ComponentViewPage, type ComponentViewServices } from './component_view_page';

afterEach(cleanup);

/**
 * Builds a URL view model by default; the extra fields are spread last, so a test can replace the
 * type or add a preview.
 */
const view = (extra: Record<string, unknown>) =>
  ComponentLocalModel.fromJson({ id: 'v1', component: 'VIEW', title: 'Manual', type: 'URL', ...extra });

/**
 * Renders the page with services that record instead of acting. The value is the address or amount
 * shown and is separate from the model's configured value, so tests can make the two differ.
 */
function mount(model: ComponentLocalModel, value: string, { currency = new Right('IDR') as unknown } = {}) {
  const finished: boolean[] = [];
  const pushed: { path: string; data: unknown }[] = [];
  const toasts: string[] = [];
  const opener = new RecordingLinkOpener();
  // Gives the page count and aspect without drawing anything, so the PDF strip can be laid out
  // without a real file.
  const pdf: PdfDocument = {
    numPages: 5,
    renderPage: async () => undefined,
    pageAspect: async () => 0.7,
    destroy: async () => undefined,
  };
  // Filled when the page asks for a player, which may be after mount has returned; that is why the
  // result exposes a function and not the variable's value.
  let player: VideoPlayerController | null = null;
  const services: ComponentViewServices = {
    linkOpener: opener,
    routes: {
      // Records every page opened and answers true only for the full-screen video, false for the
      // others.
      pushAndWait: async (path, data) => {
        pushed.push({ path, data });
        return path === '/video-full-page';
      },
    },
    // Only addresses containing "/private/" gain a signature, so a test can tell whether the page
    // asked for signing.
    presign: async (url) => (url.includes('/private/') ? `${url}?signature=abc` : url),
    pdfLoader: async () => pdf,
    showToast: (t) => toasts.push(t),
    // Images stay loading: the previews' taps are what is tested, not the download.
    imageCache: { load: () => new Promise(() => undefined) } as unknown as ComponentViewServices['imageCache'],
    makeVideoPlayer: (url) => {
      player = new VideoPlayerController(url);
      return player;
    },
  };
  const getCurrencyCode = { call: async () => currency } as unknown as GetCurrencyCode;
  const cubit = new ComponentViewCubit(
    new ComponentViewCubitParam(model, value, ({ isFinishVideo }) => finished.push(isFinishVideo)),
    getCurrencyCode,
    {} as never,
    new ScriptedDialogs(),
  );
  const r = render(<ComponentViewPage cubit={cubit} services={services} />);
  return { ...r, finished, pushed, toasts, opener, player: () => player };
}

describe('the view component', () => {
  // A Right supplies its own code; a Left makes the cubit use its fallback. The amount arrives
  // already formatted and is only joined to the code.
  it.each([
    ['the organisation code', new Right('IDR'), 'IDR 1,500,000'],
    ['"IDR" when the code cannot be read', new Left(ServerFailure.error('offline')), 'IDR 1,500,000'],
  ])('a currency view shows %s before the amount', async (_name, currency, shown) => {
    mount(view({ type: 'CURRENCY' }), '1,500,000', { currency });
    expect((await screen.findByTestId('view-currency')).textContent).toBe(shown);
    expect(screen.getByText('Manual')).toBeTruthy();
  });

  it('a URL view without a preview shows the address, opened outside only when it is one web address', async () => {
    const good = mount(view({ value: 'https://example.com/a' }), 'https://example.com/a');
    fireEvent.click(await screen.findByText('https://example.com/a'));
    // The opener is reached asynchronously after the click, so the check is repeated until it
    // holds.
    await vi.waitFor(() =>
      expect(good.opener.opened).toEqual([{ url: 'https://example.com/a', mode: 'externalBrowser' }]),
    );
    // Removes the first page, since both have the title "Manual" and the next search would
    // otherwise find two matches.
    cleanup();
    // A web address hidden behind another scheme does not pass: the press shows a notice and
    // nothing is opened.
    const bad = mount(view({ value: 'x' }), 'javascript:alert(1)//http://x');
    fireEvent.click(await screen.findByText('Manual'));
    expect(bad.toasts).toEqual(['wrongUrlFormat']);
    expect(bad.opener.opened).toEqual([]);
  });

  // The preview type is accepted in either spelling and in lower case.
  it.each(['VIDEO', 'VIDIO', 'video'])(
    'with the preview type %s, shows the title only above a video preview',
    async (typePreview) => {
      const m = mount(view({ typePreview, value: 'https://x.test/v.mp4' }), 'https://x.test/v.mp4');
      expect(await screen.findByTestId('view-video')).toBeTruthy();
      expect(screen.queryByText('https://x.test/v.mp4')).toBeNull();
      // The player is made with the shown value as its address.
      expect(m.player()?.url).toBe('https://x.test/v.mp4');
    },
  );

  it('a video preview lets nobody seek unless the definition allows it, and a watched video reaches the host', async () => {
    // The configured value "v" only needs to be non-empty for a preview to appear; the address
    // played is the one given as the second argument.
    const m = mount(view({ typePreview: 'VIDEO', value: 'v', skipVideo: false }), 'https://x.test/v.mp4');
    const bar = (await screen.findByTestId('view-video-progress')) as HTMLInputElement;
    expect(bar.disabled).toBe(true);
    const video = screen.getByTestId('view-video') as HTMLVideoElement;
    await act(async () => {
      // jsdom plays no media, so the end of the video is sent by hand, inside act so that React's
      // updates are applied before the check.
      video.dispatchEvent(new Event('ended'));
    });
    expect(m.finished).toEqual([true]);
  });

  it('no preview for an empty configured value, whatever the shown address', async () => {
    // The shown address is a usable image, yet the empty configured value alone is enough to leave
    // the preview out.
    mount(view({ typePreview: 'IMAGE', value: '' }), 'https://x.test/a.png');
    await screen.findByText('Manual');
    expect(screen.queryByTestId('view-image')).toBeNull();
  });

  it('opens a PDF full screen at the page the preview was scrolled to', async () => {
    const m = mount(view({ typePreview: 'PDF', value: 'd' }), 'https://x.test/d.pdf');
    const strip = await screen.findByTestId('view-pdf');
    // jsdom does no layout and reports a width of 0, so the strip gets a width of 300. Scrolled to
    // 900, it stands at 900 / 300 = 3, the page expected below.
    Object.defineProperty(strip, 'clientWidth', { value: 300 });
    strip.scrollLeft = 900;
    // Setting scrollLeft in jsdom sends no scroll event, so the page is told of the new position
    // by hand.
    fireEvent.scroll(strip);
    fireEvent.click(strip);
    await vi.waitFor(() =>
      expect(m.pushed).toEqual([{ path: '/pdf-full-page', data: { url: 'https://x.test/d.pdf', initialPage: 3 } }]),
    );
  });

  it('opens a private image full screen through its signed address', async () => {
    // The "/private/" part is what makes the presign stub add its signature.
    const url = 'https://sto.example/private/org/a.png';
    const m = mount(view({ typePreview: 'IMAGE', value: url }), url);
    fireEvent.click(await screen.findByTestId('view-image'));
    // Signing finishes after the click, so the full-screen page is pushed a little later and with
    // the signed address, not the shown one.
    await vi.waitFor(() =>
      expect(m.pushed).toEqual([{ path: '/gallery-component-view', data: { url: `${url}?signature=abc` } }]),
    );
  });
});
