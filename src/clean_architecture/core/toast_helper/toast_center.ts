import type { ReactNode } from 'react';

export interface InteractiveToast {
  readonly id: number;
  readonly content: ReactNode;
}

export interface ShortNotice {
  readonly id: number;
  readonly text: string;
}

export interface ToastState {
  readonly interactive: InteractiveToast | null;
  readonly notice: ShortNotice | null;
}

export const INTERACTIVE_TOAST_MS = 3000;
/** The toast facility's short duration. */
export const SHORT_NOTICE_MS = 2000;

/**
 * Holds the toasts on screen: one interactive toast and one short notice at a time, each new one replacing the one
 * before. Interactive toasts end by themselves after three seconds.
 */
export class ToastCenter {
  private state: ToastState = { interactive: null, notice: null };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ToastState => this.state;

  showInteractive(content: ReactNode): void {
    if (this.timer) clearTimeout(this.timer);
    const toast = { id: this.nextId++, content };
    this.set({ ...this.state, interactive: toast });
    this.timer = setTimeout(() => this.dismissInteractive(toast.id), INTERACTIVE_TOAST_MS);
  }

  /** Ends the interactive toast (only the given one, when an id is given). */
  dismissInteractive(id?: number): void {
    if (!this.state.interactive || (id !== undefined && this.state.interactive.id !== id)) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.set({ ...this.state, interactive: null });
  }

  showNotice(text: string): void {
    this.set({ ...this.state, notice: { id: this.nextId++, text } });
  }

  endNotice(id: number): void {
    if (this.state.notice?.id === id) this.set({ ...this.state, notice: null });
  }

  private set(state: ToastState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

export const toastCenter = new ToastCenter();
