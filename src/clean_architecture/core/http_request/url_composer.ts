import { dotEnv } from '../constants/dot_env';
import { type PreferenceHelper, PreferenceKey } from '../shared_preference/pref_helper';
import { defaultMessagingSettings, diagnosticSendAddress, type MessagingSettings } from './messaging_settings';

/** The environment's values as the address builders read them; throws while the file is not loaded. */
export interface EnvironmentValues {
  get(key: 'BASE_URL' | 'RWS_URL'): string;
}

export interface UrlComposer {
  getBaseUrl(): Promise<string>;
  logIn(): Promise<string>;
  logout(): Promise<string>;
  processOtp(otpId?: string): Promise<string>;
  getUserData(): Promise<string>;
  changePassword(): Promise<string>;
  recoveryPassword(): Promise<string>;
  registerDeviceToken(): Promise<string>;
  getCurrentHubs(): Promise<string>;
  getTask(taskId: string): Promise<string>;
  taskBulk(): Promise<string>;
  getLastDoneOrder(): Promise<string>;
  getCustomModule(): Promise<string>;
  getLastVersionUpdate(platform: string): Promise<string>;
  getEntityDataType(): Promise<string>;
  getEntityData(): Promise<string>;
  getLastDataSourceVersion(): Promise<string>;
  getPrivacyPolicy(organizationId: string): Promise<string>;
  getRwsUrl(): Promise<string>;
  telegramLog(): Promise<string>;
}

/**
 * The base address both address builders share: `BASE_URL`, copied into the preference "baseUrl" at every read so
 * that the background workers, which do not load the environment file, can build their addresses.
 */
export async function readBaseUrl(env: EnvironmentValues, preferences: PreferenceHelper): Promise<string> {
  const base = env.get('BASE_URL');
  await preferences.setString(PreferenceKey.baseUrl, base);
  return base;
}

/**
 * The base kept in the preference "baseUrl", for the addresses the background workers build. When the preference
 * is empty (a sign-out cleared it) the environment's `BASE_URL` stands in, where it is loaded, rather than a bare
 * path that could never be called.
 */
export async function storedBaseUrl(env: EnvironmentValues, preferences: PreferenceHelper): Promise<string> {
  const stored = await preferences.getString(PreferenceKey.baseUrl);
  if (stored !== '') return stored;
  try {
    return await readBaseUrl(env, preferences);
  } catch {
    return '';
  }
}

export class UrlComposerImpl implements UrlComposer {
  constructor(
    private readonly preferences: PreferenceHelper,
    private readonly env: EnvironmentValues = dotEnv,
    private readonly messaging: MessagingSettings = defaultMessagingSettings(),
  ) {}

  getBaseUrl(): Promise<string> {
    return readBaseUrl(this.env, this.preferences);
  }

  private async on(path: string): Promise<string> {
    return (await this.getBaseUrl()) + path;
  }

  logIn = () => this.on('/login');
  logout = () => this.on('/logout');
  processOtp = (otpId = '') => this.on(otpId === '' ? '/secret' : `/secret/${otpId}`);
  getUserData = () => this.on('/user');
  changePassword = () => this.on('/user/change-password');
  recoveryPassword = () => this.on('/user/forgot-password');
  registerDeviceToken = () => this.on('/device-token');
  getCurrentHubs = () => this.on('/hubs');
  getTask = (taskId: string) => this.on(`/task/${taskId}`);
  taskBulk = () => this.on('/tasks/bulk');
  getLastDoneOrder = () => this.on('/tasks');
  getCustomModule = () => this.on('/custom-modules');
  getLastVersionUpdate = (platform: string) => this.on(`/version/${platform}/last`);
  getEntityDataType = () => this.on('/data-types');
  getPrivacyPolicy = (organizationId: string) => this.on(`/privacy-policy/${organizationId}`);

  async getEntityData(): Promise<string> {
    return `${await storedBaseUrl(this.env, this.preferences)}/data`;
  }

  async getLastDataSourceVersion(): Promise<string> {
    return `${await storedBaseUrl(this.env, this.preferences)}/data-version`;
  }

  async getRwsUrl(): Promise<string> {
    return this.env.get('RWS_URL');
  }

  async telegramLog(): Promise<string> {
    return diagnosticSendAddress(this.messaging, () => this.env.get('BASE_URL'));
  }
}
