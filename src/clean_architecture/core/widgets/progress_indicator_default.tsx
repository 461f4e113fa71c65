import { IonSpinner } from '@ionic/react';
import { AppColors, cssColor } from '../theme/colors';
import './widgets.css';

/** The newer code's spinner: circular, stroke 2, material blue accent, in a square of the given size. */
export function ProgressIndicatorDefault({ size }: { size: number }) {
  return (
    <span className="vf-progress" style={{ width: size, height: size }} role="progressbar" aria-label="Loading">
      <IonSpinner
        name="circular"
        style={{ width: size, height: size, color: cssColor(AppColors.materialBlueAccent) }}
      />
    </span>
  );
}
