/** Kinds of sign-in refusal that the sign-in data source tells apart. */
export enum AuthExceptionType {
  invalidEmail = 'invalidEmail',
  invalidPassword = 'invalidPassword',
}

export function authExceptionTypeText(type: AuthExceptionType): string {
  return `AuthExceptionType.${type}`;
}

const NO_MESSAGE = 'No Message Exception';

/**
 * Base of the exceptions that data sources, the HTTP client and endpoint requests throw. The message may be absent;
 * the text form is then "No Message Exception". An explicitly empty message stays empty.
 */
export class BaseException extends Error {
  /** The message as given, or undefined when none was given. */
  readonly messageOrNull: string | undefined;

  constructor(message?: string) {
    super(message ?? NO_MESSAGE);
    this.messageOrNull = message;
    this.name = new.target.name;
  }

  override toString(): string {
    return this.messageOrNull ?? NO_MESSAGE;
  }
}

/** Offline, time-out, empty or error answer, unreadable answer. */
export class ServerException extends BaseException {}

/**
 * An answer refused by its status (outside 200 to 299). It keeps the status and the server's own "message" (the
 * empty text when it gave none), so that a data source can still tell a refused sign-in (400, 401) from other
 * errors after the client's shared check; its message is the text the client chose to show.
 */
export class ErrorAnswerException extends ServerException {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly serverMessage: string,
  ) {
    super(message);
  }
}

/**
 * The organisation's server refused the session token and the forced sign-out has started: the call was not
 * refused on its merits, so a caller that queues work keeps it for the next session instead of counting a failure.
 */
export class SessionEndedException extends ServerException {
  /** The server's own "message" ("" when it gave none). */
  readonly serverMessage: string;

  constructor(message?: string, serverMessage = '') {
    super(message);
    this.serverMessage = serverMessage;
  }
}

/** Local stores and utility classes; endpoint requests whose address cannot be built. */
export class LocalException extends BaseException {}

/** Nothing was found. Carries no message. */
export class NoDataException extends BaseException {
  // biome-ignore lint/complexity/noUselessConstructor: takes no message, unlike the base
  constructor() {
    super();
  }
}

/** No further page exists in the requested direction. Carries no message. */
export class LastPageException extends BaseException {
  // biome-ignore lint/complexity/noUselessConstructor: takes no message, unlike the base
  constructor() {
    super();
  }
}

/** A refused sign-in. */
export class AuthException extends BaseException {
  readonly type: AuthExceptionType;

  constructor(type: AuthExceptionType, message?: string) {
    super(message);
    this.type = type;
  }
}
