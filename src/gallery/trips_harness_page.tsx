/*
 * Draws one button for each way into the trip pages and, beneath them, a line telling how the last
 * page ended. Each click handler waits for its page's promise and then writes the outcome to one
 * shared state, so the line keeps its earlier text while a page is open or if opening it fails.
 * The road warning also reads the stored user from the container, which must therefore be set up
 * before that button is pressed.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { IonHeader, IonTitle, IonToolbar } from '../clean_architecture/core/widgets/ionic_components';
import { getI } from '../clean_architecture/dependency_injection/get_i';
import { LoginDataSourceP } from '../clean_architecture/dependency_injection/tokens';
import { openCheckInOutPage } from '../clean_architecture/features/check_in_check_out/presentation/check_in_out_page';
import { CiCoMode } from '../clean_architecture/features/check_in_check_out/presentation/ci_co_mode';
import { openRoadWarning } from '../clean_architecture/features/road_warning/presentation/road_warning_page';

/** Buttons that open each trip page as its future callers will, and the last result a page closed with. */
export function TripsHarnessPage() {
  const [result, setResult] = useState('none yet');
  // Calling this while drawing opens nothing: it returns the click handler for one mode.
  const open = (mode: CiCoMode) => async () => {
    const answer = await openCheckInOutPage(mode, { moreMenu: { hasCustomModules: true } });
    // Only undefined reads as "no result"; an answer of false or null is shown as that word.
    setResult(`${mode}: ${answer === undefined ? 'no result' : String(answer)}`);
  };
  const roadWarning = async () => {
    const user = await getI.get(LoginDataSourceP).getUserDataLocal();
    // Without a stored user, or with one that has no hubId, the page gets an empty list.
    await openRoadWarning(user?.hubId ?? []);
    setResult('road warning closed');
  };
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Trips</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="trips-harness">
        <IonButton expand="block" data-testid="open-checkIn" onClick={open(CiCoMode.checkIn)}>
          Check in
        </IonButton>
        <IonButton expand="block" data-testid="open-checkOut" onClick={open(CiCoMode.checkOut)}>
          Check out
        </IonButton>
        <IonButton expand="block" data-testid="open-checkOutLogout" onClick={open(CiCoMode.checkOutLogout)}>
          Check out before signing out
        </IonButton>
        <IonButton expand="block" data-testid="open-roadWarning" onClick={() => void roadWarning()}>
          Road warning
        </IonButton>
        <p data-testid="trips-result">Last result: {result}</p>
      </IonContent>
    </IonPage>
  );
}
