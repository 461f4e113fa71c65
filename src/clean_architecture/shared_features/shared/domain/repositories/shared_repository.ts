import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { InLocationEntity } from '../entities/in_location_entity';
import type { PageWebhookSyncResultEntity } from '../entities/page_webhook_sync_result_entity';

/**
 * The repository the newer and the older code share for matters of the whole session: diagnostic reports, arrival
 * records, the done-order counter, the end-of-trip reminder and the server's sign-out.
 */
export interface SharedRepository {
  postTaskDataLogToTelegram(
    task: Readonly<Record<string, unknown>>,
    message: string,
    options?: { specificKeysOnly?: readonly string[] },
  ): Promise<Either<Failure, boolean>>;
  postNotificationDataLogToTelegram(
    data: Readonly<Record<string, unknown>>,
    message: string,
  ): Promise<Either<Failure, boolean>>;
  /** Records an arrival; false when the stored record refuses it (arrived and not left since). */
  saveInLocationData(record: InLocationEntity): Promise<Either<Failure, boolean>>;
  /** Records a departure; false without an arrival, or when already left since the last arrival. */
  saveOutLocationData(record: InLocationEntity): Promise<Either<Failure, boolean>>;
  /**
   * The arrival record a done task should carry: at most one. The distance is measured from `donePosition` when
   * given (the position the task is sent or marked done with), else from the stored done coordinate or a fresh fix.
   * Some read errors reach the caller.
   */
  getInLocationData(
    taskIdLocal: string,
    donePosition?: { readonly latitude: number; readonly longitude: number },
  ): Promise<InLocationEntity[]>;
  /** Restores the done-order counter from the server when it was never set. */
  updateLastDoneOrder(): Promise<Either<Failure, boolean>>;
  /** Whether a trip has been started (a check-in record is stored); an unreadable record counts as none. */
  isUserAlreadyStartTheTrip(): Promise<boolean>;
  /** Whether the end-of-trip reminder is due; only a failing token read raises. */
  isShowEndTripNotificationReminder(): Promise<boolean>;
  /** Hands the user's tracking settings to the running tracking service; always true. */
  updateTrackingSettings(): Promise<Either<Failure, boolean>>;
  /** Deletes the file folders of tasks that are no longer stored; a folder listing that fails is a failure. */
  removeUnusedFiles(): Promise<Either<Failure, boolean>>;
  /** The server's sign-out call; nothing local is cleared. */
  logout(): Promise<Either<Failure, boolean>>;
  /** One run of the page web-hook sender: one result per attempted call; queue errors are a failure. */
  syncPageWebhook(prioritizedTaskId: string): Promise<Either<Failure, PageWebhookSyncResultEntity[]>>;
}
