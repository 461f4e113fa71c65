/**
 * What the HTTP client needs from the session when the organisation's server refuses the token: the page currently
 * shown (no sign-out from the sign-in page itself) and a way to start the forced sign-out. The session code
 * registers its handler at start-up; until then a refused token is reported as an error and nothing else happens.
 */
export interface ForcedSignOut {
  /** The route path of the page the route table shows ("/auth" is the sign-in page). */
  currentPagePath(): string;
  /** Starts the forced sign-out; the caller does not wait for it. */
  start(): void;
}

export const SIGN_IN_PAGE_PATH = '/auth';

/** The registration point the HTTP client is built with. */
export class ForcedSignOutHook implements ForcedSignOut {
  private handler: ForcedSignOut | undefined;

  /** Installs the session's handler; returns a function that removes it again. */
  register(handler: ForcedSignOut): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  currentPagePath(): string {
    return this.handler?.currentPagePath() ?? '';
  }

  start(): void {
    if (!this.handler) {
      console.warn('The server refused the session token, and no sign-out handler is registered yet');
      return;
    }
    try {
      this.handler.start();
    } catch (e) {
      console.warn(`The forced sign-out could not start: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** The process's hook. */
export const forcedSignOutHook = new ForcedSignOutHook();
