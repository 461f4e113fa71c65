import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';

/** Keeps the push token the server knows and the user's hubs current on the device. */
export interface SyncDataRepo {
  /** Registers the device's push token when it differs from the one registered last. */
  syncFcmToken(): Promise<Either<Failure, boolean>>;
  /** Replaces the stored hubs by the server's list; the current hub stays one of them. */
  syncHubs(): Promise<Either<Failure, boolean>>;
}
