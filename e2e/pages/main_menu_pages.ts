/*
 * Covers the main menu, its task list tab and the sync-status dialog reached from a finished task.
 * The menu and the task list both start from `shownPage`, so they resolve only while the main menu
 * is the visible page. `SyncStatusObject` borrows a `TaskListPageObject` to find the row whose
 * mark is to be clicked, then looks for the dialog on the whole document.
 */
import type { Page } from '@playwright/test';

/**
 * The test id sits on the `.ion-page` element itself, so it has to be in the same compound
 * selector; `getByTestId` on the visible page would search only its descendants.
 */
const shownPage = (page: Page, testId: string) =>
  page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`);

/** "/main-menu" and its tabs: the app bar, the banner and the footer. */
export class MainMenuPageObject {
  constructor(private readonly page: Page) {}

  readonly root = () => shownPage(this.page, 'main-menu');
  readonly title = () => this.root().locator('.vf-main-menu__title');
  readonly tab = (key: 'keyBtnTask' | 'keyBtnNewTask' | 'keyBtnSettings' | 'keyBtnCustomModule') =>
    this.root().getByTestId(key);
  readonly search = () => this.root().getByTestId('search-action');
  readonly searchField = () => this.root().getByTestId('search-field');
  readonly closeSearch = () => this.root().getByTestId('search-close');
  readonly directions = () => this.root().getByTestId('directions-action');
  readonly banner = () => this.root().getByTestId('sync-banner');
}

/** The task list tab: its two sub-tabs, the rows and the save-order notice. */
export class TaskListPageObject {
  constructor(private readonly page: Page) {}

  readonly root = () => shownPage(this.page, 'main-menu').getByTestId('task-list');
  readonly ongoingTab = () => this.root().getByTestId('tab-ongoing');
  readonly doneTab = () => this.root().getByTestId('tab-done');
  readonly ongoing = () => this.root().getByTestId('keyListTaskOngoing');
  readonly done = () => this.root().getByTestId('keyListTaskDone');
  readonly ongoingRow = (id: string) => this.ongoing().getByTestId(id);
  /**
   * Done rows carry a suffix: task `42` is `42done` here but plain `42` in the ongoing list.
   */
  readonly doneRow = (id: string) => this.done().getByTestId(`${id}done`);
  /**
   * Test ids given as strings match exactly, so `ongoingRow('42')` does not also pick up this
   * `42-trailing` handle.
   */
  readonly handle = (id: string) => this.ongoing().getByTestId(`${id}-trailing`);
  readonly ongoingTitles = () => this.ongoing().locator('.vf-row-task__title');
  readonly doneTitles = () => this.done().locator('.vf-row-task__title');
  readonly handles = () => this.ongoing().locator('.vf-task-page__grip');
  readonly saveOrder = () => this.root().getByTestId('save-order');
  readonly saveNotice = () => this.root().getByTestId('save-order-notice');
  /**
   * Searched from the document, unlike the save-order notice, which is found inside the task list.
   */
  readonly successNotice = () => this.page.getByTestId('toast-success-reorder');
}

/** The done row's sync mark and the sync-status dialog it opens. */
export class SyncStatusObject {
  constructor(private readonly page: Page) {}

  readonly mark = (list: TaskListPageObject, id: string) => list.doneRow(id).locator('.vf-row-task__check');
  readonly dialog = () => this.page.getByTestId('sync-status-dialog');
  readonly message = () => this.dialog().locator('.vf-sync-status__message');
  readonly sync = () => this.dialog().getByTestId('sync-status-sync');
}
