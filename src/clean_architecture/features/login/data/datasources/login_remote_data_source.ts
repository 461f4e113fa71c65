/*
 * Sends the sign-in request and turns the server's answer into a typed result, and fetches the
 * push token from the notification service. A sign-in builds its body and address, posts them,
 * passes a failed call through `refusal`, and picks one of two models by the status code of the
 * answer. Both methods report trouble by throwing, so a caller can handle it in one catch.
 */
import { translate } from '../../../../../languages/translate';
import {
  AuthException,
  AuthExceptionType,
  ErrorAnswerException,
  ServerException,
} from '../../../../core/errors/exceptions';
import { failureMessage } from '../../../../core/errors/failures/failures';
import { readAnswerRecord } from '../../../../core/http_request/answer_record';
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import type { NotificationService } from '../../../../core/services/notification/notification_service';
import { ApiSucceedResponseOtpInitModel } from '../../../otp/data/models/otp_answer_models';
import type { LogInParamEntity } from '../../domain/entities/log_in_param_entity';
import { ApiBodyLoginModel } from '../models/api_body_login_model';
import { LoginDataModel } from '../models/login_data_model';

/** A sign-in answer, or the server's request for a one-time code (status 202). */
export type LogInAnswer = LoginDataModel | ApiSucceedResponseOtpInitModel;

export interface LoginRemoteDataSource {
  logIn(param: LogInParamEntity): Promise<LogInAnswer>;
  getNotificationToken(): Promise<string>;
}

/**
 * A refused sign-in: 400 is about the e-mail, 401 about the password, each with the server's message (401 without
 * one says the session has expired). Other refusals stay server errors.
 */
function refusal(e: unknown): unknown {
  // Errors that are not answers of the server pass through unchanged, so the caller can throw the
  // result without checking its kind.
  if (!(e instanceof ErrorAnswerException)) return e;
  if (e.statusCode === 400) return new AuthException(AuthExceptionType.invalidEmail, e.message);
  if (e.statusCode === 401) {
    const text = e.serverMessage !== '' ? e.serverMessage : translate('yourSessionHasExpired');
    return new AuthException(AuthExceptionType.invalidPassword, text);
  }
  return e;
}

export class LoginRemoteDataSourceImpl implements LoginRemoteDataSource {
  constructor(
    private readonly http: GetHttpRequest,
    private readonly urls: UrlComposer,
    private readonly notificationService: NotificationService,
    private readonly osPlatform: string,
  ) {}

  async logIn(param: LogInParamEntity): Promise<LogInAnswer> {
    const body = ApiBodyLoginModel.fromParam(param, this.osPlatform).toJson();
    const address = await this.urls.logIn();
    let response: Awaited<ReturnType<GetHttpRequest['postData']>>;
    try {
      response = await this.http.postData(body, address);
    } catch (e) {
      // `refusal` returns the error to raise instead of raising it; without this `throw` the code
      // would go on with no response.
      throw refusal(e);
    }
    // Status 202 selects the one-time-code model, and a status such as 200 the sign-in model.
    // Reading stands outside the `try`, so an unreadable answer never passes through `refusal`.
    return readAnswerRecord(response, (json) =>
      response.statusCode === 202 ? ApiSucceedResponseOtpInitModel.fromJson(json) : LoginDataModel.fromJson(json),
    );
  }

  async getNotificationToken(): Promise<string> {
    const token = await this.notificationService.getToken();
    // The service reports failure as a left value; it becomes an exception here, which also
    // narrows `token.value` to text for the return.
    if (token.isLeft()) throw new ServerException(failureMessage(token.value));
    return token.value;
  }
}
