import { useContext, useMemo } from 'react';
import '../../components/newer/newer_components.css';
import type { NewerComponentHolders } from '../../components/bridges/newer_component_holders';
import { ComponentCaptureCubit, ComponentCaptureCubitParam } from '../../components/newer/component_capture_cubit';
import { ComponentCapturePage } from '../../components/newer/component_capture_page';
import { ComponentPrint, choosePrinter } from '../../components/newer/component_print';
import { ComponentPrintCubit } from '../../components/newer/component_print_cubit';
import { ComponentScanDisplay } from '../../components/newer/component_scan_display';
import { ComponentScanDisplayCubit } from '../../components/newer/component_scan_display_cubit';
import {
  ComponentViewCubit,
  ComponentViewCubitParam,
  ComponentViewUIState,
} from '../../components/newer/component_view_cubit';
import { ComponentViewPage, type ComponentViewServices } from '../../components/newer/component_view_page';
import { ComponentVoiceCubit, ComponentVoiceCubitParam } from '../../components/newer/component_voice_cubit';
import { ComponentVoicePage } from '../../components/newer/component_voice_page';
import { MediaAudioRecorder } from '../../platform/audio/audio_recorder';
import { StandInBluetoothAdapter } from '../../platform/bluetooth/bluetooth_adapter';
import type { ExternalLinkOpener } from '../../platform/external_link/external_link';
import { browserPdfLoader } from '../../platform/pdf/pdf_document_browser';
import { routeResults } from '../../router/route_results';
import { openBarcodeScanner } from '../../ui/barcode/barcode_route';
import { ImagePresignContext } from '../../widgets/image_network/image_network_mobile';
import type { StorageConfiguration } from '../core/file_helper/file_helper_ca';
import { showShortNotice } from '../core/toast_helper/short_notice';
import type { GetCurrencyCode } from '../features/task_doing/domain/usecases/get_currency_code';
import { FALLBACK_CURRENCY_CODE } from '../features/task_doing/presentation/cubit/component_input_cubit_ca';
import { ComponentViewType } from '../shared_features/shared/data/enum/component_type';
import { ComponentLocalModelView } from '../shared_features/shared/data/models/local/component_local_model';
import type { Container } from './container';
import * as T from './tokens';

/**
 * The holders that draw their own view for the bridges. Those whose start is immediate start before their view's
 * first drawing, so a page of many of them is drawn once with their content rather than once empty and again.
 */
class ScanDisplayHolderWithView extends ComponentScanDisplayCubit {
  view() {
    if (this.state.kind === 'initial') this.initCubit();
    return <ComponentScanDisplay cubit={this} />;
  }
}

class CaptureHolderWithView extends ComponentCaptureCubit {
  view() {
    if (this.state.kind === 'initial') this.initCubit();
    return <ComponentCapturePage cubit={this} />;
  }
}

class PrintHolderWithView extends ComponentPrintCubit {
  view(task: Parameters<typeof ComponentPrint>[0]['task']) {
    if (this.state.kind === 'initial') this.initCubit();
    return <ComponentPrint cubit={this} task={task} />;
  }
}

class VoiceHolderWithView extends ComponentVoiceCubit {
  view(hosts: Parameters<typeof ComponentVoicePage>[0]['hosts'], pageIndex: number, visible: boolean) {
    return <ComponentVoicePage cubit={this} hosts={hosts} pageIndex={pageIndex} visible={visible} />;
  }
}

/** The URL and currency view on the task page: its images are presigned as the page presigns its own. */
function ViewPageOnTaskPage({ cubit, linkOpener }: { cubit: ComponentViewCubit; linkOpener: ExternalLinkOpener }) {
  const presign = useContext(ImagePresignContext);
  const services = useMemo<ComponentViewServices>(
    () => ({
      linkOpener,
      routes: routeResults,
      presign: async (url) => (presign ? ((await presign(url)) ?? url) : url),
      pdfLoader: browserPdfLoader,
      showToast: showShortNotice,
    }),
    [linkOpener, presign],
  );
  return <ComponentViewPage cubit={cubit} services={services} />;
}

class ViewHolderWithView extends ComponentViewCubit {
  linkOpener: ExternalLinkOpener | null = null;
  /** The organisation's currency code once a reading of it for the page's views has answered. */
  knownCurrencyCode: () => string | undefined = () => undefined;

  view() {
    if (this.state.kind === 'loading') this.startAtOnce();
    return this.linkOpener ? <ViewPageOnTaskPage cubit={this} linkOpener={this.linkOpener} /> : null;
  }

  /**
   * A URL view, and a currency view whose code is already read, start before their first drawing: a page of many
   * is then drawn once with their content, not once empty and again after a state change of each. A currency view
   * whose code is still being read starts as before, when its view is on the page.
   */
  private startAtOnce(): void {
    const model = this.param.componentModel;
    if (model instanceof ComponentLocalModelView && model.type === ComponentViewType.CURRENCY) {
      const code = this.knownCurrencyCode();
      if (code === undefined) return;
      this.currencyPrefix = code;
    }
    this.emit(ComponentViewUIState.loaded(model, this.param.value));
  }
}

/** How long one reading of the stored organisation serves the views and voice controls made meanwhile. */
const CURRENCY_CODE_KEPT_MS = 5000;

/**
 * The currency code for the views of a page: a page of many currency views drew each only after its own reading of
 * the stored organisation, one after the other in the database's queue; the views made within a moment share one.
 * `known` gives the code that reading answered (the fallback code for a failed one) while it is kept.
 */
