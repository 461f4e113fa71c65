import { ServerException } from '../../../../core/errors/exceptions';
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import type { RoadHazardEntity } from '../../domain/entities/road_hazard_entity';
import { ApiResponse } from '../models/api_response';

export interface RoadWarningDs {
  /** The hazards of every hub, hub after hub in the answer's order; throws the client's and the reader's errors. */
  getRoadWarning(hubIds: readonly string[]): Promise<RoadHazardEntity[]>;
}

/**
 * Asks the road-warning service at `RWS_URL`. The session token goes with the request only because that address is
 * one of the deployment's own services; a refusal from it is an ordinary error, never the end of the session
 * (unless the deployment serves it from `BASE_URL`'s own origin).
 */
export class RoadWarningDsImpl implements RoadWarningDs {
  constructor(
    private readonly http: GetHttpRequest,
    private readonly urls: UrlComposer,
  ) {}

  async getRoadWarning(hubIds: readonly string[]): Promise<RoadHazardEntity[]> {
    const response = await this.http.postData({ hubId: [...hubIds] }, await this.urls.getRwsUrl());
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) throw new ServerException(response.body ?? '');
    const answer = ApiResponse.fromJson(response.data);
    return answer.data.flatMap((hub) => [...hub.alerts]);
  }
}
