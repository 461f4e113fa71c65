import type { PushMessaging } from '../../../../platform/push_messaging/push_messaging';
import { type PreferenceHelper, PreferenceKey } from '../../shared_preference/pref_helper';

/**
 * The one reader of the device's push token. The token is kept in two preferences: "preferenceNotificationToken"
 * (the sign-in feature's) and "preferenceFcmToken" (the push notifications'); either may be empty while the other
 * holds the token, so every reader asks them in this order and then the push service itself.
 */
export class PushTokenReader {
  constructor(
    private readonly preferences: PreferenceHelper,
    private readonly messaging: PushMessaging,
  ) {}

  /** The token, or the empty text when there is none anywhere. */
  async read(): Promise<string> {
    const kept = await this.preferences.getString(PreferenceKey.preferenceNotificationToken);
    if (kept !== '') return kept;
    const seen = await this.preferences.getString(PreferenceKey.preferenceFcmToken);
    if (seen !== '') return seen;
    return (await this.messaging.getToken()) ?? '';
  }
}
