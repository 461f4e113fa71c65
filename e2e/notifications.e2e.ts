import type { Page } from '@playwright/test';
import { expect, test, waitForSinglePage } from './fixtures';
import { StartPageObject } from './pages/start_page';
import { TaskDetailPageObject } from './pages/task_detail_page';

test.use({ permissions: ['notifications'] });

interface Shown {
  title: string;
  body: string;
  tag: string;
}

/** Records every notification the page shows, beside showing it. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: { title: string; body: string; tag: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      }
      static override get permission() {
        return Real.permission;
      }
    }
    window.Notification = Recorded;
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);

/** Signs a seeded user in through a task link; a task the user does not have still leaves the session stored. */
async function signInByLink(page: Page, token: string, taskId: string): Promise<void> {
  const task = new TaskDetailPageObject(page);
  await task.open(taskId, token);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('protected-pref.preferenceUserToken')), { timeout: 15_000 })
    .toBe(JSON.stringify(token));
}

test('a pushed "notif" shows one summary notification of the new tasks', async ({ page, demo, baseURL }) => {
  await recordNotifications(page);
  await signInByLink(page, await demo.session('demo@vrel.test'), 'task-0001');
  await waitForSinglePage(page);
  const readPushToken = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('pref.preferenceStandInPushToken') ?? '""') as string);
  await expect.poll(readPushToken).not.toBe('');
  const pushToken = await readPushToken();

  const push = async (data: Record<string, unknown>) => {
    const r = await fetch(`${baseURL}/__control/push`, {
      method: 'POST',
      body: JSON.stringify({ token: pushToken, data }),
    });
    return ((await r.json()) as { delivered: number }).delivered;
  };
  // A message that is no JSON list changes nothing; it also tells when the page's stream is open.
  await expect.poll(() => push({ notif: '{"flow":"Delivery"}' })).toBeGreaterThan(0);
  await push({ notif: JSON.stringify([{ flow: 'Delivery', size: 2, status: 'NEW' }]) });

  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: '2 new Delivery(s) are ready', body: '', tag: '1' }]);
});

test.describe('the hourly end-of-trip reminder, with a short period', () => {
  test('shows the tracker notification while a trip is left open, and cancels itself once none is', async ({
    page,
    demo,
    consoleGuard,
  }, info) => {
    // The browser itself logs the server's refusal of a task the user does not have.
    consoleGuard.allow(/status of 400/);
    await recordNotifications(page);
    // A user without tasks, so that no ongoing task keeps the reminder quiet.
    await signInByLink(page, await demo.session('second@vrel.test'), 'no-such-task');
    await page.evaluate(() => {
      const checkIn = { time: new Date().toISOString(), type: 'checkin' };
      localStorage.setItem('pref.preferenceCheckInTimeStamp', JSON.stringify(JSON.stringify(checkIn)));
      // The job as the scheduler keeps it, due now and then every 1.5 s.
      const jobs = {
        endTripNotifReminder: { taskName: 'endTripNotifReminder', frequencyMs: 1500, nextRunAt: Date.now() },
      };
      localStorage.setItem('pref.backgroundWork.jobs', JSON.stringify(JSON.stringify(jobs)));
    });
    await page.goto('/start');
    await expect(new StartPageObject(page).title()).toBeVisible();

    await expect
      .poll(() => shownNotifications(page), { timeout: 15_000 })
      .toContainEqual({
        title: "Don't forget to end your trip.",
        body: "The task list is empty. Don't forget to end your trip.",
        tag: '2',
      });
    const jobs = () =>
      page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('pref.backgroundWork.jobs') ?? '"{}"')));
    expect(Object.keys(await jobs())).toEqual(['endTripNotifReminder']);
    await page.screenshot({ path: info.outputPath('reminder-shown.png') });

    // The trip ends: the next run finds nothing due and removes its own job.
    await page.evaluate(() => localStorage.removeItem('pref.preferenceCheckInTimeStamp'));
    await expect.poll(jobs, { timeout: 10_000 }).toEqual({});
  });
});
