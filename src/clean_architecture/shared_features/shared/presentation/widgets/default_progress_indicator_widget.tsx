import { IonSpinner } from '@ionic/react';
import { type Color, cssColor } from '../../../../core/theme/colors';
import '../../../../core/widgets/widgets.css';

/** A circular spinner without progress value in a square of the given size. */
export function DefaultProgressIndicatorWidget({
  size,
  strokeWidth,
  color,
}: {
  size: number;
  strokeWidth: number;
  color: Color;
}) {
  return (
    <span
      className="vf-progress"
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="Loading"
      data-stroke={strokeWidth}
    >
      <IonSpinner name="circular" style={{ width: size, height: size, color: cssColor(color) }} />
    </span>
  );
}
