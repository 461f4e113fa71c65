/*
 * Covers the ways into the application from the sign-in page: password, code, first-time consent
 * and password recovery, along with the errors each can show. It also guards how the page loads,
 * by checking which scripts are requested before the form is drawn and how much they weigh
 * compressed. The loading tests open browser contexts of their own and note the moment of the
 * first draw in the page, while the code tests replace the page's clock to get through a
 * three-minute countdown. Where it matters whether a session was really stored, `hasSession`
 * settles it by loading the application afresh.
 */
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test, waitForSinglePage } from './fixtures';
import {
  ForgetPasswordPageObject,
  LoginPageObject,
  OtpPageObject,
  PrivacyPolicyPageObject,
  TopDialogObject,
} from './pages/sign_in_pages';
import { responseBody } from './response_body';

/** Whether a session is stored, asked the way the application asks it: the main menu opens or the sign-in page. */
async function hasSession(page: Page): Promise<boolean> {
  // Both steps are full page loads, so what the page held in memory is gone and only what was
  // stored counts. The caller's page is lost as well, which is why the tests ask this last.
  await page.goto('/start');
  await page.goto('/main-menu/setting');
  // Waits until one of the two outcomes is on screen, since the address alone may be read before a
  // redirect. `first()` keeps the check from failing should both be in the document for a moment.
  await expect(page.getByTestId('login-page').or(page.getByTestId('setting-tab')).first()).toBeVisible();
  return new URL(page.url()).pathname === '/main-menu/setting';
}

test('a wrong password is told under its field; the right one welcomes the user and leaves with the session', async ({
  page,
  consoleGuard,
}) => {
  consoleGuard.allow(/status of 401/);
  const login = new LoginPageObject(page);
  await login.open();
  // A regular expression is matched against the text as it stands, so the blank at the end is
  // required too: "v1.2.3 " passes.
  await expect(login.version()).toHaveText(/^v\d+\.\d+\.\d+ $/);
  await login.signInAs('demo@vrel.test', 'not-the-password');
  await expect(login.fieldError('passwordField')).toHaveText('The password is wrong');
  await expect(login.fieldError('emailField')).toHaveCount(0);
  await login.password().fill('demo-password');
  // Typing alone has to clear the message: no new attempt has been sent yet.
  await expect(login.fieldError('passwordField')).toHaveCount(0);
  await login.signIn().click();
  await expect(login.welcome()).toContainText('Dewi Demo');
  await expect(page).not.toHaveURL(/\/auth$/);
  await waitForSinglePage(page);
  expect(await hasSession(page)).toBe(true);
});

test('signed out, "/" draws the sign-in page before the later code arrives; a press made meanwhile signs in', async ({
  browser,
  baseURL,
}) => {
  // No service worker: the page's own requests are the ones held below.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the watch is in place from the start. It
  // looks once per frame and notes the first one in which the e-mail field is visible, on the same
  // time scale as the `startTime` of the resource entries read later.
  await page.addInitScript(() => {
    const watch = () => {
      const field = document.querySelector('[data-testid="emailField"] input');
      if (field?.checkVisibility()) (window as unknown as { drawnAt: number }).drawnAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  // The container's later groups are fetched together: holding one holds them all.
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  let asked = false;
  await page.route(/\/assets\/register_sign_in-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await page.goto(`${baseURL}/`);
  const login = new LoginPageObject(page);
  await login.email().waitFor();
  expect(new URL(page.url()).pathname).toBe('/auth');
  // Makes sure the later code has been asked for and is being held before the button is pressed.
  // Otherwise the press might not meet the gap this test is about.
  await expect.poll(() => asked).toBe(true);
  await login.signInAs('demo@vrel.test', 'demo-password');
  // The press has been taken and is waiting for the code. Only then is the code let through, so
  // the welcome below has to come from this one press.
  await expect(login.signIn()).toHaveAttribute('aria-busy', 'true');
  release();
  await expect(login.welcome()).toContainText('Dewi Demo');
  // The later groups were asked for only once the form was on screen.
  const early = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\/register_[a-z_]+-/.test(e.name))
      .filter((e) => e.startTime < (window as unknown as { drawnAt: number }).drawnAt)
      .map((e) => e.name),
  );
  // Comparing with an empty list, and not a count, makes a failure print the scripts that came too
  // early.
  expect(early).toEqual([]);
  await context.close();
});

/** What the sign-in page may wait for at "/" signed out: the gzipped code asked for before it is drawn. */
const SIGNED_OUT_FIRST_LOAD_KB = 250;

test(`signed out, "/" asks for at most ${SIGNED_OUT_FIRST_LOAD_KB} KB of gzipped code before the sign-in page is drawn`, async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const watch = () => {
      const field = document.querySelector('[data-testid="emailField"] input');
      if (field?.checkVisibility()) (window as unknown as { drawnAt: number }).drawnAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  // Maps a script's address to the promise of its gzipped size. Storing the promise at once lets
  // the `has` check catch a repeated response while the first body is still being read.
  const sizes = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script' || sizes.has(response.url())) return;
    sizes.set(
      response.url(),
      responseBody(response).then((body) => gzipSync(body).length),
    );
  });
  await page.goto(`${baseURL}/`);
  await new LoginPageObject(page).email().waitFor();
  // The draw can come before the last responses. Waiting for a quiet network lets the listener
  // record each script that was requested in time but answered late.
  await page.waitForLoadState('networkidle');
  const before = await page.evaluate(() => {
    const drawnAt = (window as unknown as { drawnAt: number }).drawnAt;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= drawnAt)
      .map((e) => e.name);
  });
  const scripts = await Promise.all(
    before.filter((url) => sizes.has(url)).map(async (url) => ({ url, bytes: await sizes.get(url)! })),
  );
  const total = scripts.reduce((sum, s) => sum + s.bytes, 0);
  // Sorts in place, which is harmless as the total has already been summed. The eight largest
  // serve only the failure message.
  const largest = scripts
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 8)
    .map((s) => `${(s.bytes / 1024).toFixed(1)} KB ${new URL(s.url).pathname}`);
  // The later groups, the dialogs' modal and the date tools come after the draw: one of them back in the first load
  // puts it over.
  expect(total / 1024, `the largest before the draw: ${largest.join(', ')}`).toBeLessThanOrEqual(
    SIGNED_OUT_FIRST_LOAD_KB,
  );
  await context.close();
});

