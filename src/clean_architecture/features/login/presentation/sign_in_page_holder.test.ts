/*
 * Drives CaLoginCubit through collaborators that holder() builds in memory, so a test overrides
 * just the answer it cares about and the rest succeed. What the cubit does is read back from three
 * places: the states it emits, the dialogs asked of the helper, and the notice held by the shared
 * toastCenter. Tests of the sign-in itself call logIn and judge the order of the emitted kinds.
 * Tests of leaving the page call logIn first and then gotoNextPage, which waits for work that
 * logIn has started and answers whether the user went on.
 */
import { describe, expect, it, type Mock, vi } from 'vitest';
import type { DialogHelper } from '../../../core/dialogue/dialog_helper';
import { AuthFailure, type Failure, LocalFailure, ServerFailure } from '../../../core/errors/failures/failures';
import { toastCenter } from '../../../core/toast_helper/toast_center';
import { type Either, left, right } from '../../../core/usecases/either';
import { LoginDataModel } from '../data/models/login_data_model';
import type { LogInParamEntity } from '../domain/entities/log_in_param_entity';
import { CaLoginCubit, ENTERPRISE_INFO_MESSAGE, TASK_LIST_PATH, versionLabel } from './cubit/ca_login_cubit';
import type { CaLoginState } from './cubit/ca_login_state';

/**
 * Takes a function instead of a ready result, so a test can return a promise it settles later. The
 * vi.fn wrapper records the arguments even though the typed answer takes none.
 */
const fakeUseCase = <T>(answer: () => Promise<Either<Failure, T>>) => ({ call: vi.fn(answer) });

/**
 * Goes through fromJson, so the model is filled from the same kind of JSON a server answer has.
 * The firstLogin flag decides whether gotoNextPage passes by the policy page.
 */
function signedIn(firstLogin = false) {
  return LoginDataModel.fromJson({
    token: 'tok-1',
    data: { _id: 'u-1', name: 'Dewi Demo', email: 'demo@vrel.test', firstLogin },
  });
}

/**
 * A field left out means success with a default value in holder(). policyAnswer is unknown because
 * a closed page may hand back anything, and leaving it out equals a page closed with undefined.
 */
interface Setup {
  login?: () => Promise<Either<Failure, LoginDataModel>>;
  flows?: () => Promise<Either<Failure, never[]>>;
  token?: () => Promise<Either<Failure, string>>;
  version?: () => Promise<Either<Failure, string>>;
  label?: string;
  policyAnswer?: unknown;
  dialogAnswer?: boolean;
}

/**
 * Builds a new cubit with its own recorders for each call, so two holders in one test do not mix
 * their states or dialogs.
 */
function holder(setup: Setup = {}) {
  const states: CaLoginState[] = [];
  const dialogs = { confirmations: [] as string[], informations: [] as string[] };
  const dialogHelper = {
    showDialogConfirmation: vi.fn(async (m: string) => {
      dialogs.confirmations.push(m);
      // The default is "no", so a sign-in error that opens the enterprise dialog does not go on to
      // the messaging link unless a test asks for it.
      return setup.dialogAnswer ?? false;
    }),
    showDialogInformation: vi.fn(async (m: string) => {
      dialogs.informations.push(m);
      return true;
    }),
  } as unknown as DialogHelper;
  const deps = {
    doLoginUseCase: fakeUseCase(setup.login ?? (async () => right(signedIn()))),
    getListFlowDataRemoteUseCase: fakeUseCase(setup.flows ?? (async () => right([]))),
    getNotificationTokenUseCase: fakeUseCase(setup.token ?? (async () => right('push-1'))),
    getDeviceIdUseCase: fakeUseCase(async () => right('device-1')),
    getAppVersionUseCase: fakeUseCase(setup.version ?? (async () => right('1.2.3'))),
    helperWhatsapp: { openWhatsapp: vi.fn(async () => {}) },
    appEnvironmentLabel: setup.label ?? 'prod',
    dialogHelper,
    toastHelper: { showCustomInteractiveToast: () => {} },
    consent: { accept: vi.fn(async () => {}), refuse: vi.fn(async () => {}) },
    navigator: { pushAndWait: vi.fn(async () => setup.policyAnswer), showOnly: vi.fn() },
    supportPhoneNumber: '6280000',
  };
  // The cast turns off the type check of these partial fakes. A collaborator the cubit newly needs
  // will therefore show up as a failing test at run time, not as a compile error.
  const cubit = new CaLoginCubit(deps as never);
  // Subscribing before any cubit method runs means no emission of a test is lost.
  cubit.subscribe((s) => states.push(s));
  // A function, because the list keeps growing: each call maps the states recorded up to that
  // moment.
  const kinds = () => states.map((s) => s.kind);
  return { cubit, deps, states, kinds, dialogs };
}

