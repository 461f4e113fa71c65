/** One road hazard reported near a hub. */
export interface RoadHazardEntity {
  /**
   * Not unique within a list: a hazard near two hubs comes twice with the same id.
   */
  readonly id: string;
  readonly groupId: string;
  readonly alertId: string;
  readonly publishDatetimeUtc: string;
  readonly type: string;
  readonly subtype: string;
  readonly reportedBy: string;
  readonly description: string;
  readonly image: string;
  readonly country: string;
  readonly city: string;
  readonly street: string;
  readonly nearBy: string;
  readonly numThumbsUp: number;
  readonly alertReliability: number;
  readonly alertConfidence: number;
  /**
   * The model's reader gives 0 when the key is missing, so 0 can also mean an unreported
   * coordinate.
   */
  readonly latitude: number;
  readonly longitude: number;
}
