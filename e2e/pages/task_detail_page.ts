import type { Page } from '@playwright/test';

/** The task page: its frame, the shown page's controls and its buttons. */
export class TaskDetailPageObject {
  constructor(private readonly page: Page) {}

  private readonly shown = () => this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  readonly root = () => this.shown().getByTestId('task-detail-page');
  readonly title = () => this.shown().getByTestId('task-detail-title');
  readonly body = () => this.shown().getByTestId('task-body');
  readonly next = () => this.shown().getByTestId('keyBtnNext');
  readonly submit = () => this.shown().getByTestId('keyBtnSubmit');
  readonly backArrow = () => this.shown().getByTestId('task-detail-back');
  readonly noTask = () => this.shown().getByTestId('task-detail-no-task');
  readonly backToHome = () => this.shown().getByTestId('task-detail-back-home');
  /** The page's header: its title (from the page-index holder). */
  readonly pageTitle = () => this.shown().getByTestId('page-title-text');
  /** The short notice on screen (drawn by the toolkit outside the page). */
  readonly notice = () => this.page.locator('ion-toast.vf-short-notice');

  /** Opens a task by its address, with a link token. */
  async open(taskId: string, token: string): Promise<void> {
    await this.page.goto(`/task-detail?taskId=${encodeURIComponent(taskId)}&token=${encodeURIComponent(token)}`);
  }
}
