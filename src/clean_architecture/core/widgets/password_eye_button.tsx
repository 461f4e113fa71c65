import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { type Color, cssColor } from '../theme/colors';

/** The eye at the end of a password field; its colour shows whether the text is visible. */
export function PasswordEyeButton({
  visible,
  onToggle,
  visibleColor,
  hiddenColor,
}: {
  visible: boolean;
  onToggle: () => void;
  visibleColor: Color;
  hiddenColor: Color;
}) {
  const color = cssColor(visible ? visibleColor : hiddenColor);
  return (
    <IonButton
      fill="clear"
      className="vf-icon-button vf-eye"
      // the name says what a press does; a pressed state beside it would contradict it ("Hide password, pressed")
      aria-label={visible ? 'Hide password' : 'Show password'}
      data-visible={visible}
      data-color={color}
      style={{ color }}
      onClick={onToggle}
    >
      <IonIcon slot="icon-only" icon={visible ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </IonButton>
  );
}
