import { useEffect } from 'react';
import { translate } from '../../../../languages/translate';
import { useCubitState } from '../../../core/cubit/use_cubit';
import { type OverlayNavigator, rootNavigator } from '../../../core/dialogue/overlay_navigator';
import { showShortNotice } from '../../../core/toast_helper/short_notice';
import { getI } from '../../../dependency_injection/get_i';
import { RoadWarningCubitToken } from '../../../dependency_injection/tokens';
import { ROAD_HAZARD_SUBTYPE_TEXTS, subtypeText } from './road_hazard_subtypes';
import { presentHubIds, type RoadWarningCubit } from './road_warning_cubit';
import './road_warning_page.css';

/** Holders whose loading has started; a development double mount must not ask twice. */
const started = new WeakSet<RoadWarningCubit>();

/** The road hazards of the user's hubs, one row per hazard: the street, and the subtype's text below it. */
export function RoadWarningPage({
  cubit,
  subtypes = ROAD_HAZARD_SUBTYPE_TEXTS,
}: {
  cubit: RoadWarningCubit;
  subtypes?: Readonly<Record<string, string>>;
}) {
  const state = useCubitState(cubit);
  useEffect(() => {
    if (started.has(cubit)) return;
    started.add(cubit);
    void cubit.initCubit();
  }, [cubit]);
  let body: React.ReactNode;
  switch (state.kind) {
    case 'initialize':
      body = <p>Init</p>;
      break;
    case 'loading':
      body = <p>Loading</p>;
      break;
    case 'error':
      body = <p data-testid="road-warning-error">{state.message}</p>;
      break;
    case 'loaded':
      body = (
        <ul className="vf-road-warning-list" data-testid="road-warning-list">
          {state.listRoadWarningModel.map((hazard, index) => {
            const subtitle = subtypeText(hazard.subtype, subtypes);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: a hazard near two hubs comes twice with one id; the list never changes order
              <li key={`${hazard.id}-${index}`} className="vf-road-warning-row">
                <strong>{hazard.street}</strong>
                {subtitle !== '' && <span>{subtitle}</span>}
              </li>
            );
          })}
        </ul>
      );
      break;
  }
  return (
    <div className="vf-panel vf-road-warning" data-testid="road-warning">
      <h2>Road Warning</h2>
      {body}
    </div>
  );
}

/**
 * The settings page's road-warning row: a dialog for the hub ids the user record lists (absent entries left out),
 * or the notice that the user has no hub. Back or a tap outside closes the dialog.
 */
export async function openRoadWarning(
  hubIds: readonly (string | null | undefined)[],
  navigator: OverlayNavigator = rootNavigator,
  makeCubit: (ids: readonly string[]) => RoadWarningCubit = (ids) => getI.getWithParam(RoadWarningCubitToken, ids),
): Promise<void> {
  const ids = presentHubIds(hubIds);
  if (ids.length === 0) {
    showShortNotice(translate('youDoNotHaveAHub'));
    return;
  }
  const cubit = makeCubit(ids);
  try {
    await navigator.show({
      placement: 'center',
      outside: 'close',
      backKey: 'close',
      label: 'Road Warning',
      render: () => <RoadWarningPage cubit={cubit} />,
    });
  } finally {
    void cubit.close();
  }
}
