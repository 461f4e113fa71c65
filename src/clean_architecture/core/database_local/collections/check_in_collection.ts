import type { CheckInOutModel } from '../../../features/check_in_check_out/data/models/check_in_out_model';
import { caughtText } from '../../errors/failure_mapper';
import { LocalFailure } from '../../errors/failures/failures';
import { type PreferenceHelper, PreferenceKey } from '../../shared_preference/pref_helper';
import { type Either, left, right } from '../../usecases/either';

/**
 * The current check-in and the last check-out, kept as JSON texts in the preference store. A stored check-in means
 * that a working trip has started and not ended.
 */
export interface CheckInOutCollection {
  /** The check-in record's JSON text as stored; `LocalFailure.empty` when the user is not checked in. */
  getCheckInData(): Promise<Either<LocalFailure, string>>;
  /** Stores the check-in and marks its time as not yet used for a travel duration. */
  saveCheckInData(checkIn: CheckInOutModel): Promise<Either<LocalFailure, boolean>>;
  /** The last check-out record's JSON text as stored; `LocalFailure.empty` when there has been none. */
  getCheckOutData(): Promise<Either<LocalFailure, string>>;
  /** Stores the last check-out; the check-in stays until `removeCheckInData`. */
  saveCheckOutData(checkOut: CheckInOutModel): Promise<Either<LocalFailure, boolean>>;
  /** Ends the trip's check-in; the last check-out stays. */
  removeCheckInData(): Promise<Either<LocalFailure, boolean>>;
}

export class CheckInCollectionImpl implements CheckInOutCollection {
  constructor(private readonly preferences: PreferenceHelper) {}

  async getCheckInData(): Promise<Either<LocalFailure, string>> {
    return guarded(async () => {
      const text = await this.preferences.getString(PreferenceKey.preferenceCheckInTimeStamp);
      return text === '' ? left(LocalFailure.empty()) : right(text);
    });
  }

  async saveCheckInData(checkIn: CheckInOutModel): Promise<Either<LocalFailure, boolean>> {
    return guarded(async () => {
      const saved = await this.preferences.setString(
        PreferenceKey.preferenceCheckInTimeStamp,
        JSON.stringify(checkIn.toJson()),
      );
      await this.preferences.setBoolean(PreferenceKey.preferenceUsedStartWorkingTimeToTravelDuration, true);
      return right(saved);
    });
  }

  async getCheckOutData(): Promise<Either<LocalFailure, string>> {
    return guarded(async () => {
      const text = await this.preferences.getString(PreferenceKey.preferenceCheckOutTimeStamp);
      return text === '' ? left(LocalFailure.empty()) : right(text);
    });
  }

  async saveCheckOutData(checkOut: CheckInOutModel): Promise<Either<LocalFailure, boolean>> {
    return guarded(async () =>
      right(
        await this.preferences.setString(PreferenceKey.preferenceCheckOutTimeStamp, JSON.stringify(checkOut.toJson())),
      ),
    );
  }

  async removeCheckInData(): Promise<Either<LocalFailure, boolean>> {
    return guarded(async () => right(await this.preferences.setString(PreferenceKey.preferenceCheckInTimeStamp, '')));
  }
}

async function guarded<T>(run: () => Promise<Either<LocalFailure, T>>): Promise<Either<LocalFailure, T>> {
  try {
    return await run();
  } catch (error) {
    return left(LocalFailure.error(caughtText(error)));
  }
}
