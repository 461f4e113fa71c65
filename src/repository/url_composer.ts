/*
 * Builds the full request addresses for the older code by putting a path behind the configured
 * base address. The wiring calls configure first; after that the shared instance is created from
 * the stored provider and environment and reused. The base address is read anew for every request
 * address, so a changed setting takes effect without a new instance.
 */
import { dotEnv } from '../clean_architecture/core/constants/dot_env';
import {
  type EnvironmentValues,
  readBaseUrl,
  storedBaseUrl,
} from '../clean_architecture/core/http_request/url_composer';
import type { PreferenceHelper } from '../clean_architecture/core/shared_preference/pref_helper';

/** The older code's address builder: one process-wide instance over the container's preference helper. */
export class UrlComposerDefault {
  /**
   * A function and not the helper itself, so the container is not asked for it until an address
   * builder is needed.
   */
  private static provider: (() => PreferenceHelper) | undefined;
  private static single: UrlComposerDefault | undefined;

  /** The dependency wiring names the preference helper; the instance is made on first use. */
  static configure(preferences: () => PreferenceHelper, env: EnvironmentValues = dotEnv): void {
    UrlComposerDefault.provider = preferences;
    // Forgets the instance built from earlier settings. Code that kept a reference to the old one
    // goes on using the old preferences.
    UrlComposerDefault.single = undefined;
    UrlComposerDefault.env = env;
  }

  private static env: EnvironmentValues = dotEnv;

  static get instance(): UrlComposerDefault {
    if (!UrlComposerDefault.single) {
      // Fails loudly when the wiring has not run, as there would be no preferences to read the
      // base address from.
      if (!UrlComposerDefault.provider) throw new Error('UrlComposerDefault is used before it was configured');
      UrlComposerDefault.single = new UrlComposerDefault(UrlComposerDefault.provider(), UrlComposerDefault.env);
    }
    return UrlComposerDefault.single;
  }

  constructor(
    private readonly preferences: PreferenceHelper,
    private readonly env: EnvironmentValues = dotEnv,
  ) {}

  getBaseUrl(): Promise<string> {
    return readBaseUrl(this.env, this.preferences);
  }

  private async on(path: string): Promise<string> {
    return (await this.getBaseUrl()) + path;
  }

  /** One page of at most 15 active tasks of the user; the address ends with "&" and is used as it is. */
  async getTaskMulti(email: string, status: string): Promise<string> {
    let query = `/tasks?q=&active=true&sortBy=orderIndex&sortOrder=asc&limit=15&assignee=${encodeURIComponent(email)}&`;
    if (status !== '') query += `status=${status.toUpperCase()}&`;
    return this.on(query);
  }

  /**
   * Undefined gives the collection address "/task", while an empty text still gives "/task/".
   */
  getTask = (taskId?: string) => this.on(taskId === undefined ? '/task' : `/task/${taskId}`);
  getUser = () => this.on('/user');
  getAllUsers = () => this.on('/users?limit=200&hubId=');
  getFlow = () => this.on('/flows?limit=-1');
  getFlowById = (flowId: string) => this.on(`/flow/${flowId}`);
  checkFlowVersion = () => this.on('/flows/check-version');
  getUploadImage = (fileName: string) => this.on(`/task/photo/${fileName}`);
  registerDeviceToken = () => this.on('/device-token');

  /**
   * Takes its base from storedBaseUrl and not from getBaseUrl, unlike the other addresses here.
   */
  async addHistory(): Promise<string> {
    return `${await storedBaseUrl(this.env, this.preferences)}/location-history/bulk`;
  }
}
