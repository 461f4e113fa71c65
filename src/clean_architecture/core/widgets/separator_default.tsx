/*
 * Draws the separator as an hr with its browser border and margin zeroed, so only the coloured
 * background shows.
 */
import { AppColors, cssColor } from '../theme/colors';

/** A horizontal divider of height 1. */
export function SeparatorDefault() {
  return (
    <hr
      className="vf-separator"
      style={{ border: 0, height: 1, margin: 0, background: cssColor(AppColors.separator) }}
    />
  );
}
