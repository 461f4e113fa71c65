/** The states of the main menu's holder; equal values compare equal, so an unchanged state is not drawn again. */
abstract class MainMenuStateBase {
  abstract readonly kind: string;

  /** The values that make up the state, in a fixed order. */
  protected abstract values(): readonly unknown[];

  equals(other: unknown): boolean {
    if (!(other instanceof MainMenuStateBase) || other.kind !== this.kind) return false;
    return JSON.stringify(other.values()) === JSON.stringify(this.values());
  }
}

/** Nothing chosen yet. */
export class MainMenuInitial extends MainMenuStateBase {
  readonly kind = 'MainMenuInitial';
  protected values() {
    return [];
  }
}

/** A spinner fills the screen; with `hideFooter` set the tab bar is hidden too (a sign-in with a token runs). */
export class LoadingPageMenu extends MainMenuStateBase {
  readonly kind = 'LoadingPageMenu';
  constructor(readonly hideFooter: boolean) {
    super();
  }
  protected values() {
    return [this.hideFooter];
  }
}

/** The task-list tab. */
export class HomePage extends MainMenuStateBase {
  readonly kind = 'HomePage';
  constructor(
    readonly searchMode: boolean,
    readonly checkedIn: boolean,
  ) {
    super();
  }
  protected values() {
    return [this.searchMode, this.checkedIn];
  }
}

/** The settings tab. */
export class SettingPage extends MainMenuStateBase {
  readonly kind = 'SettingPage';
  constructor(readonly checkedIn: boolean) {
    super();
  }
  protected values() {
    return [this.checkedIn];
  }
}

/** The new-task tab: the flows this user may create tasks from; `hideFooter` when the menu opened with a token. */
export class TaskCreatePage extends MainMenuStateBase {
  readonly kind = 'TaskCreatePage';
  constructor(
    readonly flows: readonly string[],
    readonly hideFooter: boolean,
  ) {
    super();
  }
  protected values() {
    return [this.flows, this.hideFooter];
  }
}

/** The custom-module tab. */
export class CustomModuleFooterPage extends MainMenuStateBase {
  readonly kind = 'CustomModuleFooterPage';
  protected values() {
    return [];
  }
}

/** One-shot: the screen shows the check-in page. */
export class ShowCheckIn extends MainMenuStateBase {
  readonly kind = 'ShowCheckIn';
  protected values() {
    return [];
  }
}

export type MainMenuState =
  MainMenuInitial | LoadingPageMenu | HomePage | SettingPage | TaskCreatePage | CustomModuleFooterPage | ShowCheckIn;
