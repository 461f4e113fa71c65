import type { ReactNode } from 'react';
import { AppColors, type Color } from '../theme/colors';
import { CustomButton } from '../widgets/custom_button';
import { DefaultText } from '../widgets/default_text';
import type { Insets } from '../widgets/edge_insets';

export interface PanelButton {
  label: string;
  color: Color;
  onPressed: () => void;
  labelMargin?: Insets;
  testId?: string;
}

/** A panel button: white label, corner radius 10, margin 20 around the label unless given. */
export function PanelButtonView({ button }: { button: PanelButton }) {
  return (
    <CustomButton
      label={button.label}
      onPressed={button.onPressed}
      backgroundColor={button.color}
      labelColor={AppColors.white}
      borderRadius={10}
      labelMargin={button.labelMargin ?? 20}
      testId={button.testId}
    />
  );
}

/** The white panel of the dialogs: the message centred, a gap of 40, and a row of buttons sharing its width. */
export function MessagePanel({
  message,
  maxLines,
  children,
}: {
  message: string;
  maxLines: number;
  children: ReactNode;
}) {
  return (
    <div className="vf-panel">
      <DefaultText
        text={message}
        maxLines={maxLines}
        textAlign="center"
        style={{ fontSize: 20 }}
        className="vf-panel-message"
      />
      <div className="vf-gap-40" />
      <div className="vf-button-row">{children}</div>
    </div>
  );
}

/** The panel of the dialogs with an icon: image, optional bold title, message, gap of 30 and a button row. */
export function IconPanel({
  iconPath,
  title,
  message,
  children,
}: {
  iconPath: string;
  title?: string;
  message: string;
  children: ReactNode;
}) {
  return (
    <div className="vf-panel">
      <img src={iconPath} alt="" className="vf-dialog-icon" />
      {title !== undefined && (
        <>
          <DefaultText text={title} maxLines={1} textAlign="center" style={{ fontSize: 20, fontWeight: 700 }} />
          <div style={{ height: 10 }} />
        </>
      )}
      <DefaultText text={message} maxLines={4} textAlign="center" style={{ fontSize: 14 }} />
      <div style={{ height: 30 }} />
      <div className="vf-button-row">{children}</div>
    </div>
  );
}
