import { expect, test, waitForSinglePage } from './fixtures';
import { ChangePasswordPage } from './pages/change_password_page';
import { TaskDetailPageObject } from './pages/task_detail_page';

test("an expired password: a wrong old password shows the server's message, the right one the success", async ({
  page,
  demo,
  consoleGuard,
}, info) => {
  // The browser logs the server's refusals (the unknown task, the wrong password) itself.
  consoleGuard.allow(/status of 400/);
  // The expired user's session, stored by a link address with a stand-in token.
  const token = await demo.session('expired@vrel.test');
  await new TaskDetailPageObject(page).open('no-such-task', token);
  await expect(new TaskDetailPageObject(page).noTask()).toBeVisible({ timeout: 15_000 });

  const form = new ChangePasswordPage(page);
  await form.open();
  await waitForSinglePage(page);
  await expect(form.root()).toBeVisible({ timeout: 15_000 });
  await form.fill('not-my-password', 'n3w-Password!');
  await form.save().click();
  await expect(form.error()).toHaveText('The old password is not correct', { timeout: 15_000 });
  // The typed texts stay for the next attempt.
  await expect(form.field('newPassword')).toHaveValue('n3w-Password!');
  await page.screenshot({ path: info.outputPath('change-password-refused.png') });

  await form.field('oldPassword').fill('expired-password');
  await form.save().click();
  await expect(form.dialog()).toContainText('Data has been updated successfully.', { timeout: 15_000 });
  await page.screenshot({ path: info.outputPath('change-password-done.png') });
  const [change] = (await demo.received('/api/user/change-password')).slice(-1);
  expect(change?.body).toEqual({
    currentPassword: 'expired-password',
    password: 'n3w-Password!',
    newPasswordConfirm: 'n3w-Password!',
  });
});
