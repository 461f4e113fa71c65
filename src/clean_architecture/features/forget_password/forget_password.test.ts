/*
 * Runs password recovery from the cubit down to HTTP against a demo server. The use case,
 * repository and data source are the real ones, while the dialog, the toast helper and the closing
 * of the page are replaced. The server is shared by the tests, and each test gets its own world,
 * whose log of received requests shows what was really sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoServer } from '../../../../demo-server/src/server';
import type { DialogHelper } from '../../core/dialogue/dialog_helper';
import { toastCenter } from '../../core/toast_helper/toast_center';
import { type SignInWorld, signInWorld, startServer } from '../login/sign_in_test_kit';
import { ForgetPasswordRemoteDsImpl } from './data/datasources/forget_password_remote_ds';
import { RecoveryPasswordModel } from './data/models/recovery_password_model';
import { ForgetPasswordRepositoryImpl } from './data/repositories/forget_password_repository_impl';
import { DoForgetPasswordUseCase } from './domain/usecases/do_forget_password_use_case';
import { ForgetPasswordCubit, validateRecoveryEmail } from './presentation/cubit/forget_password_cubit';

let server: DemoServer;
let world: SignInWorld;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Made anew for each test and disposed of afterwards, so that `page` must be called inside a test,
// once `world` is set.
beforeEach(async () => {
  world = await signInWorld(server, '/forget-password');
});
afterEach(() => world.dispose());

/**
 * Builds a cubit on the current world and returns it with the dialog texts and the close spy, the
 * two effects a test cannot read from the state.
 */
function page() {
  const dialogs: string[] = [];
  const dialogHelper = {
    showDialogInformation: vi.fn(async (m: string) => {
      // Records the text and answers at once, as if the user had confirmed, so the flow goes on to
      // close the page.
      dialogs.push(m);
      return true;
    }),
  } as unknown as DialogHelper;
  const useCase = new DoForgetPasswordUseCase(
    new ForgetPasswordRepositoryImpl(new ForgetPasswordRemoteDsImpl(world.urls, world.http)),
  );
  const cubit = new ForgetPasswordCubit(useCase, { showCustomInteractiveToast: () => {} }, dialogHelper);
  const closed = vi.fn();
  // Replaces the cubit's own way of closing, as no page is mounted here.
  cubit.closePage = closed;
  return { cubit, dialogs, closed };
}

describe('the forgotten password', () => {
  it('sends the address without its blanks, shows the answer and closes', async () => {
    const p = page();
    p.cubit.emailController.text = '  demo@vrel.test ';
    await p.cubit.recoveryPassword();
    // Checks what the server received and not what the cubit holds, which proves that the blanks
    // are gone on the wire.
    expect(await world.received('/user/forgot-password')).toEqual([{ email: 'demo@vrel.test' }]);
    expect(p.dialogs).toEqual(['A link to reset the password was sent to demo@vrel.test']);
    expect(p.closed).toHaveBeenCalledTimes(1);
    // Loading stays on after a success; it is reset only in the failure cases further down.
    expect(p.cubit.state.isLoading).toBe(true);
  });

  it('shows an answer whose statusCode is false all the same', async () => {
    const p = page();
    p.cubit.emailController.text = 'nobody@vrel.test';
    await p.cubit.recoveryPassword();
    // The model's `statusCode` does not choose the path: a refusal that arrives as a normal answer
    // is shown in the dialog and closes the page like a success.
    expect(p.dialogs).toEqual(['No account uses this e-mail address']);
    expect(p.closed).toHaveBeenCalledTimes(1);
  });

  // A field of blanks counts as empty, the same as one never filled in.
  it.each(['', '   '])('refuses the field %j and sends nothing', async (typed) => {
    const p = page();
    p.cubit.emailController.text = typed;
    await p.cubit.recoveryPassword();
    expect(validateRecoveryEmail(typed)).toBe('cannotBeEmpty');
    expect(p.cubit.formKey.wasValidated).toBe(true);
    // The empty log proves that validation stopped the flow before any request.
    expect(await world.received('/user/forgot-password')).toEqual([]);
  });

  it('ignores a second tap while the request runs', async () => {
    const p = page();
    p.cubit.emailController.text = 'demo@vrel.test';
    // Not awaited, so that the second call comes while the first is still running.
    const first = p.cubit.recoveryPassword();
    await p.cubit.recoveryPassword();
    await first;
    // Counted after both calls have ended, so a second request would have shown up.
    expect(await world.received('/user/forgot-password')).toHaveLength(1);
  });

  // Three different places fail: the HTTP status, the JSON parsing and the reading of the fields.
  // All of them must come out as the same kind of notice.
  it.each([
    ['an error status', 500, { status: false, message: 'Mail service down' }, /Mail service down/],
    ['an answer that is not JSON', 200, 'not json', /JSON/],
    ['an answer of the wrong types', 200, { message: 5 }, /message/],
  ])('tells %s as a notice and keeps the address', async (_name, status, body, text) => {
    // A string body is sent as plain text; the other bodies leave the content type to the helper's
    // default.
    await world.answerOnce('/user/forgot-password', status, body, typeof body === 'string' ? 'text/plain' : undefined);
    const p = page();
    p.cubit.emailController.text = 'demo@vrel.test';
    await p.cubit.recoveryPassword();
    expect(toastCenter.snapshot().notice?.text).toMatch(text);
    // Loading has ended, the address is kept and the page stays open, so the user can try again
    // without typing it anew.
    expect(p.cubit.state.isLoading).toBe(false);
    expect(p.cubit.emailController.text).toBe('demo@vrel.test');
    expect(p.closed).not.toHaveBeenCalled();
  });

  it('reads a missing message as empty and a missing statusCode as false', () => {
    // Goes through `toJson`, so the shared field list is checked for writing as well as for
    // reading.
    expect(RecoveryPasswordModel.fromJson({}).toJson()).toEqual({ message: '', statusCode: false });
  });
});
