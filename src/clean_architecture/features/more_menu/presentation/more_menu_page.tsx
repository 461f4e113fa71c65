import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { translate } from '../../../../languages/translate';
import { useCubitState } from '../../../core/cubit/use_cubit';
import { useHolderVisit } from '../../../core/cubit/use_holder_visit';
import { IonHeader, IonTitle, IonToolbar } from '../../../core/widgets/ionic_components';
import { ListDefault, RefreshController } from '../../../core/widgets/list_default';
import { SeparatorDefault } from '../../../core/widgets/separator_default';
import { getI } from '../../../dependency_injection/get_i';
import { MoreMenuCubitToken } from '../../../dependency_injection/tokens';
import type { MoreMenuCubit } from './more_menu_cubit';
import { WEB_VIEW_PATH } from './web_view_page';

export const CUSTOM_MODULE_PATH = '/main-menu/custom-module';

/** The tab's content, over the holder the main menu made (and loaded) for it. */
export function MoreMenuTab({ cubit }: { cubit: MoreMenuCubit }) {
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
  return (
    <>
      <h1 style={{ fontWeight: 'bold', fontSize: 18, margin: '16px 16px 8px' }}>{translate('customModule')}</h1>
      {body}
    </>
  );
}

function MoreMenuFrame({ cubit }: { cubit: MoreMenuCubit }) {
  return (
    <IonPage data-testid="more-menu-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{translate('customModule')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <MoreMenuTab cubit={cubit} />
      </IonContent>
    </IonPage>
  );
}

/** Opened by its address: a holder of its own, loaded at once and closed with the page. */
function OwnMoreMenuPage() {
  const [cubit] = useState(() => getI.get(MoreMenuCubitToken));
  useHolderVisit(cubit, () => void cubit.initCubit());
  return <MoreMenuFrame cubit={cubit} />;
}

/**
 * The custom-module tab as a page: over the main menu's holder when the menu mounts it (the menu made, loads and
 * closes it), or with one of its own when the page is opened by its address.
 */
export function MoreMenuPage({ cubit }: { cubit?: MoreMenuCubit }) {
  return cubit ? <MoreMenuFrame cubit={cubit} /> : <OwnMoreMenuPage />;
}
