/*
 * Puts the app's own text element inside Ionic's clear, full-width button. The callback is
 * attached directly, so it also receives the click event, though its type declares no argument.
 */
import { IonButton } from '@ionic/react';
import { AppColors } from '../../clean_architecture/core/theme/colors';
import { DefaultText } from '../../clean_architecture/core/widgets/default_text';
import '../../clean_architecture/core/widgets/widgets.css';

/** A flat text button as wide as the screen. */
export function CustomTextButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <IonButton fill="clear" expand="block" className="vf-text-button" onClick={onPressed}>
      <DefaultText text={label} style={{ color: AppColors.primary }} />
    </IonButton>
  );
}
