import type { DialogHelper } from '../../clean_architecture/core/dialogue/dialog_helper';
import type { Container } from '../../clean_architecture/dependency_injection/container';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import { LanguageConstants } from '../../languages/language_constants';
import { translate } from '../../languages/translate';
import { BrowserDeviceSettings, type DeviceSettings } from '../../platform/device_settings/device_settings';
import { type GeolocationPlatform, LocationPermission } from '../../platform/geolocation/geolocation';
import type { MainMenuCubit } from './main_menu_cubit';

export interface MainMenuLocationDeps {
  readonly holder: Pick<MainMenuCubit, 'isAlreadyCheckedIn'>;
  readonly geolocation: Pick<GeolocationPlatform, 'checkPermission' | 'requestPermission'>;
  readonly dialogs: Pick<DialogHelper, 'showDialogInformation' | 'showDialogConfirmation'>;
  readonly device: DeviceSettings;
  /** The tracking foreground service: whether it runs, and its start. */
  readonly tracking: { isRunning(): Promise<boolean>; startTracking(): Promise<unknown> };
  readonly translate: (key: string) => string;
}

const granted = (p: LocationPermission) => p === LocationPermission.always || p === LocationPermission.whileInUse;

/** A release text read as a whole number: "12" is 12; "8.1.0", or no release at all, is 0. */
export function releaseNumber(release: string): number {
  return /^\s*\d+\s*$/.test(release) ? Number(release) : 0;
}

/**
 * The main-menu screen's location checks: when the user counts as checked in, the location permission (asked for
 * with an explanation first), precise location on Android 12 and later, and the tracking service started when it
 * does not run. One check at a time per screen: a return to the foreground while one runs starts none.
 */
export class MainMenuLocationChecks {
  private checking = false;

  constructor(private readonly deps: MainMenuLocationDeps) {}

  /** Whether a check is running (the screen's checking flag). */
  get isChecking(): boolean {
    return this.checking;
  }

  /** The application came back to the foreground. */
  onResumed(): Promise<void> {
    return this._locationPermission();
  }

  async _locationPermission(): Promise<void> {
    if (this.checking) return;
    // Set before the first wait, so that a resume during the check-in test starts no second check.
    this.checking = true;
    try {
      if (!(await this.deps.holder.isAlreadyCheckedIn())) return;
      const { geolocation, dialogs } = this.deps;
      let permission = await geolocation.checkPermission();
      if (!granted(permission)) {
        await dialogs.showDialogInformation(LanguageConstants.vrelFieldCollectsLocationData);
        permission = await geolocation.requestPermission();
      }
      if (granted(permission)) {
        await this._checkPreciseLocation();
        if (!(await this.deps.tracking.isRunning())) await this.deps.tracking.startTracking();
      } else {
        await dialogs.showDialogInformation(LanguageConstants.goToSettingGrantLocationPermissions);
        await this.deps.device.openLocationSettings();
      }
    } finally {
      this.checking = false;
    }
  }

  /** From Android 12 on, a denied precise-location answer offers the device's location settings. */
  async _checkPreciseLocation(): Promise<void> {
    if (releaseNumber(await this.deps.device.androidRelease()) <= 11) return;
    const answer = await this.deps.geolocation.requestPermission();
    if (answer !== LocationPermission.denied) return;
    const t = this.deps.translate;
    const open = await this.deps.dialogs.showDialogConfirmation(t('forBetterLocAccUsePreciseLocation'), {
      yesOption: t('openSettings'),
      noOption: t('skip'),
    });
    if (open === true) await this.deps.device.openLocationSettings();
  }
}

/** The checks of one main-menu screen over the worker's container. */
export function mainMenuLocationChecks(
  c: Container,
  holder: Pick<MainMenuCubit, 'isAlreadyCheckedIn'>,
  device: DeviceSettings = new BrowserDeviceSettings(),
): MainMenuLocationChecks {
  return new MainMenuLocationChecks({
    holder,
    geolocation: c.get(T.GeolocationPlatformToken),
    dialogs: c.get(T.DialogHelperToken),
    device,
    tracking: {
      isRunning: () => c.get(T.ForegroundServiceRunnerToken).isRunningService(),
      startTracking: () => c.get(T.AppForegroundServiceToken).startTracking(),
    },
    translate,
  });
}
