/*
 * Draws one view for each row of a fixed table, each over its own cubit. Routes the views push
 * become text for the reporter, and their watch callbacks add to the count in "data-watched".
 * Services and cubits are built once per mount, so that a new count redraws the views without
 * replacing them. The signing function reaches them both in the services and through the image
 * context.
 */
import { useMemo, useRef, useState } from 'react';
import { DialogHelperImpl } from '../clean_architecture/core/dialogue/dialog_helper';
import { showShortNotice } from '../clean_architecture/core/toast_helper/short_notice';
import { ToastHelperImpl } from '../clean_architecture/core/toast_helper/toast_helper';
import { Right } from '../clean_architecture/core/usecases/either';
import { getI } from '../clean_architecture/dependency_injection/get_i';
import { FileHelperCaToken } from '../clean_architecture/dependency_injection/tokens';
import type { GetCurrencyCode } from '../clean_architecture/features/task_doing/domain/usecases/get_currency_code';
import { ComponentLocalModel } from '../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { ComponentViewCubit, ComponentViewCubitParam } from '../components/newer/component_view_cubit';
import { ComponentViewPage, type ComponentViewServices } from '../components/newer/component_view_page';
import { BrowserLinkOpener } from '../platform/external_link/external_link';
import { browserPdfLoader } from '../platform/pdf/pdf_document_browser';
import { ImagePresignContext } from '../widgets/image_network/image_network_mobile';
import { startContainer } from './gallery_record_picker';

const media = (name: string) => new URL(`/demo-files/${name}`, location.origin).href;
/** The seeded picture of the stand-in's private bucket: only a presigned address reads it. */
const privatePicture = () =>
  new URL('/storage/vrel-demo-private/prod/org-demo-0001/view/2026/12/21/shop_front_private.png', location.origin).href;

/** Signs an address of the private storage as the task page does, with the application's storage settings. */
async function presign(url: string): Promise<string> {
  // The file helper can be resolved only once the container is up. Pictures signing at the same
  // moment share one start, because the same promise is handed to each.
  await startContainer();
  return getI.get(FileHelperCaToken).getPresignedUrlIfPrivateAccess(url);
}

/**
 * Each row holds the id, the component's JSON and the value given to the cubit. The last two may
 * differ: "viewVideo" has "v" in its JSON but the media address as its value. Ids must stay
 * unique, as they serve as React keys and test ids.
 */
const DEFINITIONS: readonly [string, Record<string, unknown>, string][] = [
  ['viewAmount', { type: 'CURRENCY', title: 'Amount due' }, '1,500,000'],
  ['viewLink', { type: 'URL', title: 'Manual', value: 'https://example.com/manual' }, 'https://example.com/manual'],
  [
    'viewVideo',
    { type: 'URL', title: 'Safety video', value: 'v', typePreview: 'VIDIO', skipVideo: false },
    media('demo_video.webm'),
  ],
  ['viewPdf', { type: 'URL', title: 'Delivery terms', value: 'd', typePreview: 'PDF' }, media('demo_document.pdf')],
  ['viewImage', { type: 'URL', title: 'Shop front', value: 'i', typePreview: 'IMAGE' }, media('demo_image.png')],
  ['viewBroken', { type: 'URL', title: 'Missing picture', value: 'b', typePreview: 'IMAGE' }, media('missing.png')],
  ['viewPrivate', { type: 'URL', title: 'Private shop front', value: 'p', typePreview: 'IMAGE' }, privatePicture()],
];

/** The URL and currency views over the demo media; what they open is reported as the gallery's last result. */
export function GalleryViews({ report }: { report: (label: string) => (value: unknown) => void }) {
  const [watched, setWatched] = useState(0);
  // The gallery hands a new reporter at each drawing; the views keep one set of services.
  const reporter = useRef(report);
  // The memoised services close over the ref, not over "report", so this assignment is what lets
  // them reach the newest reporter.
  reporter.current = report;
  const services = useMemo<ComponentViewServices>(
    () => ({
      linkOpener: new BrowserLinkOpener(),
      routes: {
        // Nothing navigates: the route is reported and the promise resolves with undefined, as for
        // a page closed without a result.
        pushAndWait: async (path, data) => {
          reporter.current('Opened')(`${path} ${JSON.stringify(data)}`);
          return undefined;
        },
      },
      presign,
      pdfLoader: browserPdfLoader,
      showToast: showShortNotice,
    }),
    [],
  );
  const [cubits] = useState(() => {
    // Only "call" is provided, and it answers "IDR" each time, so the currency view needs no
    // container.
    const currency = { call: async () => new Right('IDR') } as unknown as GetCurrencyCode;
    return DEFINITIONS.map(([id, json, value]) => {
      const model = ComponentLocalModel.fromJson({ id, component: 'VIEW', ...json });
      // The updater form matters because this callback is made once: two calls count 0, 1, 2,
      // where a captured "watched" would stay 0 and stop at 1.
      const param = new ComponentViewCubitParam(model, value, () => setWatched((n) => n + 1));
      return new ComponentViewCubit(param, currency, new ToastHelperImpl(), new DialogHelperImpl());
    });
  });
  return (
    <ImagePresignContext.Provider value={presign}>
      <div data-testid="gallery-views" data-watched={watched}>
        {cubits.map((cubit) => (
          <div key={cubit.param.componentModel.id} data-testid={`gallery-${cubit.param.componentModel.id}`}>
            <ComponentViewPage cubit={cubit} services={services} />
          </div>
        ))}
      </div>
    </ImagePresignContext.Provider>
  );
}
