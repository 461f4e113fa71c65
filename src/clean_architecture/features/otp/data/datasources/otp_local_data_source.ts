import { translate } from '../../../../../languages/translate';
import type { DateTimeTool } from '../../../../core/date_time_tools/date_time_tool';
import { LocalException } from '../../../../core/errors/exceptions';
import { type PreferenceHelper, PreferenceKey } from '../../../../core/shared_preference/pref_helper';

export interface OtpLocalDataSource {
  getNotificationToken(): Promise<string>;
  clearOtpInitData(): Promise<void>;
  updateOtpTimestamp(): Promise<number>;
}

/** The push token for the verification and the two preferences that remember the last code request. */
export class OtpLocalDataSourceImpl implements OtpLocalDataSource {
  constructor(
    private readonly preferences: PreferenceHelper,
    private readonly dateTimeTool: DateTimeTool,
  ) {}

  /**
   * The push token: the push notifications' "preferenceFcmToken", else the one sign-in kept under
   * "preferenceNotificationToken" (either may be empty while the other holds the device's token).
   */
  async getNotificationToken(): Promise<string> {
    const seen = await this.preferences.getString(PreferenceKey.preferenceFcmToken);
    if (seen !== '') return seen;
    const kept = await this.preferences.getString(PreferenceKey.preferenceNotificationToken);
    if (kept !== '') return kept;
    throw new LocalException(translate('notFoundNotificationToken'));
  }

  async clearOtpInitData(): Promise<void> {
    try {
      const cleared =
        (await this.preferences.setString(PreferenceKey.preferenceOtpInitDataResponse, '')) &&
        (await this.preferences.setInt(PreferenceKey.preferenceReceivedOtpInitDataTimestamp, 0));
      if (!cleared) throw new Error('a preference write was refused');
    } catch {
      throw new LocalException(translate('failedToClearOtpCache'));
    }
  }

  /** The new countdown start (the device's clock now); 0 when the time cannot be taken. */
  async updateOtpTimestamp(): Promise<number> {
    try {
      const now = this.dateTimeTool.getCurrentTimestamp();
      void this.preferences.setInt(PreferenceKey.preferenceReceivedOtpInitDataTimestamp, now).catch(() => false);
      return now;
    } catch {
      return 0;
    }
  }
}
