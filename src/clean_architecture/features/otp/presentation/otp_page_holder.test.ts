/*
 * Drives an OtpCubit over faked use cases and a clock that stands still until a test moves it, and
 * checks the states it emits. A test builds its world with holder(), opens the cubit with the time
 * the code was asked for, acts on it and reads the recorded states. The time left is the validity
 * less the code's age, kept between 0 and the full validity. Since the clock is faked, the
 * expected times are exact numbers instead of ranges.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Failure, LocalFailure, ServerFailure } from '../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../core/usecases/either';
import { LoginDataModel } from '../../login/data/models/login_data_model';
import { OTP_VALIDITY_MS, OtpCubit } from './cubit/otp_cubit';
import type { OtpState } from './cubit/otp_state';

const START = 1_700_000_000_000;
const answer = LoginDataModel.fromJson({ token: 't', data: { _id: 'u', email: 'otp@vrel.test', name: 'Okta' } });

/**
 * `verify` is a function, so a test can choose when the answer comes, while `validate` is a plain
 * answer. Without options each use case succeeds.
 */
function holder(
  options: { verify?: () => Promise<Either<Failure, unknown>>; validate?: Either<Failure, boolean> } = {},
) {
  const clock = { now: START };
  const states: OtpState[] = [];
  // The resend answer reads the clock when it is called, so the new code starts at the test's
  // current time.
  const use = {
    validate: { call: vi.fn(async () => options.validate ?? right(true)) },
    resend: { call: vi.fn(async () => right(clock.now) as Either<Failure, number>) },
    verify: { call: vi.fn(options.verify ?? (async () => right(answer))) },
    clear: { call: vi.fn(async () => right(true) as Either<Failure, boolean>) },
  };
  // The casts to `never` let these partial fakes stand in for the real use cases. The compiler
  // then no longer checks their order, so it has to follow the constructor's by hand.
  const cubit = new OtpCubit(
    use.validate as never,
    use.resend as never,
    use.verify as never,
    use.clear as never,
    { getCurrentTimestamp: () => clock.now } as never,
  );
  // Subscribed before initCubit runs, so the first form is recorded too. The exact lists below
  // count on a subscription that does not replay the current state.
  cubit.subscribe((s) => states.push(s));
  return { cubit, clock, states, use };
}

describe('the one-time-code page holder', () => {
  // With a validity of 180 000 ms, an age of 20 000 leaves 160 000. Time 0 gives a huge age, held
  // at 0. A start one hour ahead of the clock gives a negative age, held at the full validity.
  it.each([
    ['a code asked 20 s ago', START - 20_000, 160_000],
    ['a code asked just now', START, OTP_VALIDITY_MS],
    ['a code asked at time 0', 0, 0],
    ['a clock set back an hour before the code', START + 3_600_000, OTP_VALIDITY_MS],
  ])('opens %s with %i ms left', async (_name, startTimestamp, left) => {
    const { cubit, states } = holder();
    await cubit.initCubit(startTimestamp, 'req-1');
    expect(states).toEqual([
      { union: 'ui', kind: 'form', timeCountdownDuration: left, isOnLoading: false, isResendOtpButtonEnable: false },
    ]);
  });

  it('closes with a notice when the code request is refused', async () => {
    const { cubit, states } = holder({ validate: left(ServerFailure.error('The code request is not known')) });
    await cubit.initCubit(START, 'req-1');
    expect(states.map((s) => s.kind)).toEqual(['showToast', 'returnAfterFailed']);
  });

  it('signs in with a code sent with 1 s left and accepted 2 s later', async () => {
    const h = holder();
    await h.cubit.initCubit(START - (OTP_VALIDITY_MS - 1000), 'req-1');
    // The clock passes the limit while the request runs: 179 s old when sent, 181 s when accepted.
    // The sign-in still succeeds, so the moment of sending decides.
    h.use.verify.call.mockImplementationOnce(async () => {
      h.clock.now += 2000;
      return right(answer);
    });
    await h.cubit.verifyOtpCode('246810');
    expect(h.use.clear.call).toHaveBeenCalledTimes(1);
    expect(h.states.at(-1)).toMatchObject({ kind: 'returnAfterVerified', loginData: answer });
  });

  it('refuses a right code sent after the time ran out, and offers a new one', async () => {
    const h = holder();
    await h.cubit.initCubit(START - OTP_VALIDITY_MS, 'req-1');
    await h.cubit.verifyOtpCode('246810');
    expect(h.use.clear.call).not.toHaveBeenCalled();
    expect(h.states.at(-1)).toMatchObject({
      kind: 'invalidRequest',
      message: 'validOtpButExceedLimit',
      timeCountdownDuration: 0,
      isResendOtpButtonEnable: true,
      isForceOnEndedCountdownCallback: false,
    });
  });

  it('shows a refused code under the field with the time still left', async () => {
    const h = holder({ verify: async () => left(ServerFailure.error('The code is wrong')) });
    await h.cubit.initCubit(START - 30_000, 'req-1');
    await h.cubit.verifyOtpCode('111111');
    expect(h.states.at(-1)).toMatchObject({
      kind: 'invalidRequest',
      message: 'The code is wrong',
      timeCountdownDuration: 150_000,
      isResendOtpButtonEnable: false,
    });
  });

  it('tells a local failure as a notice and draws the form again', async () => {
    const h = holder({ verify: async () => left(LocalFailure.error('notFoundNotificationToken')) });
    await h.cubit.initCubit(START, 'req-1');
    await h.cubit.verifyOtpCode('111111');
    expect(h.states.slice(-3).map((s) => s.kind)).toEqual(['form', 'showToast', 'refreshEmit']);
  });

  it('at the end of the time asks for a new code, with the expired text when nothing was typed', async () => {
    const h = holder();
    await h.cubit.initCubit(START, 'req-1');
    h.cubit.enableResendOtpButton(true);
    // Still the one state from initCubit: a call before the time is over emits nothing.
    expect(h.states).toHaveLength(1);
    h.clock.now += OTP_VALIDITY_MS;
    h.cubit.enableResendOtpButton(true);
    expect(h.states.at(-1)).toMatchObject({
      kind: 'invalidRequest',
      message: 'otpExceedLimitAndInputFieldStillEmpty',
      isForceOnEndedCountdownCallback: true,
    });
    h.cubit.enableResendOtpButton(false);
    expect(h.states.at(-1)).toMatchObject({ kind: 'form', timeCountdownDuration: 0, isResendOtpButtonEnable: true });
  });

  it('starts the three minutes again after a resend', async () => {
    const h = holder();
    await h.cubit.initCubit(0, 'req-1');
    await h.cubit.resendOtp();
    expect(h.use.resend.call).toHaveBeenCalledWith('req-1');
    expect(h.states.at(-1)).toMatchObject({
      kind: 'form',
      timeCountdownDuration: OTP_VALIDITY_MS,
      isResendOtpButtonEnable: false,
    });
  });

  it('drops results that arrive after the page closed', async () => {
    // Does nothing until the verify use case is called, when the promise hands over its resolver.
    // The cubit is closed between the request and its answer.
    let finish: (v: Either<Failure, unknown>) => void = () => {};
    const h = holder({ verify: () => new Promise((r) => (finish = r)) });
    await h.cubit.initCubit(START, 'req-1');
    const running = h.cubit.verifyOtpCode('246810');
    await h.cubit.close();
    finish(right(answer));
    await running;
    expect(h.states.some((s) => s.kind === 'returnAfterVerified')).toBe(false);
  });
});
