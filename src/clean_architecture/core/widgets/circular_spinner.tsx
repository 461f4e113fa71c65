import { type Color, cssColor } from '../theme/colors';
import { IonSpinner } from './ionic_components';
import './widgets.css';

/**
 * The circular spinner without progress value that every progress indicator of both code generations draws: a
 * square of the given size in the given colour.
 */
export function CircularSpinner({ size, color, strokeWidth }: { size: number; color: Color; strokeWidth?: number }) {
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
