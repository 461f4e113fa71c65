import type { ReactNode } from 'react';
import { AppColors, type Color } from '../theme/colors';
import { CustomButton } from '../widgets/custom_button';
import { DefaultText } from '../widgets/default_text';
import type { Insets } from '../widgets/edge_insets';
import type { OverlayHandle, OverlayOptions, TapRule } from './overlay_navigator';

export interface PanelButton {
  label: string;
  color: Color;
  onPressed: () => void;
  /** White unless given. */
  labelColor?: Color;
  labelMargin?: Insets;
  testId?: string;
}

/** A panel button: corner radius 10, a white label and a margin of 20 around it unless given. */
export function PanelButtonView({ button }: { button: PanelButton }) {
  return (
    <CustomButton
      label={button.label}
      onPressed={button.onPressed}
      backgroundColor={button.color}
      labelColor={button.labelColor ?? AppColors.white}
      borderRadius={10}
      labelMargin={button.labelMargin ?? 20}
      testId={button.testId}
    />
  );
}

/** The gap between two buttons of a row. */
export function ButtonGap({ width }: { width: number }) {
  return <div style={{ flex: `0 0 ${width}px` }} />;
}

/** The fixed "OK" button of the information dialogs, in material blue. */
export function OkButton({ onPressed }: { onPressed: () => void }) {
  return <PanelButtonView button={{ label: 'OK', color: AppColors.materialBlue, onPressed }} />;
}

/** An information dialog's panel: the message in at most 3 lines above one "OK" button. */
function InformationPanel({ message, onOk }: { message: string; onOk: () => void }) {
  return (
    <MessagePanel message={message} maxLines={3}>
      <OkButton onPressed={onOk} />
    </MessagePanel>
  );
}

/**
 * The bottom information dialog of both dialog layers: the `dismiss` rule governs taps outside and the back key alike,
 * and "OK" runs `onOk` with the dialog's handle (closing it is the action's business).
 */
export function informationDialog(
  message: string,
  dismiss: TapRule,
  onOk: (handle: OverlayHandle<boolean>) => void,
): OverlayOptions<boolean> {
  return {
    placement: 'bottom',
    outside: dismiss,
    backKey: dismiss,
    label: message,
    render: (h) => <InformationPanel message={message} onOk={() => onOk(h)} />,
  };
}

const ANSWER_LABEL_MARGIN: Insets = { top: 20, bottom: 20 };

/**
 * A confirmation dialog's panel: the message in at most 100 lines above the yes button (0xFF02A8F3, answers true),
 * a gap of 12 and the no button (material deep orange, answers false).
 */
function ConfirmationPanel({
  message,
  yesOption,
  noOption,
  onAnswer,
}: {
  message: string;
  yesOption: string;
  noOption: string;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <MessagePanel message={message} maxLines={100}>
      <PanelButtonView
        button={{
          label: yesOption,
          color: AppColors.primary,
          onPressed: () => onAnswer(true),
          labelMargin: ANSWER_LABEL_MARGIN,
        }}
      />
      <ButtonGap width={12} />
      <PanelButtonView
        button={{
          label: noOption,
          color: AppColors.materialDeepOrange,
          onPressed: () => onAnswer(false),
          labelMargin: ANSWER_LABEL_MARGIN,
        }}
      />
    </MessagePanel>
  );
}

/**
 * The bottom confirmation dialog of both dialog layers: yes closes it with true, no with false and the back key
 * without a result; the callers decide what taps outside the panel and beside it do.
 */
export function confirmationDialog(
  message: string,
  yesOption: string,
  noOption: string,
  taps: { outside: TapRule; beside?: TapRule },
): OverlayOptions<boolean> {
  return {
    placement: 'bottom',
    ...taps,
    backKey: 'close',
    label: message,
    render: (h) => (
      <ConfirmationPanel message={message} yesOption={yesOption} noOption={noOption} onAnswer={(yes) => h.close(yes)} />
    ),
  };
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
