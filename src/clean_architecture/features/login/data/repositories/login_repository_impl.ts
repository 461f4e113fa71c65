/*
 * Runs the sign-in and the smaller lookups around it, joining the remote source, the local store,
 * the connection check and the page navigator. A sign-in either gets its data at once or goes
 * through the one-time-code page; both ways end in the same announce-then-save step. Errors thrown
 * by the sources are caught and returned as left values, so callers look at the result instead of
 * catching them.
 */
import { translate } from '../../../../../languages/translate';
import type { FlowDataSource } from '../../../../../repository/flow/flow_data_source';
import type { RouteResultNavigator } from '../../../../../router/route_results';
import type { InternetInfo } from '../../../../core/connection/internet_info';
import { caughtText, failureFromException } from '../../../../core/errors/failure_mapper';
import { AuthFailure, type Failure, LocalFailure } from '../../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../../core/usecases/either';
import type { FlowEntity } from '../../../../shared_features/shared/domain/entities/flow_entity';
import { OtpInitDataModel } from '../../../otp/data/models/otp_request_models';
import type { LoginDataEntity } from '../../domain/entities/account_entities';
import type { LogInParamEntity } from '../../domain/entities/log_in_param_entity';
import type { LoginRepository, OnSignInAnswered } from '../../domain/repositories/login_repository';
import type { LoginLocalDataSource } from '../datasources/login_local_data_source';
import type { LoginRemoteDataSource } from '../datasources/login_remote_data_source';
import { LoginDataModel } from '../models/login_data_model';

/** The route of the one-time-code page, opened with an `OtpInitDataModel`; it closes with a `LoginDataModel`. */
export const OTP_PAGE_PATH = '/otp';

/**
 * The `never` on the success side lets this one result fit the return type of each method that
 * uses it.
 */
function offline(): Either<Failure, never> {
  return left(LocalFailure.error(translate('checkInternetConnectionMessage')));
}

export class LoginRepositoryImpl implements LoginRepository {
  constructor(
    private readonly remote: LoginRemoteDataSource,
    private readonly local: LoginLocalDataSource,
    private readonly internetInfo: InternetInfo,
    private readonly flows: Pick<FlowDataSource, 'syncFlowRemote'>,
    private readonly navigator: RouteResultNavigator,
  ) {}

  /**
   * `onAnswered` is awaited before the data is saved. If it throws, nothing is stored and the
   * sign-in ends as a failure.
   */
  async doLogin(param: LogInParamEntity, onAnswered?: OnSignInAnswered): Promise<Either<Failure, LoginDataEntity>> {
    if (!(await this.internetInfo.isConnected())) return offline();
    const store = async (data: LoginDataModel) => {
      // An answer the store refuses outright (no e-mail) is not announced first.
      if (onAnswered !== undefined && data.userData.email !== '') await onAnswered(data);
      // Runs for an empty e-mail too, so the refusal comes from the store and reaches the caller
      // through the catch below.
      await this.local.saveLoginData(data);
    };
    try {
      const answer = await this.remote.logIn(param);
      if (answer instanceof LoginDataModel) {
        await store(answer);
        return right(answer);
      }
      // The server sent a one-time code: its page verifies the device and closes with the sign-in answer.
      const startTimestamp = await this.local.saveOtpLoginResponse(answer);
      // The code response is saved first because the page needs the timestamp that saving returns.
      // The method then waits until the page closes, however long the user takes.
      const closed = await this.navigator.pushAndWait(
        OTP_PAGE_PATH,
        new OtpInitDataModel(answer.data.id, answer.message, startTimestamp),
      );
      // Closing the page with anything but a sign-in answer, such as going back, counts as
      // cancelled, and no sign-in data is saved.
      if (!(closed instanceof LoginDataModel)) return left(AuthFailure.cancelled(translate('failedToProcessOtp')));
      await store(closed);
      return right(closed);
    } catch (e) {
      return left(failureFromException(e));
    }
  }

  async getNotificationToken(): Promise<Either<Failure, string>> {
    try {
      // A kept token is returned without a connection check, so this also works offline.
      return right(await this.local.getNotificationToken());
    } catch {
      // No token kept: ask the push service.
    }
    if (!(await this.internetInfo.isConnected())) return offline();
    try {
      const token = await this.remote.getNotificationToken();
      // The token is handed out only once it has been saved; a false result from saving becomes a
      // local failure even though the push service answered.
      if (await this.local.saveNotificationToken(token)) return right(token);
      return left(LocalFailure.error(translate('failedToSaveNotificationToken')));
    } catch (e) {
      return left(failureFromException(e));
    }
  }

  /** Every failure to read the identifier is a local one, whatever threw. */
  async getDeviceId(): Promise<Either<Failure, string>> {
    try {
      return right(await this.local.getDeviceId());
    } catch (e) {
      return left(LocalFailure.error(caughtText(e)));
    }
  }

  /**
   * Uses `caughtText` and not `failureFromException`, so a failed read gives a local failure here
   * as well.
   */
  async getAppVersion(): Promise<Either<Failure, string>> {
    try {
      return right(await this.local.getAppVersion());
    } catch (e) {
      return left(LocalFailure.error(caughtText(e)));
    }
  }

  /** Downloads the flows; what the synchronisation reports does not matter to the sign-in, only a throw does. */
  async getListFlowDataRemote(): Promise<Either<Failure, FlowEntity[]>> {
    if (!(await this.internetInfo.isConnected())) return offline();
    try {
      await this.flows.syncFlowRemote();
      // The list is empty on success by design of this call: the downloaded flows are not
      // returned, so a caller must not take it for "no flows".
      return right([]);
    } catch (e) {
      return left(failureFromException(e));
    }
  }
}
