import { FieldRecord } from '../../../../core/json/record_fields';

/** The web hook of one page: its address (empty when none) and whether the call carries the device position. */
export abstract class PageWebhookConfigurationEntity extends FieldRecord {
  declare readonly webhook: string;
  declare readonly location: boolean;
}
