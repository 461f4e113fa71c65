import { AppColors } from '../theme/colors';
import { CircularSpinner } from './circular_spinner';

/** The newer code's spinner: circular, stroke 2, material blue accent, in a square of the given size. */
export function ProgressIndicatorDefault({ size }: { size: number }) {
  return <CircularSpinner size={size} color={AppColors.materialBlueAccent} />;
}
