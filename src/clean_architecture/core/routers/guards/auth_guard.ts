/** Reads the stored session token of the older credential store; the empty text when there is none. */
export interface StoredTokenReader {
  getToken(): Promise<string>;
}

/**
 * Keeps signed-out users away from the main screens: without a stored token the route opens "/auth" instead. A
 * first sign-in whose privacy policy has not been accepted yet counts as signed out too.
 */
export class AuthGuard {
  readonly redirectTo = '/auth';

  /**
   * @param tokenReader builds a fresh reader over the container's stores at every check
   * @param isConsentPending whether the stored session still waits for the privacy policy to be accepted
   */
  constructor(
    private readonly tokenReader: () => StoredTokenReader,
    private readonly isConsentPending: () => Promise<boolean> = async () => false,
  ) {}

  async canActivate(_path?: string, _route?: unknown): Promise<boolean> {
    const token = await this.tokenReader().getToken();
    if (token === '') return false;
    return !(await this.isConsentPending());
  }
}
