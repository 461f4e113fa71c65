// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../../languages/translate';
import type { DialogHelper } from '../../../core/dialogue/dialog_helper';
import { ServerFailure } from '../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../core/usecases/either';
import type { ChangePasswordEntity } from '../domain/entities/change_password_entity';
import type { ChangePasswordUc } from '../domain/usecases/change_password_uc';
import { CHANGE_PASSWORD_SUCCESS, ChangePasswordCubit } from './change_password_cubit';
import { ChangePasswordPage } from './change_password_page';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

/**
 * Mounts the page on a real cubit whose use case is a stub: each call records its entity, waits
 * until the test releases it, then takes the next answer from the queue. The wait keeps the
 * loading state on screen long enough to be asserted.
 */
function page(answers: Either<ServerFailure, boolean>[]) {
  const sent: ChangePasswordEntity[] = [];
  let release: () => void = () => {};
  const uc = {
    call: vi.fn(async (entity: ChangePasswordEntity) => {
      // Recorded before the wait, so a test can inspect a request that is still pending.
      sent.push(entity);
      await new Promise<void>((r) => {
        release = r;
      });
      return answers.shift()!;
    }),
  } as unknown as ChangePasswordUc;
  const dialogs: string[] = [];
  const dialog = {
    showDialogInformation: vi.fn(async (message: string) => {
      dialogs.push(message);
      return true;
    }),
  } as unknown as DialogHelper;
  const cubit = new ChangePasswordCubit(uc, dialog);
  const view = render(
    <IonApp>
      <MemoryRouter>
        <ChangePasswordPage cubit={cubit} />
      </MemoryRouter>
    </IonApp>,
  );
  const input = (testId: string) =>
    waitFor(() => {
      const el = view.container.querySelector(`[data-testid="${testId}"] input`);
      // Throwing makes waitFor try again until the input is rendered; returning null would end the
      // wait at once.
      if (!el) throw new Error(`no input ${testId} yet`);
      return el as HTMLInputElement;
    });
  return {
    cubit,
    sent,
    dialogs,
    input,
    // The wrapper reads the variable at the time of the call. Handing out the function itself
    // would give the initial no-op, since each request replaces it.
    release: () => release(),
    save: () => fireEvent.click(screen.getByText('Save')),
  };
}

describe('the change-password form', () => {
  it('Save with empty fields shows the three messages and sends nothing', async () => {
    const p = page([]);
    await p.input('oldPassword');
    p.save();
    await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(3));
    expect(screen.getByText(translate('passwordFieldRequired'))).toBeTruthy();
    expect(screen.getByText(translate('newPasswordRequired'))).toBeTruthy();
    expect(screen.getByText(translate('confirmPasswordRequired'))).toBeTruthy();
    expect(p.sent).toEqual([]);
  });

  it("a refusal shows the server's message below the kept texts; a second Save succeeds and shows the notice", async () => {
    const p = page([left(ServerFailure.error('The old password is not correct')), right(true)]);
    await userEvent.type(await p.input('oldPassword'), 'wrong');
    await userEvent.type(await p.input('newPassword'), 'n3w pass ');
    // The new password ends in a space and this one does not, so 9 characters against 8 must count
    // as a mismatch. Typing the missing space below makes them equal, which shows that neither
    // text is trimmed.
    await userEvent.type(await p.input('newPasswordConf'), 'n3w pass');
    p.save();
    await waitFor(() => expect(screen.getByText(translate('Password confirmation not match'))).toBeTruthy());
    expect(p.sent).toEqual([]);
    await userEvent.type(await p.input('newPasswordConf'), ' ');
    p.save();
    await waitFor(() => expect(screen.getByTestId('change-password-loading')).toBeTruthy());
    p.release();
    await waitFor(() =>
      expect(screen.getByTestId('change-password-error').textContent).toBe('The old password is not correct'),
    );
    expect(p.sent[0]).toMatchObject({
      oldPassword: 'wrong',
      newPassword: 'n3w pass ',
      newPasswordConfirm: 'n3w pass ',
    });
    // The input is looked up again because the loading indicator replaced the form. The kept text
    // comes from the cubit's controller, not from the old element.
    expect((await p.input('oldPassword')).value).toBe('wrong');

    p.save();
    // Once the second entity is recorded, the release function belongs to the second request.
    // Releasing earlier could resolve the first, already settled promise and leave this one
    // waiting forever.
    await waitFor(() => expect(p.sent).toHaveLength(2));
    p.release();
    await waitFor(() => expect(p.dialogs).toEqual([CHANGE_PASSWORD_SUCCESS]));
  });
});
