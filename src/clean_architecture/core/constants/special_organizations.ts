import { appSettings } from './app_settings';

/** The configured special organisations: ids separated by commas, blanks ignored. */
export function specialOrganizationIds(setting: string = appSettings.specialOrganizationIds): string[] {
  return setting
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/**
 * Whether the organisation is one of the configured special organisations; every check of the special
 * organisation asks this one function, so that all of them agree on the same list. An empty id never matches.
 */
export function isSpecialOrganization(organizationId: string, ids: readonly string[] = specialOrganizationIds()) {
  return organizationId !== '' && ids.includes(organizationId);
}
