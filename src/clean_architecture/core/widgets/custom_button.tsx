/*
 * Draws a press button over the toolkit's button element, handing it colours, corner radius and
 * shadow as CSS variables. `onPressed` alone decides whether it is disabled, while `isLoading`
 * swaps the label for a spinner and is checked again on click. The label is held to one line by
 * `DefaultText`, which shrinks it from 16 towards 12 before cutting it with an ellipsis.
 */
import { IonButton } from '@ionic/react';
import { ProgressIndicatorDefault } from '../../../widgets/loading/progress_indicator_default';
import { AppColors, type Color, cssColor, isFullyTransparent } from '../theme/colors';
import { DefaultText } from './default_text';
import { type Insets, insetsCss } from './edge_insets';
import './widgets.css';

export interface CustomButtonProps {
  label: string;
  onPressed?: () => void;
  isLoading?: boolean;
  height?: number;
  borderRadius?: number;
  backgroundColor?: Color;
  labelColor?: Color;
  /**
   * Applied as padding around the label, 20 on every side by default; the spinner ignores it and
   * uses a fixed 21.
   */
  labelMargin?: Insets;
  /** Asks for this width instead of the full width. */
  width?: number;
  testId?: string;
}

const ELEVATION_2 = '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12)';

/**
 * The raised button the dialogs and pages are built from. While loading it shows a white spinner and ignores presses
 * but keeps its enabled look; without a press action it is disabled.
 */
export function CustomButton({
  label,
  onPressed,
  isLoading = false,
  height,
  borderRadius = 10,
  backgroundColor = AppColors.primary,
  labelColor = AppColors.white,
  labelMargin = 20,
  width,
  testId,
}: CustomButtonProps) {
  // A fully transparent background gets no shadow; `data-elevation` below follows the same choice
  // as 0 or 2.
  const shadow = isFullyTransparent(backgroundColor) ? 'none' : ELEVATION_2;
  return (
    <IonButton
      className="vf-button"
      expand={width === undefined ? 'block' : undefined}
      disabled={onPressed === undefined}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? label || 'Loading' : undefined}
      data-testid={testId}
      data-elevation={shadow === 'none' ? 0 : 2}
      style={{
        width: width ?? '100%',
        height: height ?? 'auto',
        '--background': cssColor(backgroundColor),
        '--background-activated': cssColor(backgroundColor),
        '--border-radius': `${borderRadius}px`,
        '--box-shadow': shadow,
        '--color': cssColor(labelColor),
      }}
      onClick={() => {
        // Loading does not disable the button, so clicks still arrive here; without this check a
        // second press would run the action again.
        if (!isLoading) onPressed?.();
      }}
    >
      {isLoading ? (
        <span style={insetsCss(21)} className="vf-button-content">
          <ProgressIndicatorDefault size={20} color={AppColors.white} />
        </span>
      ) : (
        <span style={insetsCss(labelMargin)} className="vf-button-content">
          <DefaultText
            text={label}
            maxLines={1}
            textAlign="center"
            style={{ fontSize: 16, fontWeight: 900, color: labelColor }}
          />
        </span>
      )}
    </IonButton>
  );
}
