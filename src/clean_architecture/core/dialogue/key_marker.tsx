import { type ReactNode, useLayoutEffect } from 'react';
import type { ElementKey } from './element_key';

/** Marks its place in the tree with the key while it is mounted. */
export function KeyMarker({ elementKey, children }: { elementKey: ElementKey; children: ReactNode }) {
  useLayoutEffect(() => elementKey.mark(), [elementKey]);
  return <>{children}</>;
}
