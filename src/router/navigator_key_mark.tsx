import { useEffect } from 'react';
import { navigatorKey } from './navigator_key';

/** Marks `navigatorKey` while the root view is mounted. */
export function NavigatorKeyMark() {
  useEffect(() => navigatorKey.mark(), []);
  return null;
}
