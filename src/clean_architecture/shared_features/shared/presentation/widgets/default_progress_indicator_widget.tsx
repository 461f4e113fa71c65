import type { Color } from '../../../../core/theme/colors';
import { CircularSpinner } from '../../../../core/widgets/circular_spinner';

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
  return <CircularSpinner size={size} color={color} strokeWidth={strokeWidth} />;
}
