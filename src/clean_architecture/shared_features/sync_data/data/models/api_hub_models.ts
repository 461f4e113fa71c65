import { items, JsonReader } from '../../../../core/json/json_reader';
import { HubModel } from '../../../shared/data/models/local/hub_model';

/** The answer to the user's hub list: the hubs in the server's order; a missing "data" reads as no hub. */
export class ApiHubModels {
  constructor(readonly data: readonly HubModel[] = []) {}

  static fromJson(json: unknown): ApiHubModels {
    const reader = JsonReader.of('ApiHubModels', json);
    return new ApiHubModels(reader.list('data', items.record(HubModel.fromJson)));
  }

  toJson(): { data: Record<string, unknown>[] } {
    return { data: this.data.map((hub) => hub.toJson() as Record<string, unknown>) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiHubModels &&
      other.data.length === this.data.length &&
      other.data.every((hub, i) => hub.equals(this.data[i]))
    );
  }
}
