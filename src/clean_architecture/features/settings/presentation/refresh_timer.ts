/**
 * One pending action per tag: arming a tag again replaces its pending action, cancelling it drops it. The settings
 * holder's 60-second refresh runs on it.
 */
export interface NamedTimer {
  arm(tag: string, delayMs: number, action: () => void): void;
  cancel(tag: string): void;
}

export function plainNamedTimer(): NamedTimer {
  const pending = new Map<string, ReturnType<typeof setTimeout>>();
  return {
    arm(tag, delayMs, action) {
      const earlier = pending.get(tag);
      if (earlier !== undefined) clearTimeout(earlier);
      pending.set(
        tag,
        setTimeout(() => {
          pending.delete(tag);
          action();
        }, delayMs),
      );
    },
    cancel(tag) {
      const earlier = pending.get(tag);
      if (earlier !== undefined) clearTimeout(earlier);
      pending.delete(tag);
    },
  };
}
