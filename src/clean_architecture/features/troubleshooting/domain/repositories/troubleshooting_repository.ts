/*
 * Declares the four checks for the use cases; implementations report failure as a left, and none
 * takes arguments.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';

export interface TroubleshootingRepository {
  checkAPIConnection(): Promise<Either<Failure, boolean>>;
  checkUploadConnection(): Promise<Either<Failure, boolean>>;
  checkDownloadConnection(): Promise<Either<Failure, boolean>>;
  isUsingLatestAppVersion(): Promise<Either<Failure, boolean>>;
}
