import type { LocalNotificationChannel, LocalNotificationRequest, LocalNotifications } from './local_notifications';

/**
 * Notifications recorded instead of shown (Node, tests): `shown` holds what the device would show now, one per
 * id, and `tap` plays the user's tap on one of them.
 */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly channels: LocalNotificationChannel[] = [];
  readonly shown = new Map<number, LocalNotificationRequest>();
  /** Every notification shown, in order, replaced ones included. */
  readonly history: LocalNotificationRequest[] = [];
  initialized = 0;
  private onTap: (id: number) => void = () => {};

  async initialize(onTap: (id: number) => void): Promise<void> {
    this.initialized++;
    this.onTap = onTap;
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (!this.channels.some((c) => c.id === request.channel.id)) this.channels.push(request.channel);
    this.shown.set(request.id, request);
    this.history.push(request);
  }

  async cancelAll(): Promise<void> {
    this.shown.clear();
  }

  tap(id: number): void {
    this.onTap(id);
  }
}
