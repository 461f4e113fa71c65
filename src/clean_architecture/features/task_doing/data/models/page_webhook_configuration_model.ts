/*
 * Converts a page's web-hook settings from JSON with one field table, used by fromJson for reading
 * and handed to the base entity through fieldDefs. Missing keys read as an empty "webhook" and a
 * "location" of false, so {} is valid input.
 */
import { JsonReader } from '../../../../core/json/json_reader';
import { type FieldsOf, field, readFields } from '../../../../core/json/record_fields';
import { PageWebhookConfigurationEntity } from '../../domain/entities/page_webhook_configuration_entity';

const FIELDS = [field.string('webhook', ''), field.bool('location', false)];

export class PageWebhookConfigurationModel extends PageWebhookConfigurationEntity {
  constructor(values: FieldsOf<PageWebhookConfigurationModel>) {
    super(values);
  }

  static fromJson(json: unknown): PageWebhookConfigurationModel {
    return new PageWebhookConfigurationModel(
      readFields(JsonReader.of('PageWebhookConfigurationModel', json), FIELDS) as never,
    );
  }

  protected get recordName() {
    return 'PageWebhookConfigurationModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}
