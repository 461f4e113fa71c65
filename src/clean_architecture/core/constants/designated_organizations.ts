import { appSettings } from './app_settings';

/** The organisations the deployment designates for their own rules: ids separated by commas, blanks ignored. */
export function designatedOrganizationIds(setting: string = appSettings.designatedOrganizationIds): string[] {
  return setting
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/**
 * Whether the organisation is one of the designated organisations; every check for them asks this one function,
 * so that all of them agree on the same list. An empty id never matches.
 */
export function isDesignatedOrganization(organizationId: string, ids: readonly string[] = designatedOrganizationIds()) {
  return organizationId !== '' && ids.includes(organizationId);
}