test('an unknown e-mail is told under its field and offers the support contact', async ({ page, consoleGuard }) => {
  consoleGuard.allow(/status of 400/);
  const login = new LoginPageObject(page);
  await login.open();
  await login.signInAs('nobody@vrel.test', 'whatever');
  await expect(login.fieldError('emailField')).toHaveText('This e-mail address is not registered');
  const dialog = new TopDialogObject(page);
  await expect(dialog.button('Yes')).toBeVisible();
  await dialog.button('No').click();
  await expect(dialog.root()).toHaveCount(0);
});

test('a code-required user types the code, waits out the time, asks for a new one and signs in with it', async ({
  page,
  demo,
  consoleGuard,
}) => {
  consoleGuard.allow(/status of 400/);
  const login = new LoginPageObject(page);
  const otp = new OtpPageObject(page);
  // Installed before the page is opened, so that its timers and dates are under the test's control
  // from the first script on.
  await page.clock.install();
  await login.open();
  // The page's clock stands still from here, so the countdown shows the whole validity until the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await login.signInAs('otp@vrel.test', 'otp-password');
  await expect(otp.notice()).toHaveText(/A code was sent to o\*\*\*@vrel\.test/);
  await expect(otp.countdown()).toHaveAccessibleName('03:00');
  await expect(otp.resend()).toBeDisabled();

  await otp.enter('111111');
  await expect(otp.fieldError()).toHaveText('The code is wrong');

  // 180,000 ms are the full 03:00. `runFor` fires each timer due on the way, so the countdown
  // ticks down to 00:00 as it would for a waiting user.
  await page.clock.runFor(180_000);
  await expect(otp.countdown()).toHaveAccessibleName('00:00');
  await expect(otp.countdownDigits()).toHaveText('00:00');
  await expect(otp.resend()).toBeEnabled();
  await otp.askNewCode();
  await expect(otp.countdown()).toHaveAccessibleName('03:00');
  await expect(otp.resend()).toBeDisabled();
  expect(await demo.received('/api/secret/*')).toHaveLength(2);

  await otp.enter('246810');
  // With the clock still paused, whatever the page does by timer after the code would never come
  // due.
  await page.clock.resume();
  await expect(login.welcome()).toContainText('Okta Code');
  await expect(page).not.toHaveURL(/\/(auth|otp)$/);
  expect(await hasSession(page)).toBe(true);
});

