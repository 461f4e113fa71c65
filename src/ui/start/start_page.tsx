/*
 * Holds no state of its own: the name is printed from the shared settings as it stands, while the
 * version goes as a parameter into the translated `appVersion` text.
 */
import { IonContent, IonPage, IonText } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { appSettings } from '../../clean_architecture/core/constants/app_settings';

/** The plain start screen: the application's name and version. */
export function StartPage() {
  const { t } = useTranslation();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div className="start-page" data-testid="start-page">
          <h1>{appSettings.appName}</h1>
          <IonText color="medium">
            <p data-testid="app-version">{t('appVersion', { version: appSettings.version })}</p>
          </IonText>
        </div>
      </IonContent>
    </IonPage>
  );
}