function currencyCodeForAMoment(): {
  shared: (useCase: GetCurrencyCode) => GetCurrencyCode;
  known: () => string | undefined;
} {
  let kept: { at: number; answer: ReturnType<GetCurrencyCode['call']>; code?: string } | null = null;
  const fresh = () => kept !== null && Date.now() - kept.at <= CURRENCY_CODE_KEPT_MS;
  return {
    shared: (useCase) =>
      ({
        call: () => {
          if (kept === null || !fresh()) {
            const entry: NonNullable<typeof kept> = { at: Date.now(), answer: useCase.call() };
            entry.answer.then(
              (code) => {
                entry.code = code.isRight() ? code.value : FALLBACK_CURRENCY_CODE;
              },
              () => {
                entry.code = FALLBACK_CURRENCY_CODE;
              },
            );
            kept = entry;
          }
          return kept.answer;
        },
      }) as GetCurrencyCode,
    known: () => (fresh() ? kept?.code : undefined),
  };
}

/**
 * One answer for the calls of a moment: a page of many voice controls waited for one database read each, one after
 * the other in the database's queue; the controls made within a moment share one.
 */
function sharedForAMoment<T>(): (read: () => T) => T {
  let kept: { at: number; answer: T } | null = null;
  return (read) => {
    const now = Date.now();
    if (kept === null || now - kept.at > CURRENCY_CODE_KEPT_MS) kept = { at: now, answer: read() };
    return kept.answer;
  };
}

/**
 * The URL and currency view holders, the scan-display, capture, voice and print holders and the factories the task page's bridges build them with.
 * They load with the later groups, so their code (and the audio and printer code behind them) stays out of the
 * first load.
 */
export function registerNewerComponents(c: Container): void {
  c.registerSingleton(T.BluetoothAdapterToken, () => new StandInBluetoothAdapter());
  const currencyCode = currencyCodeForAMoment();
  c.registerFactoryParam(T.ComponentViewCubitToken, (k, param) => {
    const holder = new ViewHolderWithView(
      param,
      currencyCode.shared(k.get(T.GetCurrencyCodeToken)),
      k.get(T.ToastHelperToken),
      k.get(T.DialogHelperToken),
    );
    holder.knownCurrencyCode = currencyCode.known;
    return holder;
  });
  c.registerFactoryParam(
    T.ComponentScanDisplayCubitToken,
    (k, definition) =>
      new ScanDisplayHolderWithView(definition, k.get(T.GetResultFromApiUcToken), (args) =>
        openBarcodeScanner(routeResults, args),
      ),
  );
  c.registerFactoryParam(
    T.ComponentCaptureCubitToken,
    (k, param) =>
      new CaptureHolderWithView(
        param,
        k.get(T.ToastHelperToken),
        k.get(T.DialogHelperToken),
        k.get(T.DateTimeToolToken),
        // The store takes its write lock while the finger is down, so the tap's save does not wait for it.
        () => {
          if (k.isRegistered(T.DocumentDatabaseToken)) k.get(T.DocumentDatabaseToken).prepareForWrite?.();
        },
      ),
  );
  const sharedStorageChoice = sharedForAMoment<Promise<StorageConfiguration | undefined>>();
  c.registerFactoryParam(T.ComponentVoiceCubitToken, (k, param) => {
    const fileHelper = k.get(T.FileHelperCaToken);
    const toastHelper = k.get(T.ToastHelperToken);
    const dialogHelper = k.get(T.DialogHelperToken);
    const fileSystem = k.get(T.FileSystemToken);
    const orgConfiguration = k.get(T.GetOrgConfigurationUseCaseToken);
    return new VoiceHolderWithView(param, {
      fileHelper,
      toastHelper,
      dialogHelper,
      makeRecorder: () => new MediaAudioRecorder((path, bytes) => fileSystem.writeFile(path, bytes)),
      readFile: (path) => fileSystem.readFile(path),
      // The voice controls of a page set up together share one reading of the stored organisation.
      storageConfiguration: () =>
        sharedStorageChoice(async () => {
          const org = await orgConfiguration.call();
          return org.isRight() ? org.value : undefined;
        }),
    });
  });
  c.registerFactoryParam(
    T.ComponentPrintCubitToken,
    (k, definition) =>
      new PrintHolderWithView(
        definition,
        k.get(T.PreferenceHelperToken),
        k.get(T.ToastHelperToken),
        k.get(T.DialogHelperToken),
        k.get(T.NativeChannelToken),
        k.get(T.BluetoothAdapterToken),
        choosePrinter,
      ),
  );
  c.registerSingleton(
    T.NewerComponentHoldersToken,
    (): NewerComponentHolders => ({
      scanDisplay: (definition) =>
        c.getWithParam(T.ComponentScanDisplayCubitToken, definition) as ScanDisplayHolderWithView,
      print: (definition) => c.getWithParam(T.ComponentPrintCubitToken, definition) as PrintHolderWithView,
      capture: (task, definition, onChange) =>
        c.getWithParam(
          T.ComponentCaptureCubitToken,
          new ComponentCaptureCubitParam(task, definition, onChange),
        ) as CaptureHolderWithView,
      prepareViews: () => {
        currencyCode
          .shared(c.get(T.GetCurrencyCodeToken))
          .call()
          .catch(() => undefined);
      },
      view: (definition, value, onVideoWatched) => {
        const holder = c.getWithParam(
          T.ComponentViewCubitToken,
          new ComponentViewCubitParam(
            definition,
            value,
            onVideoWatched
              ? (change) => {
                  if (change.isFinishVideo) onVideoWatched();
                }
              : null,
          ),
        ) as ViewHolderWithView;
        holder.linkOpener = c.get(T.ExternalLinkOpenerToken);
        return holder;
      },
      voice: (task, definition, onChange) =>
        c.getWithParam(
          T.ComponentVoiceCubitToken,
          new ComponentVoiceCubitParam(task, definition, onChange),
        ) as VoiceHolderWithView,
    }),
  );
}