test('the countdown draws the second its stopwatch gives, also after a busy main thread', async ({ page }) => {
  const login = new LoginPageObject(page);
  const otp = new OtpPageObject(page);
  await login.open();
  await login.signInAs('otp@vrel.test', 'otp-password');
  // Real time runs in this test, so a second may have passed already: both 03:00 and 02:59 are
  // accepted.
  await expect(otp.countdown()).toHaveAccessibleName(/^0[23]:[0-5]\d$/);
  for (let second = 0; second < 2; second++) {
    const { label, drawn } = await otp.nextSecondDrawn();
    expect(drawn).toBe(label);
  }
  // The main thread held for longer than a second: the digits run on without it, and agree when it is back (the
  // tick held up comes late once; the next is on time).
  await page.evaluate(() => {
    const until = performance.now() + 1_500;
    while (performance.now() < until);
  });
  await otp.nextSecondDrawn();
  const { label, drawn } = await otp.nextSecondDrawn();
  expect(drawn).toBe(label);
  // Several seconds have passed by now. An animation added with each of them would push the count
  // above one.
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(1);
});

test('a right code sent after its time is refused on the page', async ({ page, demo }) => {
  const login = new LoginPageObject(page);
  const otp = new OtpPageObject(page);
  await page.clock.install();
  await login.open();
  await login.signInAs('otp@vrel.test', 'otp-password');
  await otp.code().waitFor();
  // Sent by the test process and not by the page, so the page's clock plays no part. The scope
  // limits the late answer to this test.
  await fetch(`${demo.baseUrl}/__control/otp-late`, {
    method: 'POST',
    body: JSON.stringify({ scope: demo.scope, accept: true }),
  });
  await otp.code().fill('246810');
  // One second more than the 180 of the countdown. Unlike `runFor`, `fastForward` jumps there and
  // fires due timers at most once.
  await page.clock.fastForward(181_000);
  await otp.enter('246810');
  await expect(otp.fieldError()).toHaveText('The code is right, but its time ran out. Ask for a new code.');
  await expect(otp.resend()).toBeEnabled();
  expect(await hasSession(page)).toBe(false);
});

test('a first sign-in shows the policy without its script, and goes on only once it is confirmed', async ({ page }) => {
  const login = new LoginPageObject(page);
  const policy = new PrivacyPolicyPageObject(page);
  await login.open();
  await login.signInAs('first@vrel.test', 'first-password');
  await expect(policy.text()).toContainText('Demo Logistics keeps your name');
  const ran = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    // The policy text brings a script, a handler and a script link, each meant to leave its mark
    // on `window`. Undefined for all three means none of them ran.
    return [w.__policyScriptRan, w.__policyHandlerRan, w.__policyLinkRan];
  });
  expect(ran).toEqual([undefined, undefined, undefined]);
  await expect(policy.text().getByTestId('policy-https-link')).toHaveAttribute('href', 'https://example.com/privacy');
  // The pattern asks for at least one character, so the check passes when the attribute is missing
  // or empty.
  await expect(policy.text().getByTestId('policy-script-link')).not.toHaveAttribute('href', /.+/);
  await expect(policy.text().locator('script')).toHaveCount(0);
  // Signed in but not consented: the guard counts the session as signed out.
  expect(await page.evaluate(() => location.pathname)).toBe('/privacy-policy');
  await policy.confirm().click();
  await expect(page).toHaveURL(/\/main-menu\/task-list$/);
  expect(await hasSession(page)).toBe(true);
});

test('a first sign-in left on the policy page by a reload ends signed out at the sign-in page', async ({ page }) => {
  const login = new LoginPageObject(page);
  const policy = new PrivacyPolicyPageObject(page);
  await login.open();
  await login.signInAs('first@vrel.test', 'first-password');
  await policy.confirm().waitFor();
  await page.reload();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(login.email()).toBeVisible();
  expect(await hasSession(page)).toBe(false);
});

test('the recovery link sends the address without its blanks and shows the answer', async ({ page, demo }) => {
  const login = new LoginPageObject(page);
  const recovery = new ForgetPasswordPageObject(page);
  await login.open();
  await login.forgotPassword().click();
  await recovery.email().fill('  demo@vrel.test  ');
  await recovery.send().click();
  const dialog = new TopDialogObject(page);
  await expect(dialog.message()).toHaveText('A link to reset the password was sent to demo@vrel.test');
  const sent = await demo.received('/api/user/forgot-password');
  // The recorded body may be text or already parsed, so both are brought to an object. The exact
  // list also means that one press sends one request.
  expect(sent.map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body))).toEqual([
    { email: 'demo@vrel.test' },
  ]);
  await dialog.button('OK').click();
  await expect(login.email()).toBeVisible();
});
