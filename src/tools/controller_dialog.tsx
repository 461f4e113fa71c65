import { IonButton } from '@ionic/react';
import { close } from 'ionicons/icons';
import { type DialogContent, LoadingBox, renderContent } from '../clean_architecture/core/dialogue/dialog_helper';
import {
  ButtonGap,
  confirmationDialog,
  informationDialog,
  PanelButtonView,
} from '../clean_architecture/core/dialogue/message_panel';
import { type OverlayHandle, rootNavigator } from '../clean_architecture/core/dialogue/overlay_navigator';
import type { ScreenContext } from '../clean_architecture/core/dialogue/screen_context';
import { AppColors } from '../clean_architecture/core/theme/colors';
import { DefaultText } from '../clean_architecture/core/widgets/default_text';
import { IonIcon } from '../clean_architecture/core/widgets/ionic_components';
import { SeparatorDefault } from '../clean_architecture/core/widgets/separator_default';
import '../clean_architecture/core/dialogue/overlays.css';

/** The handle of an older loading dialog: closing it closes exactly that dialog, whatever is shown above it. */
export interface LoadingDialogHandle {
  close(): void;
  readonly isOpen: boolean;
}

function ImagePanel({
  image,
  title,
  subtitle,
  children,
}: {
  image: string;
  title: string;
  subtitle: string;
  children: React.ReactNode;
}) {
  return (
    <div className="vf-panel vf-image-panel">
      <div style={{ height: 24 }} />
      <img src={image} alt="" className="vf-dialog-image" />
      <div style={{ height: 26 }} />
      <DefaultText text={title} textAlign="center" style={{ fontSize: 16, fontWeight: 700 }} />
      {subtitle !== '' ? (
        <>
          <div style={{ height: 8 }} />
          <DefaultText text={subtitle} textAlign="center" style={{ color: AppColors.darkGrey }} />
        </>
      ) : (
        <div style={{ height: 24 }} data-testid="subtitle-gap" />
      )}
      <div style={{ height: 24 }} />
      <div className="vf-button-row">{children}</div>
    </div>
  );
}

/**
 * The older code's dialogs, shown from the caller's screen. Built-in texts ("OK", "Yes", "No", "Loading") are fixed;
 * every other text comes translated from the caller.
 */
export const ControllerDialog = {
  showDialogConfirmation(
    context: ScreenContext,
    message: string,
    { yesOption = 'Yes', noOption = 'No' }: { yesOption?: string; noOption?: string } = {},
  ): Promise<boolean | undefined> {
    // the empty area above the panel does nothing either
    return context.navigator.show(confirmationDialog(message, yesOption, noOption, { outside: 'nothing' }));
  },

  /** Shown on the root navigator; "OK" closes it with true. */
  showDialogInformation(message: string): Promise<boolean | undefined> {
    return rootNavigator.show(informationDialog(message, 'close', () => rootNavigator.pop(true)));
  },

  /** Neither the back key nor a tap outside closes it; only the action (or other code) does. */
  showDialogInformationOneBtn(
    message: string,
    context: ScreenContext,
    onPressed: () => void,
  ): Promise<boolean | undefined> {
    return context.navigator.show(informationDialog(message, 'nothing', () => onPressed()));
  },

  /**
   * A loading dialog the user cannot close. The caller closes it through the returned handle when its work ends, so
   * that a dialog opened above it in the meantime stays.
   */
  showLoadingDialog(context: ScreenContext, { message = 'Loading' }: { message?: string } = {}): LoadingDialogHandle {
    const { handle } = context.navigator.open({
      placement: 'free',
      outside: 'nothing',
      backKey: 'nothing',
      label: message,
      render: () => <LoadingBox message={message} />,
    });
    return {
      close: () => handle.close(),
      get isOpen() {
        return handle.isOpen;
      },
    };
  },

  /** A white panel with an optional title (an empty title still takes its line) above the content. */
  showCustomDialog<T>(
    context: ScreenContext,
    title: string | null | undefined,
    content: DialogContent,
  ): Promise<T | undefined> {
    return context.navigator.show<T>({
      placement: 'center',
      outside: 'close',
      backKey: 'close',
      label: title ?? undefined,
      render: (h) => (
        <div className="vf-panel">
          {title !== null && title !== undefined && (
            <>
              <DefaultText text={title} style={{ fontSize: 20 }} className="vf-custom-dialog-title" />
              <div style={{ height: 12 }} data-testid="title-gap" />
            </>
          )}
          {renderContent(content, h as OverlayHandle)}
        </div>
      ),
    });
  },

  /**
   * Left calls the result action with false, right with true; neither closes the dialog, the action does. A tap
   * outside or the back key closes it without calling the action. Completes at once.
   */
  async showConfirmationDialogWithImage(
    subtitle: string,
    onResult: (value: boolean) => void,
    context: ScreenContext,
    title: string,
    leftLabel: string,
    rightLabel: string,
  ): Promise<void> {
    void context.navigator.show({
      placement: 'center',
      outside: 'close',
      backKey: 'close',
      label: title,
      render: () => (
        <ImagePanel image="web/images/recycle_bin.png" title={title} subtitle={subtitle}>
          <PanelButtonView
            button={{
              label: leftLabel,
              color: AppColors.white,
              labelColor: AppColors.primary,
              onPressed: () => onResult(false),
            }}
          />
          <ButtonGap width={12} />
          <PanelButtonView
            button={{ label: rightLabel, color: AppColors.deleteRed, onPressed: () => onResult(true) }}
          />
        </ImagePanel>
      ),
    });
  },

  /** One full-width button that closes the dialog. Completes at once. */
  async showInformationDialogWithImage(
    subtitle: string,
    buttonLabel: string,
    context: ScreenContext,
    title: string,
  ): Promise<void> {
    void context.navigator.show({
      placement: 'center',
      outside: 'close',
      backKey: 'close',
      label: title,
      render: (h) => (
        <ImagePanel image="web/images/notification_bell.png" title={title} subtitle={subtitle}>
          <PanelButtonView button={{ label: buttonLabel, color: AppColors.primary, onPressed: () => h.close() }} />
        </ImagePanel>
      ),
    });
  },

  /**
   * A titled bottom sheet; the close button gives no result, the content closes the sheet with its result, and a tap
   * outside closes it without one. It cannot be dragged closed.
   */
  modalBottomSheet<T>(content: DialogContent, context: ScreenContext, title: string): Promise<T | undefined> {
    return context.navigator.show<T>({
      placement: 'sheet',
      outside: 'close',
      backKey: 'close',
      label: title,
      render: (h) => (
        <>
          <div className="vf-sheet-header">
            <IonButton fill="clear" className="vf-icon-button" aria-label="Close" onClick={() => h.close()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
            <DefaultText text={title} maxLines={100} style={{ fontSize: 20, fontWeight: 700 }} />
          </div>
          <SeparatorDefault />
          <div className="vf-sheet-content">{renderContent(content, h as OverlayHandle)}</div>
        </>
      ),
    });
  },
};
