import { LocalCrashReportService } from '../../platform/crash_report/crash_report';
import { AlarmHelper } from '../../tools/alarm_helper';
import { CrashlyticsHelper } from '../../tools/crashlytics_helper';
import { WorkmanagerHelperImpl } from '../core/services/workmanager/workmanager_helper';
import { showShortNotice } from '../core/toast_helper/short_notice';
import type { Container } from './container';
import type { PlatformFacilities } from './platform_facilities';
import * as T from './tokens';

/** The background-work scheduler and its helper. */
export function registerBackgroundWork(platform: PlatformFacilities, c: Container): void {
  c.registerSingleton(T.BackgroundWorkSchedulerToken, () =>
    platform.backgroundWork(c.get(T.PreferenceStoresToken).plain),
  );
  c.registerSingleton(T.AppCloserToken, () => platform.appCloser());
  c.registerSingleton(
    T.WorkmanagerHelperToken,
    () => new WorkmanagerHelperImpl(c.get(T.BackgroundWorkSchedulerToken), c.get(T.DateTimeToolToken)),
  );
}

/**
 * Hands the older static helpers their collaborators from this worker's container. Each reads them on first use,
 * so nothing is built here. The date helper gets its own with the date tools (`registerDateTools`).
 */
export function configureStaticHelpers(c: Container): void {
  let crashService: LocalCrashReportService | undefined;
  CrashlyticsHelper.configure(() => {
    crashService ??= new LocalCrashReportService();
    return {
      service: crashService,
      preferences: c.get(T.PreferenceHelperToken),
      signedInEmail: () => c.get(T.LoginDataSourceP).getEmail(),
      errorSource: typeof window === 'undefined' ? undefined : window,
    };
  });
  AlarmHelper.configure(() => ({ history: c.get(T.TaskDataSourceToken), showShortNotice }));
}
