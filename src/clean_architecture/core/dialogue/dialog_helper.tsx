import type { ReactNode } from 'react';
import { translate } from '../../../languages/translate';
import { AppColors } from '../theme/colors';
import { CustomButtonDialog } from '../widgets/custom_button_dialog';
import { ProgressIndicatorDefault } from '../widgets/progress_indicator_default';
import { ElementKey } from './element_key';
import { KeyMarker } from './key_marker';
import { ButtonGap, confirmationDialog, IconPanel, informationDialog, OkButton } from './message_panel';
import { type OverlayHandle, type OverlayNavigator, rootNavigator } from './overlay_navigator';

export interface DialogConfirmationOptions {
  yesOption?: string;
  noOption?: string;
  barrierDismissible?: boolean;
}

export interface DialogConfirmationWithIconOptions {
  title?: string;
  btnLabelPositive?: string;
  btnLabelNegative?: string;
  isPositiveBtnOnLeft?: boolean;
}

/** Content of a custom dialog: an element, or a function that gets the dialog's handle to close it with a result. */
export type DialogContent = ReactNode | ((handle: OverlayHandle) => ReactNode);

/**
 * The shared dialogs of the newer code, shown on the root navigator. Texts are shown as given (callers translate);
 * "OK", "Yes", "No" and "Loading" are fixed. A truth value or `undefined` (no result) comes back from each dialog.
 */
export interface DialogHelper {
  showDialogInformation(message: string, options?: { isDismissible?: boolean }): Promise<boolean | undefined>;
  showDialogConfirmation(message: string, options?: DialogConfirmationOptions): Promise<boolean | undefined>;
  showDialogConfirmationWithIcon(
    message: string,
    iconPath: string,
    options?: DialogConfirmationWithIconOptions,
  ): Promise<boolean | undefined>;
  /** "OK" only runs the action, which may close the dialog with a result; whatever closes it decides the result. */
  showDialogInformationWithIcon(
    message: string,
    onPressed: (close: (result?: boolean) => void) => void,
    iconPath: string,
    title: string,
  ): Promise<boolean | undefined>;
  showDialogCustom(content: DialogContent): void;
  showLoadingDialog(options?: { message?: string }): void;
  /** True while a loading dialog shown through this instance is on screen. */
  isStillHaveLoadingDialogShowed(): boolean;
}

export function renderContent(content: DialogContent, handle: OverlayHandle): ReactNode {
  return typeof content === 'function' ? content(handle) : content;
}

export class DialogHelperImpl implements DialogHelper {
  /** Marks the loading dialog of this instance; made once with the instance. */
  private readonly loadingDialogKey = new ElementKey();

  constructor(private readonly navigator: OverlayNavigator = rootNavigator) {}

  showDialogInformation(message: string, { isDismissible = true } = {}): Promise<boolean | undefined> {
    return this.navigator.show(informationDialog(message, isDismissible ? 'close' : 'nothing', (h) => h.close(true)));
  }

  showDialogConfirmation(
    message: string,
    { yesOption = 'Yes', noOption = 'No', barrierDismissible = false }: DialogConfirmationOptions = {},
  ): Promise<boolean | undefined> {
    return this.navigator.show(
      confirmationDialog(message, yesOption, noOption, {
        outside: barrierDismissible ? 'close' : 'nothing',
        beside: 'close',
      }),
    );
  }

  showDialogConfirmationWithIcon(
    message: string,
    iconPath: string,
    { title, btnLabelPositive, btnLabelNegative, isPositiveBtnOnLeft = false }: DialogConfirmationWithIconOptions = {},
  ): Promise<boolean | undefined> {
    return this.navigator.show<boolean>({
      placement: 'center',
      outside: 'nothing',
      backKey: 'close',
      label: title ?? message,
      render: (h) => {
        const positive = (
          <CustomButtonDialog
            label={btnLabelPositive ?? translate('stringContinue')}
            backgroundColor={AppColors.materialBlue}
            labelColor={AppColors.white}
            onTap={() => h.close(true)}
          />
        );
        const negative = (
          <CustomButtonDialog
            label={btnLabelNegative ?? translate('cancel')}
            backgroundColor={AppColors.transparent}
            labelColor={AppColors.materialBlue}
            onTap={() => h.close(false)}
          />
        );
        return (
          <IconPanel iconPath={iconPath} title={title} message={message}>
            {isPositiveBtnOnLeft ? positive : negative}
            <ButtonGap width={18} />
            {isPositiveBtnOnLeft ? negative : positive}
          </IconPanel>
        );
      },
    });
  }

  showDialogInformationWithIcon(
    message: string,
    onPressed: (close: (result?: boolean) => void) => void,
    iconPath: string,
    title: string,
  ): Promise<boolean | undefined> {
    return this.navigator.show<boolean>({
      placement: 'bottom',
      outside: 'nothing',
      backKey: 'close',
      label: title,
      render: (h) => (
        <IconPanel iconPath={iconPath} title={title} message={message}>
          <OkButton onPressed={() => onPressed((result) => h.close(result))} />
        </IconPanel>
      ),
    });
  }

  showDialogCustom(content: DialogContent): void {
    void this.navigator.show({
      placement: 'free',
      outside: 'close',
      backKey: 'close',
      render: (h) => renderContent(content, h),
    });
  }

  /** The loading dialogs asked for and not closed yet: one counts before its first drawing. */
  private loadingDialogs: OverlayHandle[] = [];

  showLoadingDialog({ message = 'Loading' }: { message?: string } = {}): void {
    const { handle } = this.navigator.open({
      placement: 'free',
      outside: 'nothing',
      backKey: 'close',
      label: message,
      render: () => (
        <KeyMarker elementKey={this.loadingDialogKey}>
          <LoadingBox message={message} />
        </KeyMarker>
      ),
    });
    this.loadingDialogs = [...this.loadingDialogs.filter((h) => h.isOpen), handle];
  }

  isStillHaveLoadingDialogShowed(): boolean {
    return this.loadingDialogKey.isMounted || this.loadingDialogs.some((h) => h.isOpen);
  }
}

/** The small box of a loading dialog: a spinner, a gap of 10 and the message. */
export function LoadingBox({ message }: { message: string }) {
  return (
    <div className="vf-loading-box" role="status" aria-live="polite" aria-busy="true">
      <ProgressIndicatorDefault size={30} />
      <span className="vf-loading-message">{message}</span>
    </div>
  );
}
