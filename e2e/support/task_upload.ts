import type { Page } from '@playwright/test';

interface UploadHarness {
  ready(): Promise<void>;
  signIn(token: string): Promise<boolean>;
  syncTasks(): Promise<void>;
  listTask(taskIdLocal: string): Promise<void>;
}

/**
 * Sends a task finished from its link address: the tracking development page signs in with the token, writes the
 * task's list row and runs the task upload once.
 */
export async function uploadFinishedTask(page: Page, token: string, taskId: string): Promise<void> {
  await page.goto('/tracking_harness.html');
  await page.evaluate(
    async ({ token, id }) => {
      const harness = (window as unknown as { __tracking: UploadHarness }).__tracking;
      await harness.ready();
      await harness.signIn(token);
      await harness.listTask(id);
      await harness.syncTasks();
    },
    { token, id: taskId },
  );
}
