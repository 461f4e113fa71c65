/**
 * What the last start learnt of the stored session, kept in plain local storage so that the next start can fetch
 * the code of the screen it will most likely draw (the sign-in page or the guarded screen) before the encrypted
 * store is open and the route guard can say which. Only a guess: the guard still decides, and a wrong guess costs
 * one screen's code fetched in vain. It holds no more than "signed in" or "signed out", never a token.
 *
 * This module is plain (no imports of the application's code): the entry reads it before anything else.
 */

export const SESSION_HINT_KEY = 'startUp.sessionStored';

/** Whether the last guarded start found a session; false without a record, as a first start is signed out. */
export function sessionLikelyStored(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): boolean {
  try {
    return storage?.getItem(SESSION_HINT_KEY) === 'true';
  } catch {
    // Storage switched off: no guess.
    return false;
  }
}

/** Keeps what the route guard answered at this start, for the next one. */
export function rememberSessionStored(
  stored: boolean,
  storage: Pick<Storage, 'setItem' | 'removeItem'> | undefined = globalThis.localStorage,
): void {
  try {
    if (stored) storage?.setItem(SESSION_HINT_KEY, 'true');
    else storage?.removeItem(SESSION_HINT_KEY);
  } catch {
    // Storage full or switched off: the next start guesses "signed out", as without a record.
  }
}
