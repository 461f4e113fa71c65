import { IonSpinner } from '@ionic/react';
import { type Color, cssColor } from '../../clean_architecture/core/theme/colors';
import '../../clean_architecture/core/widgets/widgets.css';

/** The older code's spinner: circular, stroke 2, in the given colour and square size. */
export function ProgressIndicatorDefault({ size, color }: { size: number; color: Color }) {
  return (
    <span className="vf-progress" style={{ width: size, height: size }} role="progressbar" aria-label="Loading">
      <IonSpinner name="circular" style={{ width: size, height: size, color: cssColor(color) }} />
    </span>
  );
}
