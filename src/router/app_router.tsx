import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { StartPage } from '../ui/start/start_page';

export function AppRouter() {
  return (
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/start" element={<StartPage />} />
        <Route path="/" element={<Navigate to="/start" replace />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
