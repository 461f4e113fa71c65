/*
 * Reads two locally stored values, the check-in record and the signed-in user, and reports trouble
 * by throwing. The check-in store answers with an Either, which is unpacked here into a value or a
 * `LocalException`; the credentials answer with null when there is no user. The check-in is kept
 * as JSON text, so it is parsed and modelled before the elapsed time can be worked out.
 */
import type { CheckInOutCollection } from '../../../../core/database_local/collections/check_in_collection';
import type { DateTimeTool } from '../../../../core/date_time_tools/date_time_tool';
import { LocalException, NoDataException } from '../../../../core/errors/exceptions';
import { isLocalEmpty } from '../../../../core/errors/failures/failures';
import { CheckInOutModel } from '../../../check_in_check_out/data/models/check_in_out_model';
import type { UserDataModel } from '../../../login/data/models/user_data_model';

export const NO_DATA_FOUND = 'No Data Found';

export interface SettingDataSource {
  /** Milliseconds since the stored check-in; `LocalException` when there is none or the store fails. */
  getCheckInDuration(): Promise<number>;
  /** The signed-in user as stored; `NoDataException` when none is. */
  getUserData(): Promise<UserDataModel>;
}

export class SettingDataSourceImpl implements SettingDataSource {
  constructor(
    private readonly checkIn: CheckInOutCollection,
    private readonly dateTimeTool: DateTimeTool,
    private readonly credentials: { getUserDataLocal(): Promise<UserDataModel | null> },
  ) {}

  async getCheckInDuration(): Promise<number> {
    const stored = await this.checkIn.getCheckInData();
    if (stored.isLeft()) {
      const failure = stored.value;
      if (isLocalEmpty(failure)) throw new LocalException(NO_DATA_FOUND);
      // Not every failure carries a message, so one without it falls back to its own text form.
      throw new LocalException('message' in failure ? String(failure.message) : failure.toString());
    }
    // Text that does not parse throws here unconverted; the repository's catch turns it into a
    // left.
    const record = CheckInOutModel.fromJson(JSON.parse(stored.value));
    return this.dateTimeTool.getCurrentTimestamp() - record.time;
  }

  async getUserData(): Promise<UserDataModel> {
    const user = await this.credentials.getUserDataLocal();
    if (!user) throw new NoDataException();
    return user;
  }
}
