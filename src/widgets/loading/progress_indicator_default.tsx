import type { Color } from '../../clean_architecture/core/theme/colors';
import { CircularSpinner } from '../../clean_architecture/core/widgets/circular_spinner';

/** The older code's spinner: circular, stroke 2, in the given colour and square size. */
export function ProgressIndicatorDefault({ size, color }: { size: number; color: Color }) {
  return <CircularSpinner size={size} color={color} />;
}
