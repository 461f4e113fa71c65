/** Reads the stored session token of the older credential store; the empty text when there is none. */
export interface StoredTokenReader {
  getToken(): Promise<string>;
}

/** Keeps signed-out users away from the main screens: without a stored token the route opens "/auth" instead. */
export class AuthGuard {
  readonly redirectTo = '/auth';

  /** @param tokenReader builds a fresh reader over the container's stores at every check */
  constructor(private readonly tokenReader: () => StoredTokenReader) {}

  async canActivate(_path?: string, _route?: unknown): Promise<boolean> {
    const token = await this.tokenReader().getToken();
    return token !== '';
  }
}
