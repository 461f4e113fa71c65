import { translate } from './translate';

/** The translation keys that code reads through `LanguageConstants`; each member is named like its key. */
export const LANGUAGE_CONSTANT_KEYS = [
  'APIConnection',
  'appVersion',
  'backToHome',
  'cancel',
  'cannotDecreaseItemQtyBelowInitial',
  'cannotIncreaseItemQtyAboveInitial',
  'createTaskTitle',
  'deviceIdNull',
  'dontForgetToEndTrip',
  'dontForgetToTap',
  'downloadConnection',
  'downloadFailed',
  'email',
  'emailIsEmpty',
  'emptyResponseFromApi',
  'enableAutomaticDateTimeMessage',
  'end',
  'endTrip',
  'failed',
  'failedGetLatestAppVersion',
  'failedGetMinAppVersion',
  'failedSyncFcmToken',
  'failedToUpdatePageWebhookQueueData',
  'failedValidateMinAppVersion',
  'finishTask',
  'forgetPassword',
  'goToSettingGrantLocationPermissions',
  'goToSettingGrantNotificationPermissions',
  'internetConnection',
  'loginEnterpriseInfoMessage',
  'vrelFieldCollectsLocationData',
  'minimumAppVersion',
  'next',
  'noDataFound',
  'noDoTaskPermission',
  'noDoTaskPermissionBackToOngoingTab',
  'noTasksFound',
  'notPhotoComponentModel',
  'offline',
  'pleaseTryAgain',
  'recoveryPassword',
  'retake',
  'retakeVoiceRecordingMessage',
  'retakeVoiceRecordingTitle',
  'signIn',
  'start',
  'startTrip',
  'stringContinue',
  'syncMobilePageWebhookStillOnProcess',
  'synchronizingDataPleaseWait',
  'taskListEmpty',
  'taskListEmptyDontForgetToEndTrip',
  'uploadConnection',
  'uploadFailed',
  'youHaveDeniedCameraAccess',
] as const;

export type LanguageConstantKey = (typeof LANGUAGE_CONSTANT_KEYS)[number];

/**
 * User-visible texts by their translation keys, in the current language; a key the loaded table lacks reads as the
 * key itself. Each member is looked up when it is read, not once: a text read before the tables were loaded, or
 * before the language changed, would otherwise keep the key or the earlier language for the rest of the run.
 */
export const LanguageConstants = {} as { readonly [K in LanguageConstantKey]: string };

for (const key of LANGUAGE_CONSTANT_KEYS) {
  Object.defineProperty(LanguageConstants, key, { get: () => translate(key), enumerable: true });
}
