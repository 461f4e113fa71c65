import { useEffect, useRef } from 'react';
import { translate } from '../../../../languages/translate';
import { navigatorKey } from '../../../../router/navigator_key';
import { ProgressIndicatorDefault } from '../../../../widgets/loading/progress_indicator_default';
import { useCubitState } from '../../../core/cubit/use_cubit';
import { type OverlayNavigator, rootNavigator } from '../../../core/dialogue/overlay_navigator';
import { AppColors } from '../../../core/theme/colors';
import { showShortNotice } from '../../../core/toast_helper/short_notice';
import { getI } from '../../../dependency_injection/get_i';
import { CheckInOutCubitToken } from '../../../dependency_injection/tokens';
import type { CheckInOutCubit } from './check_in_out_cubit';
import { CiCoMode } from './ci_co_mode';
import { CheckInDataLoadedWidget, CheckInSuccess, CheckOutSuccess, ErrorWidget } from './widgets/check_in_out_views';
import './check_in_out_page.css';

/** The route of the settings tab, where a user who cannot check in yet can still go. */
export const SETTINGS_ROUTE = '/main-menu/setting';

/** The more menu's custom modules, as the main menu shares them. */
export interface MoreMenuState {
  /** True while the list of custom modules is loaded and not empty. */
  readonly hasCustomModules: boolean;
}

export interface CheckInOutPagePorts {
  /** The more menu's state when the main menu provides it; without it the bar has no more item. */
  readonly moreMenu?: MoreMenuState;
  /** Opens the settings tab after the page has closed. */
  readonly openSettings?: () => void;
}

export interface CheckInOutPageProps {
  cubit: CheckInOutCubit;
  /** Closes the page: true after a success's "done", nothing otherwise. */
  close: (result?: boolean) => void;
  ports?: CheckInOutPagePorts;
}

/** Holders whose loading has started; a development double mount must not load twice. */
const started = new WeakSet<CheckInOutCubit>();

function CheckInBottomBar({ close, ports }: { close: (result?: boolean) => void; ports: CheckInOutPagePorts }) {
  const item = (icon: string, label: string, onClick?: () => void, current = false) => (
    <button type="button" aria-label={label} aria-current={current ? 'page' : undefined} onClick={onClick}>
      <img src={icon} alt="" />
    </button>
  );
  return (
    <nav className="vf-trip-bottom-bar" data-testid="trip-bottom-bar">
      {item('web/icons/ic_task.svg', 'Task list', undefined, true)}
      {item('web/icons/ic_new_task.svg', 'New task', () =>
        showShortNotice(translate('pleaseCheckInBeforeCreatingTask')),
      )}
      {item('web/icons/ic_settings.svg', 'Settings', () => {
        close();
        (ports.openSettings ?? (() => navigatorKey.showOnly(SETTINGS_ROUTE)))();
      })}
      {ports.moreMenu?.hasCustomModules === true &&
        item('web/icons/three_dots_vertical.svg', 'More', () =>
          showShortNotice(translate('pleaseCheckInBeforeGoToCustomModule')),
        )}
    </nav>
  );
}

/** The check-in or check-out page: a panel over the dimmed screen with the map, the button and the outcome. */
export function CheckInOutPage({ cubit, close, ports = {} }: CheckInOutPageProps) {
  const state = useCubitState(cubit);
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (started.has(cubit)) return;
    started.add(cubit);
    void cubit.initCubit();
  }, [cubit]);

  let body: React.ReactNode;
  switch (state.kind) {
    case 'initial':
      body = <span>initial</span>;
      break;
    case 'loading':
      body = (
        <div className="vf-trip-centred" data-testid="trip-loading">
          <ProgressIndicatorDefault size={32} color={AppColors.primary} />
        </div>
      );
      break;
    case 'loaded':
      body = state.params ? (
        <CheckInDataLoadedWidget
          params={state.params}
          isLoadingCheckIn={state.isLoadingCheckIn}
          mode={cubit.mode}
          buttonTitle={cubit.buttonTitle}
          onPressed={() => void cubit.doCheckInOrCheckOut()}
          onMapCreated={(map) => cubit.setMapController(map)}
        />
      ) : null;
      break;
    case 'error':
      body = <ErrorWidget message={state.message} onTryAgain={() => void cubit.initCubit()} />;
      break;
    case 'success':
      body = (
        <CheckInSuccess checkInTime={state.checkInTime} notes={state.notes} onDone={() => closeRef.current(true)} />
      );
      break;
    case 'successCheckOut':
      body = (
        <CheckOutSuccess
          checkInTime={state.checkInTime}
          checkOutTime={state.checkOutTime}
          timeTracked={state.timeTracked}
          notes={state.notes ?? ''}
          onDone={() => closeRef.current(true)}
        />
      );
      break;
  }
  return (
    <div className="vf-trip-frame" data-testid="trip-page" data-mode={cubit.mode}>
      <section className="vf-trip-panel" aria-label={cubit.pageTitle}>
        <h1 className="vf-trip-title">{cubit.pageTitle}</h1>
        <hr className="vf-trip-divider" />
        <div className="vf-trip-body">{body}</div>
      </section>
      {cubit.mode === CiCoMode.checkIn && <CheckInBottomBar close={close} ports={ports} />}
    </div>
  );
}

/**
 * Opens the page over the current screen for the mode, with a new state holder from the container, and answers what
 * it closed with. Back does nothing in check-in mode and closes the page in the other modes.
 */
export async function openCheckInOutPage(
  mode: CiCoMode,
  ports: CheckInOutPagePorts = {},
  navigator: OverlayNavigator = rootNavigator,
  makeCubit: (mode: CiCoMode) => CheckInOutCubit = (m) => getI.getWithParam(CheckInOutCubitToken, m),
): Promise<boolean | undefined> {
  const cubit = makeCubit(mode);
  try {
    return await navigator.show<boolean>({
      placement: 'free',
      outside: 'nothing',
      backKey: mode === CiCoMode.checkIn ? 'nothing' : 'close',
      label: cubit.pageTitle,
      className: 'vf-trip-page',
      render: (handle) => <CheckInOutPage cubit={cubit} close={(result) => handle.close(result)} ports={ports} />,
    });
  } finally {
    void cubit.close();
  }
}
