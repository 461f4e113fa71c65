import type {
  LocalNotificationChannel,
  LocalNotifications,
} from '../../../platform/local_notifications/local_notifications';

/** The application's notification channels; a channel's notification id is its position plus 1. */
export class NotificationChannel implements LocalNotificationChannel {
  static readonly task = new NotificationChannel(
    0,
    'task_notification_channel',
    'Task Notification Channel',
    'This channel is used for task notifications.',
    'high',
  );
  static readonly tracker = new NotificationChannel(
    1,
    'tracker_notification_channel',
    'Tracking Notification Channel',
    'This channel is used for tracking notification.',
    'max',
  );
  static readonly values: readonly NotificationChannel[] = [NotificationChannel.task, NotificationChannel.tracker];

  private constructor(
    readonly index: number,
    readonly id: string,
    readonly name: string,
    readonly description: string,
    /** The importance the channel is created with. */
    readonly importance: string,
  ) {}

  /** Every notification of the channel has this id, so each replaces the one shown before. */
  get notificationId(): number {
    return this.index + 1;
  }
}

/** The route a tapped notification opens. */
export const TASK_LIST_ROUTE = '/main-menu/task-list';

export interface ShowNotificationOptions {
  /** The platform's default when absent. */
  readonly importance?: string;
  readonly priority?: string;
  /** The expandable long text. */
  readonly bigText?: string;
}

/** The device's notifications of the application: the channels, showing one, and taps. */
export interface NotificationHandler {
  initializeNotification(): Promise<void>;
  showNotification(
    channel: NotificationChannel,
    body: string | undefined,
    title: string | undefined,
    options?: ShowNotificationOptions,
  ): Promise<void>;
}

export interface NotificationHandlerDeps {
  readonly notifications: LocalNotifications;
  /** Empties the stored new-task counts (the task notification's tap). */
  readonly emptyTaskTally: () => Promise<void>;
  /** Opens a route; false when no screen is up to open it. */
  readonly navigate: (path: string) => boolean;
}

/**
 * The notification half of the handler: the channels, showing a notification and the tap. The tracking service's
 * half (its persistent notification and the positions it sends) comes with the tracking worker.
 */
export class NotificationHandlerImpl implements NotificationHandler {
  constructor(private readonly deps: NotificationHandlerDeps) {}

  async initializeNotification(): Promise<void> {
    await this.deps.notifications.initialize((id) => void this.onTap(id));
    await this.deps.notifications.createChannel(NotificationChannel.task);
    await this.deps.notifications.createChannel(NotificationChannel.tracker);
  }

  async showNotification(
    channel: NotificationChannel,
    body: string | undefined,
    title: string | undefined,
    options: ShowNotificationOptions = {},
  ): Promise<void> {
    await this.deps.notifications.show({
      id: channel.notificationId,
      channel,
      title,
      body,
      importance: options.importance ?? 'default',
      priority: options.priority ?? 'default',
      bigText: options.bigText,
    });
  }

  /** A tap on the task notification empties the counts first; every tap then opens the task list. */
  async onTap(id: number): Promise<void> {
    if (id === NotificationChannel.task.notificationId) {
      try {
        await this.deps.emptyTaskTally();
      } catch (e) {
        console.warn(`The task notification counts could not be emptied: ${e instanceof Error ? e.message : e}`);
      }
    }
    this.deps.navigate(TASK_LIST_ROUTE);
  }
}
