import { IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { translate } from '../../../../languages/translate';
import { useCubitState } from '../../../core/cubit/use_cubit';
import { ListDefault, RefreshController } from '../../../core/widgets/list_default';
import { SeparatorDefault } from '../../../core/widgets/separator_default';
import type { MoreMenuCubit } from './more_menu_cubit';
import { WEB_VIEW_PATH } from './web_view_page';

/**
 * The custom-module tab of the main menu, over the holder the menu made, loads and closes with itself (its state
 * also decides whether the footer offers the tab).
 */
export function MoreMenuPage({ cubit }: { cubit: MoreMenuCubit }) {
  const state = useCubitState(cubit);
  const navigate = useNavigate();
  const [controller] = useState(() => {
    const c = new RefreshController();
    cubit.refreshController = c;
    return c;
  });
  let body: React.ReactNode;
  if (state.kind === 'initial') body = <p className="ion-padding">initial</p>;
  else if (state.kind === 'error') {
    body = (
      <div className="ion-padding" data-testid="more-menu-error">
        <p role="alert">{state.message}</p>
        {/* A failed or empty list can be asked for again without leaving the menu. */}
        <IonButton data-testid="more-menu-retry" onClick={() => void cubit.initCubit()}>
          {translate('retry')}
        </IonButton>
      </div>
    );
  } else {
    const modules = state.listCustomModule;
    body = (
      <ListDefault
        itemCount={modules.length}
        refreshController={controller}
        onRefresh={() => void cubit.initCubit()}
        itemBuilder={(_context, index) => {
          const module = modules[index]!;
          return (
            <>
              <button
                type="button"
                data-testid="more-menu-row"
                onClick={() => navigate(WEB_VIEW_PATH, { state: { url: module.url, title: module.name } })}
                style={{ width: '100%', padding: 16, textAlign: 'left', background: 'none', border: 0, fontSize: 14 }}
              >
                {module.name}
              </button>
              <SeparatorDefault />
            </>
          );
        }}
      />
    );
  }
  // The list's pull-to-refresh needs a scrolling content of the toolkit around it.
  return (
    <IonContent>
      <h1 style={{ fontWeight: 'bold', fontSize: 18, margin: '16px 16px 8px' }}>{translate('customModule')}</h1>
      {body}
    </IonContent>
  );
}
