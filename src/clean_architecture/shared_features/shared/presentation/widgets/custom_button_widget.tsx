/*
 * Renders an Ionic button whose look follows two inputs: the loading flag picks the leading part,
 * type size and disabled state, and the label decides between a bare leading part and a full row.
 * It keeps no state, so the caller has to raise and lower the loading flag.
 */
import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppColors, cssColor } from '../../../../core/theme/colors';
import { DefaultText } from '../../../../core/widgets/default_text';
import { DefaultProgressIndicatorWidget } from './default_progress_indicator_widget';

export interface CustomButtonWidgetProps {
  label: string;
  onPressed: () => void;
  isLoading?: boolean;
  /** An image before the label, with its padding. */
  leadingImage?: string;
  leadingPadding?: number;
  testId?: string;
}

/**
 * The row takes 24 + 12 px before the label and one spacer of 12 + 24 = 36 px after it, so the
 * label stays centred on the button even when the leading column is empty.
 */
const GAP = 12;
const LEADING_WIDTH = 24;

/**
 * The full-width button of the newer screens. While loading it is disabled and shows a small white spinner before
 * the label in smaller type; an empty label leaves only the leading part.
 */
export function CustomButtonWidget({
  label,
  onPressed,
  isLoading = false,
  leadingImage,
  leadingPadding = 0,
  testId,
}: CustomButtonWidgetProps) {
  // Loading wins over the image, so the spinner takes the image's place instead of joining it.
  const leading = isLoading ? (
    <DefaultProgressIndicatorWidget size={20} strokeWidth={2} color={AppColors.white} />
  ) : leadingImage ? (
    <img src={leadingImage} alt="" style={{ padding: leadingPadding, height: LEADING_WIDTH }} />
  ) : null;
  // The cast is needed because CSSProperties does not know the custom properties through which
  // Ionic's button takes its background and corner radius.
  const style = {
    '--background': cssColor(AppColors.primary),
    '--border-radius': '10px',
    width: '100%',
    margin: 0,
    minHeight: 48,
  } as CSSProperties;
  return (
    <IonButton
      className="vf-button"
      expand="block"
      disabled={isLoading}
      aria-disabled={isLoading || undefined}
      aria-busy={isLoading || undefined}
      data-testid={testId}
      style={style}
      onClick={() => {
        // Guards the callback as well as the disabled attribute, so a click event that still
        // reaches the handler while loading does nothing.
        if (!isLoading) onPressed();
      }}
    >
      {label === '' ? (
        leading
      ) : (
        <span className="vf-button-content" style={{ padding: '12px 0' }}>
          <span style={{ flex: `0 0 ${LEADING_WIDTH}px`, display: 'flex', justifyContent: 'center' }}>{leading}</span>
          <span style={{ flex: `0 0 ${GAP}px` }} />
          <span style={{ flex: 1, minWidth: 0 }}>
            <DefaultText
              text={label}
              maxLines={1}
              textAlign="center"
              minFontSize={isLoading ? 8 : 10}
              style={{ fontSize: isLoading ? 13 : 16, fontWeight: isLoading ? 400 : 700, color: AppColors.white }}
            />
          </span>
          <span style={{ flex: `0 0 ${GAP + LEADING_WIDTH}px` }} />
        </span>
      )}
    </IonButton>
  );
}
