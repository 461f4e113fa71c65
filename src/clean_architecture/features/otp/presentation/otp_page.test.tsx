// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '../../../core/errors/failures/failures';
import { left, right } from '../../../core/usecases/either';
import { OtpInitDataModel } from '../data/models/otp_request_models';
import { OtpCubit } from './cubit/otp_cubit';
import { OtpPage, otpInitDataOf } from './pages/otp_page';

// Fixes one look for the run, so the drawn elements do not depend on which platform the toolkit
// detects.
setupIonicReact({ mode: 'md' });
// Unmounts the page after each test; otherwise the next one would find two elements for the same
// test id.
afterEach(cleanup);

/**
 * Renders the page with a real OtpCubit over faked use cases: the id check and the cache clear
 * succeed, and verify refuses unless a test passes its own function. The clock can be replaced as
 * well.
 */
function page(
  startTimestamp: number,
  verify = vi.fn(async () => left(ServerFailure.error('The code is wrong'))),
  now = () => Date.now(),
) {
  // Answers after 20 ms and not at once, which leaves a gap in which a second tap meets a resend
  // still under way.
  const resend = { call: vi.fn(() => new Promise((r) => setTimeout(() => r(right(Date.now())), 20))) };
  const cubit = new OtpCubit(
    { call: async () => right(true) } as never,
    resend as never,
    { call: verify } as never,
    { call: async () => right(true) } as never,
    { getCurrentTimestamp: now } as never,
  );
  render(
    <IonApp>
      <MemoryRouter>
        <OtpPage
          cubit={cubit}
          initData={new OtpInitDataModel('req-1', 'A code was sent to o***@vrel.test', startTimestamp)}
        />
      </MemoryRouter>
    </IonApp>,
  );
  return { cubit, verify, resend };
}

/** The countdown's text as assistive technology reads it. */
const countdown = async () => (await screen.findByTestId('stopWatchCountdown')).getAttribute('aria-label');

const codeInput = () =>
  waitFor(() => {
    const input = screen.getByTestId('otpCodeField').querySelector('input');
    // Throwing makes waitFor try again until the toolkit has added its inner input element.
    if (!input) throw new Error('no input yet');
    return input;
  });

describe('the one-time-code page', () => {
  it('opened 20 s after the code shows 02:40 and the server notice', async () => {
    // The holder's clock stands still here; the display counts on from 02:40 by its own clock, and the first draw
    // of the toolkit's page may take longer than one of its seconds.
    const start = Date.now();
    // The start lies 20000 ms before the fixed clock, so the cubit computes 180000 - 20000 =
    // 160000.
    const { cubit } = page(start - 20_000, undefined, () => start);
    const shown = (await countdown()) ?? '';
    expect(cubit.state).toMatchObject({ kind: 'form', timeCountdownDuration: 160_000 });
    const [minutes, seconds] = shown.split(':').map(Number);
    // "02:40" gives 2 * 60 + 40 = 160. The bounds accept 151 to 160, for the seconds that may pass
    // while the page is drawn.
    const left = minutes! * 60 + seconds!;
    expect(left).toBeLessThanOrEqual(160);
    expect(left).toBeGreaterThan(150);
    expect(screen.getByTestId('otpNotice').textContent).toBe('A code was sent to o***@vrel.test');
    expect((screen.getByTestId('resendOtpBtn') as HTMLButtonElement).disabled).toBe(true);
  });

  it('opened with a start time of 0 ends at once: the expired text under the field and the resend offered', async () => {
    page(0);
    expect(await countdown()).toBe('00:00');
    // The test touches nothing here: the countdown ending by itself has to switch the button on.
    await waitFor(() => expect((screen.getByTestId('resendOtpBtn') as HTMLButtonElement).disabled).toBe(false));
    // This text comes from the empty-field branch of enableResendOtpButton, so the page must have
    // told the cubit that no code was typed.
    expect(await screen.findByText('otpExceedLimitAndInputFieldStillEmpty')).toBeTruthy();
  });

  it('sends a refused code once; only a changed code goes again', async () => {
    const { verify } = page(Date.now());
    const input = await codeInput();
    // The dot and the comma must be dropped while typing, so only the four digits remain.
    await userEvent.type(input, '12.3,4');
    expect(input.value).toBe('1234');
    fireEvent.click(screen.getByTestId('submitOtpBtn'));
    expect(await screen.findByText('The code is wrong')).toBeTruthy();
    fireEvent.click(screen.getByTestId('submitOtpBtn'));
    // Gives an unwanted second request time to show up before the calls are counted.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(verify).toHaveBeenCalledTimes(1);
    // Typing one more digit changes the code, which must remove the old refusal and allow another
    // submit.
    await userEvent.type(input, '5');
    await waitFor(() => expect(screen.queryByText('The code is wrong')).toBeNull());
    fireEvent.click(screen.getByTestId('submitOtpBtn'));
    await waitFor(() => expect(verify).toHaveBeenCalledTimes(2));
    // Looks at the first argument of the second call. The field went on from "1234", so the entity
    // must hold "12345".
    expect((verify.mock.calls[1] as unknown[])[0]).toMatchObject({ otpCode: '12345' });
  });

  it('sends an empty field nowhere', async () => {
    const { verify } = page(Date.now());
    await codeInput();
    // The submit must end with a text under the field, before the use case is called.
    fireEvent.click(screen.getByTestId('submitOtpBtn'));
    expect(await screen.findByText('cannotBeEmpty')).toBeTruthy();
    expect(verify).not.toHaveBeenCalled();
  });

  it('asks for one new code however quickly the link is tapped twice', async () => {
    const { resend } = page(0);
    const link = await screen.findByTestId('resendOtpBtn');
    await waitFor(() => expect((link as HTMLButtonElement).disabled).toBe(false));
    // Both clicks are fired back to back, before the faked answer can arrive.
    fireEvent.click(link);
    fireEvent.click(link);
    // The new start time is the present, so the label returns to 03:00, or 02:59 when a second has
    // already passed. Waiting for it makes sure the resend has finished before the calls are
    // counted.
    await waitFor(() =>
      expect(screen.getByTestId('stopWatchCountdown').getAttribute('aria-label')).toMatch(/^0(3:00|2:59)$/),
    );
    expect(resend.call).toHaveBeenCalledTimes(1);
  });

  it('reads its argument from the copy the browser history keeps', () => {
    // A plain object with the same keys must be rebuilt into a record, not passed on as it is.
    expect(otpInitDataOf({ id: 'r', message: 'm', startTimestamp: 5 })).toEqual(new OtpInitDataModel('r', 'm', 5));
    // Without an argument the start time becomes 0, which the page treats as an expired code.
    expect(otpInitDataOf(null)).toEqual(new OtpInitDataModel('', '', 0));
  });
});
