import { FOREGROUND_NOTIFICATION_TAG } from '../foreground_service/persistent_notification';

/** A notification channel: notifications of one kind, which the user can silence as a whole on Android. */
export interface LocalNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** "default", "high", "max", "low" or "min". */
  readonly importance: string;
}

export interface LocalNotificationRequest {
  /** A notification shown with the id of one already shown replaces it. */
  readonly id: number;
  readonly channel: LocalNotificationChannel;
  readonly title?: string;
  readonly body?: string;
  readonly importance?: string;
  readonly priority?: string;
  /** The expandable long text, when the notification has one. */
  readonly bigText?: string;
}

/** The device's notifications outside the application, with channels and ids. */
export interface LocalNotifications {
  /** Sets the handler of a tap on one of the application's notifications (given its id). */
  initialize(onTap: (id: number) => void): Promise<void>;
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  /**
   * Removes every notification of the application that is shown, except the running foreground service's
   * own, which belongs to the service and goes when it stops.
   */
  cancelAll(): Promise<void>;
}

/**
 * The browser's notifications. A browser has no channels: the channel goes with each notification as its data,
 * and the id becomes the notification's tag, so a notification with the same id replaces the one shown. Where the
 * page may not construct notifications (Chrome on Android), the service worker shows them when there is one.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: (id: number) => void = () => {};
  private readonly channels = new Map<string, LocalNotificationChannel>();
  private readonly shown = new Map<number, Notification>();

  async initialize(onTap: (id: number) => void): Promise<void> {
    this.onTap = onTap;
    if (typeof Notification === 'undefined') return;
    if (Notification.permission === 'default') {
      // The answer is not awaited: the start-up runs this before the first screen and must not wait for the user
      // to answer the browser's prompt; a notification shown before the answer fails like any refused one.
      const warn = (e: unknown) =>
        console.warn(`Notification permission could not be asked: ${e instanceof Error ? e.message : String(e)}`);
      try {
        void Promise.resolve(Notification.requestPermission()).catch(warn);
      } catch (e) {
        warn(e);
      }
    }
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('Notifications are not available in this browser');
    // A channel never created is created from the notification's own channel, as the device does.
    if (!this.channels.has(request.channel.id)) this.channels.set(request.channel.id, request.channel);
    const title = request.title ?? '';
    const options: NotificationOptions = {
      body: request.bigText ?? request.body ?? '',
      tag: String(request.id),
      data: { id: request.id, channel: request.channel.id },
    };
    try {
      const notification = new Notification(title, options);
      this.shown.get(request.id)?.close();
      this.shown.set(request.id, notification);
      notification.onclick = () => {
        notification.close();
        this.onTap(request.id);
      };
    } catch (e) {
      const registration = await globalThis.navigator?.serviceWorker?.getRegistration?.();
      if (!registration) throw e;
      await registration.showNotification(title, options);
    }
  }

  async cancelAll(): Promise<void> {
    for (const n of this.shown.values()) n.close();
    this.shown.clear();
    const registration = await globalThis.navigator?.serviceWorker?.getRegistration?.();
    for (const n of (await registration?.getNotifications()) ?? []) {
      if (n.tag !== FOREGROUND_NOTIFICATION_TAG) n.close();
    }
  }
}
