import { syncOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { AppCubit, AppState } from '../../../../bloc/app/app_cubit';
import { translate } from '../../../../languages/translate';
import { ControllerDialog } from '../../../../tools/controller_dialog';
import { useCubitState } from '../../../core/cubit/use_cubit';
import { useHolderVisit } from '../../../core/cubit/use_holder_visit';
import type { ScreenContext } from '../../../core/dialogue/screen_context';
import { ButtonDefault } from '../../../core/widgets/button_default';
import { DefaultText } from '../../../core/widgets/default_text';
import { IonIcon } from '../../../core/widgets/ionic_components';
import { SearchBox } from '../../../core/widgets/search_box';
import { SeparatorDefault } from '../../../core/widgets/separator_default';
import type { EntityDataListEntity } from '../domain/entities/entity_data_list_entity';
import type { EntityDataCubit } from './entity_data_cubit';
import { VirtualList } from './widgets/virtual_list';

/** Height of one picker row with its separator. */
export const PICKER_ROW_HEIGHT = 49;

/** Runs the picker's download of its component's data type through the session holder; true when it succeeded. */
export function _syncDataSource(appCubit: AppCubit, cubit: EntityDataCubit): Promise<boolean> {
  return appCubit.streamSyncDataSource(cubit.args.theModel, cubit.args.hubId);
}

/** The banner's progress while a synchronisation runs, else null. */
function progressOf(state: AppState): number | null {
  return state.kind === 'LoadingSyncDataProgress' ? state.progress : null;
}

function SyncBanner({ appCubit, cubit }: { appCubit: AppCubit; cubit: EntityDataCubit }) {
  const [percent, setPercent] = useState<number | null>(null);
  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const unsubscribe = appCubit.subscribe(() => {
      const state = appCubit.state;
      if (state.kind !== 'AppInitial' && state.kind !== 'LoadingSyncDataProgress') return;
      const value = progressOf(state);
      setPercent(value);
      // The new records are stored once 100 arrives; the list is read again shortly after.
      if (value === 100) timers.push(setTimeout(() => void cubit.refresh(), 2000));
    });
    return () => {
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [appCubit, cubit]);
  if (percent === null) return null;
  return (
    <div className="vf-sync-banner" data-testid="picker-sync-banner" style={{ display: 'flex', gap: 8, padding: 8 }}>
      <IonIcon icon={syncOutline} aria-hidden="true" />
      <span>{`${translate('synchronizingData')} ${percent}%`}</span>
    </div>
  );
}

type LoadMoreLabel = 'Load more' | 'Loading' | 'Success' | 'Try again';

/** The last item of the list: downloads the component's data type again. */
export function LoadMore({ onLoad }: { onLoad: () => Promise<boolean> }) {
  const [label, setLabel] = useState<LoadMoreLabel>('Load more');
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  if (label === 'Success') return null;
  const tap = async () => {
    if (label === 'Loading') return;
    setLabel('Loading');
    const ok = await onLoad().catch(() => false);
    if (mounted.current) setLabel(ok ? 'Success' : 'Try again');
  };
  return (
    <button
      type="button"
      className="vf-load-more"
      data-testid="picker-load-more"
      onClick={() => void tap()}
      style={{ width: '100%', height: PICKER_ROW_HEIGHT, background: 'none', border: 0, textAlign: 'center' }}
    >
      {label}
    </button>
  );
}

/** The picker's empty and error view: the message and a "Refresh" that downloads again. */
export function EntityDataErrorWidget({
  message,
  appCubit,
  cubit,
}: {
  message: string;
  appCubit: AppCubit;
  cubit: EntityDataCubit;
}) {
  const refresh = async () => {
    cubit.loading();
    const ok = await _syncDataSource(appCubit, cubit).catch(() => false);
    // Without a download the stored rows are read again at once; after one, the banner's refresh reads them.
    if (!ok) await cubit.refresh();
  };
  return (
    <div data-testid="picker-error" style={{ display: 'grid', justifyItems: 'center', gap: 12, padding: 24 }}>
      <img src="web/images/empty.png" alt="" width={96} height={96} />
      <DefaultText text={message} textAlign="center" maxLines={10} style={{ fontWeight: 700 }} />
      <ButtonDefault label="Refresh" width={150} onPressed={() => void refresh()} testId="picker-refresh" />
    </div>
  );
}

function PickerBody({
  appCubit,
  cubit,
  onClose,
}: {
  appCubit: AppCubit;
  cubit: EntityDataCubit;
  onClose: (value: unknown) => void;
}) {
  const state = useCubitState(cubit);
  switch (state.kind) {
    case 'initial':
      return <p>Opening</p>;
    case 'loading':
      return <p>Loading</p>;
    case 'empty':
      return <EntityDataErrorWidget message={translate('dataNotFound')} appCubit={appCubit} cubit={cubit} />;
    case 'error':
      return <EntityDataErrorWidget message={state.errorMessage} appCubit={appCubit} cubit={cubit} />;
    case 'loadedData': {
      const rows = state.listOfEntity;
      const select = (row: EntityDataListEntity) => {
        const chosen = cubit.onSelectItem(row);
        if (chosen) onClose(chosen.value);
      };
      return (
        <VirtualList
          testId="picker-rows"
          itemCount={rows.length + 1}
          itemHeight={PICKER_ROW_HEIGHT}
          renderItem={(index) => {
            const row = rows[index];
            if (row === undefined) return <LoadMore onLoad={() => _syncDataSource(appCubit, cubit)} />;
            return (
              <>
                <button
                  type="button"
                  className="vf-picker-row"
                  data-testid="picker-row"
                  onClick={() => select(row)}
                  style={{
                    width: '100%',
                    height: PICKER_ROW_HEIGHT - 1,
                    background: 'none',
                    border: 0,
                    padding: '0 16px',
                    textAlign: 'left',
                    fontSize: 16,
                    fontWeight: 500,
                  }}
                >
                  {row.title}
                </button>
                <SeparatorDefault />
              </>
            );
          }}
        />
      );
    }
  }
}

/** The record picker: banner, "Search ID", the rows and "Load more"; closes with the chosen record or row. */
export function EntityDataPage({
  cubit,
  appCubit,
  onClose,
}: {
  cubit: EntityDataCubit;
  appCubit: AppCubit;
  onClose: (value: unknown) => void;
}) {
  useHolderVisit(cubit, () => void cubit.initCubit());
  return (
    <div data-testid="entity-data-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SyncBanner appCubit={appCubit} cubit={cubit} />
      <div style={{ padding: '8px 16px' }}>
        <SearchBox label="Search ID" onSearch={(text) => void cubit.filter(text)} testId="picker-search" />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PickerBody appCubit={appCubit} cubit={cubit} onClose={onClose} />
      </div>
    </div>
  );
}

/**
 * Opens the picker in the titled bottom sheet; completes with what it closed with, or nothing. The first read
 * starts before the sheet is drawn: its waits on storage then overlap the sheet's opening instead of following it.
 */
export function openEntityDataPage(
  context: ScreenContext,
  title: string,
  cubit: EntityDataCubit,
  appCubit: AppCubit,
): Promise<unknown> {
  void cubit.initCubit();
  return ControllerDialog.modalBottomSheet<unknown>(
    (handle) => <EntityDataPage cubit={cubit} appCubit={appCubit} onClose={(value) => handle.close(value)} />,
    context,
    title,
  );
}
