import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { translate } from '../../../../languages/translate';
import { routeResults } from '../../../../router/route_results';
import { useCubitState } from '../../../core/cubit/use_cubit';
import { useHolderVisit } from '../../../core/cubit/use_holder_visit';
import { ButtonDefault } from '../../../core/widgets/button_default';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../../../core/widgets/ionic_components';
import { ProgressIndicatorDefault } from '../../../core/widgets/progress_indicator_default';
import { getI } from '../../../dependency_injection/get_i';
import { ChangePasswordCubitToken } from '../../../dependency_injection/tokens';
import type { ChangePasswordCubit } from './change_password_cubit';
import { ChangePasswordForm } from './change_password_form';

export const CHANGE_PASSWORD_PATH = '/change-password';

/**
 * "/change-password": replaces an expired password. A change the server accepted closes the page with true for the
 * screen that opened it for a result; the back arrow leaves it without one.
 */
export function ChangePasswordPage({ cubit: given }: { cubit?: ChangePasswordCubit }) {
  const [cubit] = useState(() => given ?? getI.get(ChangePasswordCubitToken));
  // Closed with the page (a development double mount keeps it).
  useHolderVisit(cubit, () => {});
  const state = useCubitState(cubit);
  const navigate = useNavigate();
  const save = async () => {
    if (!(await cubit.changePassword())) return;
    // Opened directly rather than for a result: nothing waits, so the page goes back to the application.
    if (!routeResults.close(true)) navigate('/', { replace: true });
  };
  return (
    <IonPage data-testid="change-password-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" data-testid="change-password-back" />
          </IonButtons>
          <IonTitle>{translate('changePassTitle')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="change-password-message">{translate('changePassMessage')}</p>
        <div style={{ height: 32 }} />
        {state.kind === 'loading' ? (
          <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="change-password-loading">
            <ProgressIndicatorDefault size={32} />
          </div>
        ) : (
          <ChangePasswordForm cubit={cubit} errorMessage={state.kind === 'error' ? state.message : ''} />
        )}
        <div style={{ height: 24 }} />
        <ButtonDefault label="Save" testId="change-password-save" onPressed={() => void save()} />
      </IonContent>
    </IonPage>
  );
}
