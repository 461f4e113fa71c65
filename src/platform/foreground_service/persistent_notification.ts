import { registerServiceWorker } from '../service_worker/service_worker_registration';

/** A button of the service's persistent notification. */
export interface NotificationButton {
  readonly id: string;
  readonly text: string;
}

export interface NotificationIcon {
  readonly resType: string;
  readonly resPrefix: string;
  readonly name: string;
  /** The opaque background colour, as red, green and blue. */
  readonly backgroundColor?: readonly [number, number, number];
}

export interface PersistentNotificationContent {
  readonly channelId: string;
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly NotificationButton[];
  readonly icon?: NotificationIcon;
}

/** The foreground service's own notification, which stays while the service runs. */
export interface PersistentNotification {
  show(content: PersistentNotificationContent): Promise<void>;
  close(): Promise<void>;
  /** A press on the notification: the button's id, or the empty text for the notification itself. */
  onOpen(listener: (buttonId: string) => void): void;
  /** The user swiped the notification away. */
  onDismiss(listener: () => void): void;
}

/** The tag of the service's notification; a new one replaces the one shown. */
export const FOREGROUND_NOTIFICATION_TAG = 'foreground_notification';

/**
 * The browser's persistent notification: only a service worker can show notifications with buttons, so the
 * notification is shown through the application's one service worker, and its clicks and closes come back as
 * messages.
 */
export class ServiceWorkerPersistentNotification implements PersistentNotification {
  private openListener: (buttonId: string) => void = () => {};
  private dismissListener: () => void = () => {};
  /**
   * Counts the shows and closes asked for. A show waits for an active worker, which on a first start is only there
   * once the whole application is stored: a show or close asked meanwhile supersedes it, so a stopped service's
   * notification does not appear later, and the waiting shows end in the newest one alone.
   */
  private asked = 0;

  constructor(private readonly register: () => Promise<ServiceWorkerRegistration> = registerServiceWorker) {
    globalThis.navigator?.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; action?: unknown } | null;
      if (data?.type === 'foregroundNotificationOpen')
        this.openListener(typeof data.action === 'string' ? data.action : '');
      if (data?.type === 'foregroundNotificationClose') this.dismissListener();
    });
  }

  async show(content: PersistentNotificationContent): Promise<void> {
    const asked = ++this.asked;
    const registration = await this.register();
    if (asked !== this.asked) return;
    const options: NotificationOptions & { actions?: { action: string; title: string }[] } = {
      body: content.text,
      tag: FOREGROUND_NOTIFICATION_TAG,
      silent: true,
      requireInteraction: true,
      data: { channel: content.channelId },
      actions: content.buttons.map((b) => ({ action: b.id, title: b.text })),
    };
    await registration.showNotification(content.title, options);
  }

  async close(): Promise<void> {
    this.asked++;
    const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
    for (const n of (await registration?.getNotifications({ tag: FOREGROUND_NOTIFICATION_TAG })) ?? []) n.close();
  }

  onOpen(listener: (buttonId: string) => void): void {
    this.openListener = listener;
  }

  onDismiss(listener: () => void): void {
    this.dismissListener = listener;
  }
}

/** Keeps what would be shown (Node, tests); `press` and `dismiss` act as the user would. */
export class RecordingPersistentNotification implements PersistentNotification {
  shown: PersistentNotificationContent | null = null;
  readonly history: PersistentNotificationContent[] = [];
  private openListener: (buttonId: string) => void = () => {};
  private dismissListener: () => void = () => {};

  async show(content: PersistentNotificationContent): Promise<void> {
    this.shown = content;
    this.history.push(content);
  }
  async close(): Promise<void> {
    this.shown = null;
  }
  onOpen(listener: (buttonId: string) => void): void {
    this.openListener = listener;
  }
  onDismiss(listener: () => void): void {
    this.dismissListener = listener;
  }
  press(buttonId: string): void {
    this.openListener(buttonId);
  }
  dismiss(): void {
    this.shown = null;
    this.dismissListener();
  }
}
