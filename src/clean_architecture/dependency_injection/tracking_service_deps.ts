/*
 * Resolves the collaborators by token and hands them over as one plain object, so the receiver
 * needs no container. The dialog helper is narrowed to a single function that takes a text.
 */
import { translate } from '../../languages/translate';
import type { TrackingServiceDeps } from '../core/method_channel/notification_handler';
import type { Container } from './container';
import * as T from './tokens';

/** What the notification handler's tracking half is built with. */
export function trackingServiceDeps(c: Container): TrackingServiceDeps {
  const dialog = c.get(T.DialogHelperToken);
  return {
    runner: c.get(T.ForegroundServiceRunnerToken),
    runnerData: c.get(T.RunnerDataStoreToken),
    checkIn: c.get(T.CheckInOutCollectionToken),
    tasks: c.get(T.TaskCollectionToken),
    permissions: c.get(T.PermissionDataSourceToken),
    // The arrow keeps the call bound to the dialog helper.
    showInformation: (text) => dialog.showDialogInformation(text),
    saveInLocation: c.get(T.SaveInLocationDataUseCaseToken),
    saveOutLocation: c.get(T.SaveOutLocationDataUseCaseToken),
    translate,
  };
}
