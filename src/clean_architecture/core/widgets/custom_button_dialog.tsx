import { AppColors, type Color, cssColor } from '../theme/colors';
import { IonRippleEffect } from './ionic_components';
import './widgets.css';

export interface CustomButtonDialogProps {
  label: string;
  onTap: () => void;
  backgroundColor: Color;
  labelColor: Color;
}

/** A bordered box button with a touch ripple, used in pairs by the dialogs with an icon. */
export function CustomButtonDialog({ label, onTap, backgroundColor, labelColor }: CustomButtonDialogProps) {
  return (
    <button
      type="button"
      className="vf-button-dialog ion-activatable"
      style={{
        background: cssColor(backgroundColor),
        color: cssColor(labelColor),
        border: `1px solid ${cssColor(AppColors.materialBlue)}`,
      }}
      onClick={onTap}
    >
      <span className="vf-button-dialog-label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}
