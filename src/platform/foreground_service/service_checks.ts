/** The answer to a notification-permission request. */
export type NotificationPermissionAnswer = 'granted' | 'denied' | 'permanently_denied';

/**
 * What the runner asks the device before a service starts: notification permission, the battery-optimisation
 * exemption, exact alarms, their requests and settings pages, and the Android API level.
 */
export interface ServiceChecks {
  androidApiLevel(): Promise<number>;
  checkNotificationPermission(): Promise<NotificationPermissionAnswer>;
  requestNotificationPermission(): Promise<NotificationPermissionAnswer>;
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  requestIgnoreBatteryOptimization(): Promise<boolean>;
  canScheduleExactAlarms(): Promise<boolean>;
  /** Opens the system's alarms-and-reminders page; true when that succeeded. */
  openAlarmsAndRemindersSettings(): Promise<boolean>;
  /** Opens the application's page of the system settings. */
  openAppSettings(): Promise<void>;
}

/** The answers a configurable stand-in gives; unset ones are those of a device where everything is allowed. */
export interface ServiceCheckAnswers {
  apiLevel?: number;
  notificationPermission?: NotificationPermissionAnswer;
  notificationRequestAnswer?: NotificationPermissionAnswer;
  ignoringBatteryOptimizations?: boolean;
  batteryRequestAnswer?: boolean;
  canScheduleExactAlarms?: boolean;
  alarmSettingsAnswer?: boolean;
}

/**
 * A browser or Node process has none of these device checks: this stand-in answers from a settable table (the
 * browser tests set `window.__foregroundServiceChecks` before the page loads) and records what was opened.
 */
export class ConfigurableServiceChecks implements ServiceChecks {
  readonly opened: string[] = [];

  constructor(private readonly answers: () => ServiceCheckAnswers = () => ({})) {}

  async androidApiLevel(): Promise<number> {
    return this.answers().apiLevel ?? 34;
  }
  async checkNotificationPermission(): Promise<NotificationPermissionAnswer> {
    return this.answers().notificationPermission ?? 'granted';
  }
  async requestNotificationPermission(): Promise<NotificationPermissionAnswer> {
    return this.answers().notificationRequestAnswer ?? 'granted';
  }
  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this.answers().ignoringBatteryOptimizations ?? true;
  }
  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    return this.answers().batteryRequestAnswer ?? true;
  }
  async canScheduleExactAlarms(): Promise<boolean> {
    return this.answers().canScheduleExactAlarms ?? true;
  }
  async openAlarmsAndRemindersSettings(): Promise<boolean> {
    this.opened.push('alarmsAndReminders');
    return this.answers().alarmSettingsAnswer ?? true;
  }
  async openAppSettings(): Promise<void> {
    this.opened.push('appSettings');
  }
}

/** The browser's answers table, set by tests before the page loads. */
export function windowServiceCheckAnswers(): ServiceCheckAnswers {
  const value = (globalThis as { __foregroundServiceChecks?: unknown }).__foregroundServiceChecks;
  return typeof value === 'object' && value !== null ? (value as ServiceCheckAnswers) : {};
}
