/*
 * Turns the one-time-code operations into GET, POST and PUT requests and each response into a
 * typed record. A method awaits its address from the url composer, sends through the injected http
 * object, and hands the response to readAnswerRecord with the fromJson of the record it expects.
 * Nothing is caught here, so a failed request or an unreadable answer rejects the promise and is
 * left to the caller.
 */
import { readAnswerRecord } from '../../../../core/http_request/answer_record';
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import { LoginDataModel } from '../../../login/data/models/login_data_model';
import type { OtpDataEntity } from '../../domain/entities/otp_data_entity';
import { ApiSucceedResponseOtpInitModel, ApiSucceedResponseOtpValidationModel } from '../models/otp_answer_models';
import { ApiBodyOtpVerifyModel } from '../models/otp_request_models';

export interface OtpRemoteDataSource {
  validateOtpId(otpId: string): Promise<ApiSucceedResponseOtpValidationModel>;
  verifyOtp(notificationToken: string, entity: OtpDataEntity): Promise<LoginDataModel>;
  resendOtp(otpId: string): Promise<ApiSucceedResponseOtpInitModel>;
}

/** The verification's platform field: the configured label when it is "android" or "ios" in any letter case. */
export function otpPlatformLabel(configured: string): string {
  // Only the comparison uses lower case. The label goes out in its configured case, so "IOS" stays
  // "IOS", while "web" becomes an empty string.
  const lower = configured.toLowerCase();
  return lower === 'android' || lower === 'ios' ? configured : '';
}

/** The one-time-code calls on "/secret": check the code request, verify the typed code, ask for a new code. */
export class OtpRemoteDataSourceImpl implements OtpRemoteDataSource {
  constructor(
    private readonly http: GetHttpRequest,
    private readonly urls: UrlComposer,
    private readonly osPlatform: string,
  ) {}

  async validateOtpId(otpId: string): Promise<ApiSucceedResponseOtpValidationModel> {
    const response = await this.http.getData(await this.urls.processOtp(otpId));
    return readAnswerRecord(response, ApiSucceedResponseOtpValidationModel.fromJson);
  }

  async verifyOtp(notificationToken: string, entity: OtpDataEntity): Promise<LoginDataModel> {
    const body = new ApiBodyOtpVerifyModel(
      entity.otpId,
      entity.otpCode,
      notificationToken,
      otpPlatformLabel(this.osPlatform),
    );
    // No id is given to the url composer here, because the id travels in the body beside the code.
    const response = await this.http.postData(body.toJson(), await this.urls.processOtp());
    return readAnswerRecord(response, LoginDataModel.fromJson);
  }

  async resendOtp(otpId: string): Promise<ApiSucceedResponseOtpInitModel> {
    // The body is an empty object; the id of the request to renew goes only into the address call.
    const response = await this.http.putData({}, await this.urls.processOtp(otpId));
    return readAnswerRecord(response, ApiSucceedResponseOtpInitModel.fromJson);
  }
}
