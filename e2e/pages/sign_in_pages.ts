import type { Locator, Page } from '@playwright/test';

const shownPage = (page: Page, testId: string) =>
  page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`);

/** The dialog on top, if any. */
export class TopDialogObject {
  constructor(private readonly page: Page) {}

  readonly root = () => this.page.locator('ion-modal.vf-overlay:not(.overlay-hidden)').last();
  readonly message = () => this.root().locator('.vf-panel-message');
  readonly button = (name: string) => this.root().getByRole('button', { name, exact: true });
}

/** "/auth": the sign-in page. */
export class LoginPageObject {
  constructor(private readonly page: Page) {}

  readonly root = () => shownPage(this.page, 'login-page');
  readonly email = () => this.root().getByTestId('emailField').locator('input');
  readonly password = () => this.root().getByTestId('passwordField').locator('input');
  readonly fieldError = (field: 'emailField' | 'passwordField') =>
    this.root().getByTestId(field).locator('.vf-field-error');
  readonly signIn = () => this.root().getByTestId('logInBtn');
  readonly forgotPassword = () => this.root().getByTestId('forgotPassBtn');
  readonly version = () => this.root().getByTestId('appVersionLabel');
  readonly welcome = () => this.root().getByTestId('welcomeView');

  async open(): Promise<void> {
    await this.page.goto('/auth');
    await this.email().waitFor();
  }

  async signInAs(email: string, password: string): Promise<void> {
    await this.email().fill(email);
    await this.password().fill(password);
    await this.signIn().click();
  }
}

/** "/otp": the one-time-code page. */
export class OtpPageObject {
  constructor(private readonly page: Page) {}

  readonly root = () => shownPage(this.page, 'otp-page');
  readonly notice = () => this.root().getByTestId('otpNotice');
  readonly code = () => this.root().getByTestId('otpCodeField').locator('input');
  readonly fieldError = () => this.root().getByTestId('otpCodeField').locator('.vf-field-error');
  /** The countdown, whose accessible name is the text its digits show. */
  readonly countdown = () => this.root().getByRole('timer');
  /** The digits as drawn, hidden from assistive technology. */
  readonly countdownDigits = () => this.countdown().locator('.stop-watch-countdown');

  /**
   * A tenth of a second after the stopwatch publishes its next second: its text, and the line of the digits' strip
   * that the strip's animation puts in view then (the plain text when no strip runs). The strip steps on the frame
   * clock, which agrees with the stopwatch's to within a frame, so it is read a few frames after the change.
   */
  async nextSecondDrawn(): Promise<{ label: string; drawn: string }> {
    return this.countdown().evaluate(
      (timer) =>
        new Promise<{ label: string; drawn: string }>((resolve) => {
          const observer = new MutationObserver(() => {
            observer.disconnect();
            setTimeout(read, 100);
          });
          const read = () => {
            const digits = timer.firstElementChild as HTMLElement;
            const strip = digits.querySelector<HTMLElement>('.stop-watch-countdown-strip');
            let drawn = digits.textContent ?? '';
            if (strip) {
              const offset = new DOMMatrix(getComputedStyle(strip).transform).m42;
              const line = Number.parseFloat(getComputedStyle(strip).lineHeight);
              drawn = (strip.textContent ?? '').split('\n')[Math.round(-offset / line)] ?? '';
            }
            resolve({ label: timer.getAttribute('aria-label') ?? '', drawn });
          };
          observer.observe(timer, { attributes: true, attributeFilter: ['aria-label'] });
        }),
    );
  }
  readonly resend = () => this.root().getByTestId('resendOtpBtn');
  readonly submit = () => this.root().getByTestId('submitOtpBtn');

  async enter(code: string): Promise<void> {
    await this.code().fill(code);
    await this.tap(this.submit());
  }

  async askNewCode(): Promise<void> {
    await this.tap(this.resend());
  }

  /**
   * The click event itself, without the wait for a still element: that wait counts animation frames, and the page's
   * transitions end on timers, both of which stop while a test holds the page's clock.
   */
  private async tap(target: Locator): Promise<void> {
    await target.dispatchEvent('click');
  }
}

/** "/privacy-policy": the organisation's policy and its one button. */
export class PrivacyPolicyPageObject {
  constructor(private readonly page: Page) {}

  readonly root = () => shownPage(this.page, 'privacy-policy-page');
  readonly text = () => this.root().getByTestId('privacyPolicyText');
  readonly confirm = () => this.root().getByRole('button', { name: 'Confirm and Continue' });
}

/** "/forget-password": the password recovery. */
export class ForgetPasswordPageObject {
  constructor(private readonly page: Page) {}

  readonly root = () => shownPage(this.page, 'forget-password-page');
  readonly email = () => this.root().getByTestId('forgetPasswordEmailField').locator('input');
  readonly send = () => this.root().getByTestId('recoveryPasswordBtn');
}