/**
 * toastCenter is a module-wide object that holder() does not replace, so tests compare the exact
 * text and do not just check that some notice exists.
 */
const lastNotice = () => toastCenter.snapshot().notice?.text;

describe('the sign-in page holder', () => {
  // The label is compared with "prod" without regard to case and then dropped, but the space
  // before it stays: "PROD" with 1.2.3 gives "v1.2.3 ", while "staging" gives "v1.2.3 staging".
  it.each([
    ['prod', '1.2.3', 'v1.2.3 '],
    ['PROD', '1.2.3', 'v1.2.3 '],
    ['Prod', '2.0.0', 'v2.0.0 '],
    ['staging', '1.2.3', 'v1.2.3 staging'],
  ])('with the label %s and version %s shows %j', (label, version, shown) => {
    expect(versionLabel(version, label)).toBe(shown);
  });

  it('prepares the version label and draws the form, even though it equals the first state', async () => {
    const { cubit, kinds } = holder({ label: 'dev' });
    await cubit.initCubit();
    // The version is a field of the cubit and not part of the state, so the repeated inputForm is
    // what makes the page draw again with the new label.
    expect(cubit.appVersion).toBe('v1.2.3 dev');
    expect(kinds()).toEqual(['inputForm']);
  });

  it('tells a failed version read as a notice and keeps the label empty', async () => {
    const { cubit, kinds } = holder({ version: async () => left(LocalFailure.error('no package')) });
    await cubit.initCubit();
    expect(cubit.appVersion).toBe('');
    expect(kinds()).toEqual(['showToast', 'refreshEmit']);
  });

  it('sends the e-mail and password exactly as typed and ends on the welcome view', async () => {
    const { cubit, deps, states } = holder();
    await cubit.logIn('  demo@vrel.test ', ' pass word ');
    const param = (deps.doLoginUseCase.call.mock.calls[0] as unknown[])[0] as LogInParamEntity;
    // The platform is still empty at this level. The remote data source puts its own platform into
    // the request body later.
    expect([param.email, param.password, param.notificationToken, param.platform, param.deviceId]).toEqual([
      '  demo@vrel.test ',
      ' pass word ',
      'push-1',
      '',
      'device-1',
    ]);
    // Both waiting steps share the kind inputForm and differ only in loadingMessage, so the
    // message is listed for them. The order shows that the push token is fetched before the server
    // is asked.
    expect(states.map((s) => (s.kind === 'inputForm' ? s.loadingMessage : s.kind))).toEqual([
      'gettingNotificationToken',
      'authenticating',
      'succeedLogIn',
    ]);
    expect(states.at(-1)).toMatchObject({ nameOfLoggedInUser: 'Dewi Demo' });
  });

  it('ignores a press while a sign-in runs', async () => {
    // The resolver is caught when the use case is called. The empty function only gives the
    // variable a value until then.
    let finish: (v: Either<Failure, LoginDataModel>) => void = () => {};
    const { cubit, deps } = holder({ login: () => new Promise((r) => (finish = r)) });
    const first = cubit.logIn('a@b.c', 'pw');
    // Waits until the first attempt has passed the token and device steps and hangs in the
    // request, so the second press surely lands in the middle of a running sign-in.
    await vi.waitFor(() => expect(deps.doLoginUseCase.call).toHaveBeenCalledTimes(1));
    await cubit.logIn('a@b.c', 'pw');
    finish(right(signedIn()));
    await first;
    // Fetching the token is the first step of a sign-in, so a single call shows that the second
    // press stopped before doing anything.
    expect(deps.getNotificationTokenUseCase.call).toHaveBeenCalledTimes(1);
  });

  // The third column lists the kinds that follow the two waiting states. A server error speaks
  // through the notice and the dialog helper, a local error through a showToast state, and an
  // empty failure stays silent. Only the two invalid cases put text beside a field, and each
  // leaves the other field's message empty.
  it.each<
    [string, Failure, string[], { notice?: string; dialog?: 'enterprise' | 'failed'; fields?: [string, string] }]
  >([
    [
      'a server error',
      ServerFailure.error('Server down'),
      ['inputForm'],
      { notice: 'Server down', dialog: 'enterprise' },
    ],
    ['a local error', LocalFailure.error('Disk full'), ['showToast', 'inputForm'], {}],
    ['an empty failure', LocalFailure.empty(), ['inputForm'], {}],
    [
      'a cancelled code',
      AuthFailure.cancelled('Code not used'),
      ['showFailedDialog', 'inputForm'],
      { dialog: 'failed' },
    ],
    [
      'an invalid e-mail',
      AuthFailure.invalidEmail('Unknown e-mail'),
      ['invalidAuth', 'showEnterpriseInfoDialog'],
      { fields: ['Unknown e-mail', ''] },
    ],
    [
      'an invalid password',
      AuthFailure.invalidPassword('Wrong password'),
      ['invalidAuth'],
      { fields: ['', 'Wrong password'] },
    ],
  ])('handles %s at sign-in', async (_name, failure, after, expected) => {
    const { cubit, states, kinds, dialogs } = holder({ login: async () => left(failure) });
    await cubit.logIn('a@b.c', 'pw');
    // Drops the gettingNotificationToken and authenticating states, which come first in every row.
    // For a server error the full list is inputForm three times, and one remains.
    expect(kinds().slice(2)).toEqual(after);
    if (expected.notice) expect(lastNotice()).toBe(expected.notice);
    if (expected.dialog === 'enterprise') expect(dialogs.confirmations).toHaveLength(1);
    if (expected.dialog === 'failed') expect(states.find((s) => s.kind === 'showFailedDialog')).toBeTruthy();
    if (expected.fields) {
      expect(states.find((s) => s.kind === 'invalidAuth')).toMatchObject({
        failedMessageOnEmailField: expected.fields[0],
        failedMessageOnPasswordField: expected.fields[1],
      });
    }
    // The form is usable again: a second sign-in starts.
    await cubit.logIn('a@b.c', 'pw');
    expect(kinds().filter((k) => k === 'inputForm').length).toBeGreaterThan(1);
  });

  it('ends at the token step when no push token can be had, without signing in', async () => {
    const { cubit, deps, kinds } = holder({ token: async () => left(LocalFailure.error('offline')) });
    await cubit.logIn('a@b.c', 'pw');
    expect(deps.doLoginUseCase.call).not.toHaveBeenCalled();
    // The first inputForm is the token step with its loading message, and the last one is the form
    // without a running sign-in.
    expect(kinds()).toEqual(['inputForm', 'showToast', 'inputForm']);
  });

  it('shows why the flows are missing and still welcomes the user', async () => {
    const { cubit, kinds } = holder({ flows: async () => left(LocalFailure.error('Flows could not be stored')) });
    await cubit.logIn('a@b.c', 'pw');
    // The reason goes to toastCenter and not into a state, so succeedLogIn can stay the last state
    // and the welcome view is not replaced.
    expect(lastNotice()).toBe('Flows could not be stored');
    expect(kinds().at(-1)).toBe('succeedLogIn');
  });

  it('opens the messaging link only when the enterprise dialog is answered yes', async () => {
    const no = holder({ dialogAnswer: false });
    await no.cubit.showEnterpriseDialog();
    expect(no.deps.helperWhatsapp.openWhatsapp).not.toHaveBeenCalled();
    const yes = holder({ dialogAnswer: true });
    await yes.cubit.showEnterpriseDialog();
    // The message is the exported constant and the number is the supportPhoneNumber the cubit was
    // given.
    expect(yes.deps.helperWhatsapp.openWhatsapp).toHaveBeenCalledWith(ENTERPRISE_INFO_MESSAGE, '6280000');
  });

  it('welcomes the user while the flows download, and leaves only once they are in', async () => {
    let flowsIn: (v: Either<Failure, never[]>) => void = () => {};
    const { cubit, deps, kinds } = holder({ flows: () => new Promise((r) => (flowsIn = r)) });
    // Not awaited, because the flows promise is still open and the welcome must be seen before it
    // settles.
    void cubit.logIn('a@b.c', 'pw');
    await vi.waitFor(() => expect(kinds().at(-1)).toBe('succeedLogIn'));
    const leaving = cubit.gotoNextPage();
    // Gives gotoNextPage real time to navigate too early. Without the pause the next check would
    // pass before anything could have happened.
    await new Promise((r) => setTimeout(r, 5));
    expect(deps.navigator.showOnly).not.toHaveBeenCalled();
    flowsIn(right([]));
    expect(await leaving).toBe(true);
    expect(deps.navigator.showOnly).toHaveBeenCalledTimes(1);
  });

  it('welcomes once the server answered; a session that then cannot be stored brings the form back and leads nowhere', async () => {
    let stored: (v: Either<Failure, LoginDataModel>) => void = () => {};
    const answered = signedIn();
    const { cubit, deps, kinds } = holder();
    // The use case also receives a callback as its second argument, to be run once the server has
    // answered and before the session is stored. The default fake never calls it.
    type SignIn = (param: unknown, onAnswered: (a: LoginDataModel) => Promise<void>) => Promise<unknown>;
    (deps.doLoginUseCase.call as unknown as Mock<SignIn>).mockImplementationOnce(async (_param, onAnswered) => {
      await onAnswered(answered);
      // The promise left open after the callback plays the storing step, which the test later ends
      // with a failure.
      return new Promise((r) => (stored = r));
    });
    const signingIn = cubit.logIn('a@b.c', 'pw');
    await vi.waitFor(() => expect(kinds().at(-1)).toBe('succeedLogIn'));
    // Asked to leave while storing is still open, the cubit has to wait for the outcome and then
    // answer false.
    const leaving = cubit.gotoNextPage();
    stored(left(LocalFailure.error('disk full')));
    await signingIn;
    expect(await leaving).toBe(false);
    expect(kinds().filter((k) => k === 'succeedLogIn')).toHaveLength(1);
    expect(kinds().slice(-2)).toEqual(['showToast', 'inputForm']);
    // The flows are asked for only after the session is stored, so a failed store leaves no
    // download behind.
    expect(deps.getListFlowDataRemoteUseCase.call).not.toHaveBeenCalled();
    expect(deps.navigator.showOnly).not.toHaveBeenCalled();
  });

  it('sends an ordinary user to the task list in place of every route', async () => {
    const { cubit, deps } = holder();
    await cubit.logIn('a@b.c', 'pw');
    expect(await cubit.gotoNextPage()).toBe(true);
    expect(deps.navigator.pushAndWait).not.toHaveBeenCalled();
    expect(deps.navigator.showOnly).toHaveBeenCalledWith(TASK_LIST_PATH, { isAccessedFromLogInPage: true });
  });

  // Only the boolean true counts as acceptance. The text "true", false and a page closed with
  // undefined are all taken as a refusal.
  it.each([
    [true, true],
    [undefined, false],
    [false, false],
    ['true', false],
  ])('a first sign-in whose policy page answers %j goes on: %s', async (answer, goesOn) => {
    const { cubit, deps, kinds } = holder({ login: async () => right(signedIn(true)), policyAnswer: answer });
    await cubit.logIn('a@b.c', 'pw');
    expect(await cubit.gotoNextPage()).toBe(goesOn);
    expect(deps.navigator.pushAndWait).toHaveBeenCalledWith('/privacy-policy');
    // Exactly one of accept and refuse runs for each answer, and navigation follows only the
    // accepted one.
    expect(deps.consent.accept).toHaveBeenCalledTimes(goesOn ? 1 : 0);
    expect(deps.consent.refuse).toHaveBeenCalledTimes(goesOn ? 0 : 1);
    expect(deps.navigator.showOnly).toHaveBeenCalledTimes(goesOn ? 1 : 0);
    // Signed out, the form is back.
    if (!goesOn) expect(kinds().at(-1)).toBe('inputForm');
  });

  it('signs out when the acceptance cannot be stored', async () => {
    const { cubit, deps } = holder({ login: async () => right(signedIn(true)), policyAnswer: true });
    // A rejected accept is handled like a refusal: gotoNextPage resolves to false instead of
    // throwing, and refuse runs once.
    deps.consent.accept.mockRejectedValueOnce(new Error('store refused'));
    await cubit.logIn('a@b.c', 'pw');
    expect(await cubit.gotoNextPage()).toBe(false);
    expect(deps.consent.refuse).toHaveBeenCalledTimes(1);
  });
});
