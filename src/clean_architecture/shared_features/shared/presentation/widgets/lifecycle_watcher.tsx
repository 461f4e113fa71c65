import { Component, type ReactNode, useEffect, useRef } from 'react';

export type AppLifecycleState = 'resumed' | 'hidden';

/** Hears the application coming back to the foreground: the page becoming visible again. */
export function watchAppLifecycle(onChange: (state: AppLifecycleState) => void, doc: Document = document): () => void {
  const listener = () => onChange(doc.visibilityState === 'visible' ? 'resumed' : 'hidden');
  doc.addEventListener('visibilitychange', listener);
  return () => doc.removeEventListener('visibilitychange', listener);
}

/** What the root wrapper asks of the session state holder. */
export interface AutoTimeChecker {
  processValidationAutoTimeEnabled(): unknown;
}

/** Reads the stored sign-in token; empty or absent when nobody is signed in. */
export interface TokenReader {
  getToken(): Promise<string | null | undefined>;
}

export const START_CHECK_DELAY_MS = 3000;

/**
 * Wraps the root view: re-checks the device's automatic-time setting whenever the application returns to the
 * foreground, and once, 3 seconds after it is first shown, when nobody is signed in.
 */
export function LifecycleWatcher({
  appCubit,
  tokenReader,
  children,
}: {
  appCubit: AutoTimeChecker;
  tokenReader: TokenReader;
  children: ReactNode;
}) {
  const latest = useRef({ appCubit, tokenReader });
  latest.current = { appCubit, tokenReader };
  useEffect(() => {
    let active = true;
    const stop = watchAppLifecycle((state) => {
      if (state === 'resumed') latest.current.appCubit.processValidationAutoTimeEnabled();
    });
    const timer = setTimeout(async () => {
      const token = await latest.current.tokenReader.getToken().catch(() => null);
      if (active && !token) latest.current.appCubit.processValidationAutoTimeEnabled();
    }, START_CHECK_DELAY_MS);
    return () => {
      active = false;
      stop();
      clearTimeout(timer);
    };
  }, []);
  return <>{children}</>;
}

/** Base of a page that reacts itself when the application returns to the foreground. */
export abstract class LifecycleWatcherState<P = object, S = object> extends Component<P, S> {
  private stopWatching: (() => void) | undefined;

  abstract onResumed(): void;

  override componentDidMount(): void {
    this.stopWatching = watchAppLifecycle((state) => {
      if (state === 'resumed') this.onResumed();
    });
  }

  override componentWillUnmount(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }
}
