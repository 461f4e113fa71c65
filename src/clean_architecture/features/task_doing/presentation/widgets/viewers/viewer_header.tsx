import { IonButton } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../../../../core/widgets/ionic_components';

/** The title bar of a full-screen viewer: the back arrow and the title, with a shadow under it. */
export function ViewerHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <IonHeader className="vf-viewer-header">
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton data-testid="viewer-back" aria-label="back" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
