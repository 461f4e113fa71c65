/*
 * Exercises the task-doing repository through the dependency container, against a demo server and
 * a fresh scenario with a signed-in user for each test. Tests prepare local stores, preferences or
 * forced server answers, call one repository method and compare its result as text. They cover the
 * choice between local and remote reads, how errors turn into failures, settings taken from the
 * stored user, the scan look-up at a foreign origin, and replacing the session token. The requests
 * the server recorded show what was sent and, just as important, what was not.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import seedHubs from '../../../../../../demo-server/seed/hubs.json';
import { type DemoServer, startDemoServer } from '../../../../../../demo-server/src/server';
import {
  component,
  DEMO_EMAIL,
  flowOf,
  TaskScenario,
  taskOf,
} from '../../../../../bloc/task_detail/task_scenario_test_support';
import { PreferenceKey } from '../../../../core/shared_preference/pref_helper';
import * as T from '../../../../dependency_injection/tokens';
import { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';
import { UserDataModel } from '../../../login/data/models/user_data_model';
import { BaseListItemModel } from '../models/base_list_item_model';
import { PageWebhookConfigurationModel } from '../models/page_webhook_configuration_model';

let server: DemoServer;
let s: TaskScenario;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  s = await TaskScenario.open(server);
});
afterEach(() => s.close());

const repo = () => s.c.get(T.TaskDoingRepositoryToken);
/**
 * Flattens a result into one line, so success and failure can be compared with a single string or
 * pattern.
 */
const outcome = (e: { isLeft(): boolean; value: unknown }) =>
  e.isLeft() ? `failure: ${String(e.value)}` : `value: ${String(e.value)}`;
/**
 * Lists the requests the server got for a path. The origin prefix 'outside/' selects the log of
 * the second origin instead of the main one.
 */
const received = async (path: string, origin = '') =>
  (await (await fetch(`${server.url}/__control/${origin}received?path=${encodeURIComponent(path)}`)).json()) as {
    headers: Record<string, string>;
    body: Record<string, unknown>;
  }[];
/**
 * Makes the server answer a matching request with the given status and body, so a test can produce
 * replies the demo data would not give.
 */
const failNext = (rule: object, origin = '') =>
  fetch(`${server.url}/__control/${origin}fail`, { method: 'POST', body: JSON.stringify(rule) });

describe('task-doing repository', () => {
  it('reads a stored task locally and never asks the server; a task not stored is fetched and not stored', async () => {
    await s.storeTask(taskOf('local-1', 'Delivery'));
    const local = await repo().getTaskDetail('local-1');
    expect(local.isRight() && local.value.idLocal).toBe('local-1');
    // An empty request log proves the local copy was used; the matching id alone would not.
    expect(await received('/api/task/local-1')).toEqual([]);

    const fetched = await repo().getTaskDetail('task-0001');
    expect(fetched.isRight() && fetched.value.id).toBe('task-0001');
    // A fetched task is handed to the caller without being kept, so reading a task does not add it
    // to the local store.
    expect(await s.storedTask('task-0001')).toBeNull();
  });

  it('fails a server answer without "task" with the conversion error', async () => {
    // The status is 200 on purpose: the failure has to come from reading the body, not from the
    // status code.
    await failNext({ path: '/api/task/task-0001', status: 200, body: { status: true } });
    const answer = await repo().getTaskDetail('task-0001');
    expect(outcome(answer)).toMatch(/^failure: ServerFailure\.error\(message: .*TaskDetailAnswer.*"task"/);
  });

  it('passes the download refusal of a missing flow on, not a placeholder', async () => {
    await failNext({ path: '/api/flow/*', status: 404, body: { status: false, message: 'Flow is gone' } });
    const answer = await repo().getFlowDetail('flow-x', 'Nowhere');
    expect(outcome(answer)).toContain('Flow is gone');
    // The refusal travels as the exception's message. If the empty-answer exception were thrown
    // instead, the user would lose the reason.
    expect(outcome(answer)).not.toContain('No Message Exception');
  });

  it('downloads a flow missing locally and answers it from the stores', async () => {
    // Nothing has stored this flow beforehand, so the answer shows the whole round: download,
    // store, then read back by name.
    const answer = await repo().getFlowDetail('flow-delivery-01', 'Delivery');
    expect(answer.isRight() && answer.value.name).toBe('Delivery');
  });

  // The second column is merged into the organisation, except that null there means deleting the
  // stored user altogether. A missing user and a missing country both give IDR, while the code SGP
  // gives USD.
  it.each([
    ['no stored user', null, 'IDR'],
    ['an organisation without a country', { country: null }, 'IDR'],
    ['the code OTHER', { country: { code: 'SGP' } }, 'USD'],
  ])('currency for %s', async (_name, organization, expected) => {
    const login = s.c.get(T.LoginDataSourceP);
    if (organization === null) {
      await s.c.get(T.DocumentDatabaseToken).delete({ name: 'cred', keyType: 'text' }, 'cred');
    } else {
      // Starts from the stored user and replaces just the organisation, so the record stays
      // otherwise complete.
      const user = (await login.getUserDataLocal())?.toJson() ?? {};
      const org = { _id: 'org-demo-0001', ...organization };
      await login.saveUserDataToLocal(UserDataModel.fromJson({ ...user, organization: org }));
    }
    expect(outcome(await repo().getCurrencyCode())).toBe(`value: ${expected}`);
  });

  it('hub settings: an empty hub store fails even with a current hub; without one the first hub is current', async () => {
    const prefs = s.c.get(T.PreferenceHelperToken);
    // The position in the seed list becomes orderIndex, which gives the hubs a defined order.
    const hubs = seedHubs.map((h, orderIndex) => HubModel.fromJson({ ...h, orderIndex }));
    // The second hub is made current while the hub store is still empty, to show that this
    // preference alone is not enough.
    await prefs.setString(PreferenceKey.preferenceCurrentHub, JSON.stringify(hubs[1]?.toJson()));
    expect(outcome(await repo().getHubSettings())).toBe('failure: LocalFailure.error(message: hubNotFound)');

    await s.c.get(T.HubCollectionToken).saveHubs(hubs);
    // Clearing the preference forces the fallback, which picks hub-jkt-01, the first of the two
    // stored hubs.
    await prefs.setString(PreferenceKey.preferenceCurrentHub, '');
    const settings = await repo().getHubSettings();
    expect(settings.isRight() && settings.value.hubs.map((h) => h.id)).toEqual(['hub-jkt-01', 'hub-bdg-01']);
    expect(settings.isRight() && settings.value.currentHub?.id).toBe('hub-jkt-01');
  });

  it('page web hooks, data-source configurations and the organisation configuration', async () => {
    // Two flows are stored, one with a data-source configuration and one without, so both outcomes
    // can be checked side by side.
    const dataSource = { id: 'DATASOURCE', adjustment: null, list: [{ typeId: 'dt-1', fields: [] }] };
    await s.storeFlows(
      flowOf('Hooked', [[component('a')], [component('b')]], { configurations: [dataSource] }),
      flowOf('Plain', [[component('a')]]),
    );
    await s.c
      .get(T.DocumentDatabaseToken)
      .put({ name: 'pages', keyType: 'text' }, 'x', { id: 'page1', flow: 'Hooked' }, { merge: true });
    const hook = await repo().getPageWebhookConfiguration('Hooked', 'page1');
    expect(hook.isRight() && hook.value.equals(new PageWebhookConfigurationModel({ webhook: '', location: false })));
    expect(outcome(await repo().getPageWebhookConfiguration('Hooked', 'page9'))).toContain('pageNotFound');
    // A flow that exists but has no such configuration gives the empty failure, which differs from
    // the pageNotFound text for an unknown page.
    expect(outcome(await repo().getDataSourceConfiguration('Plain'))).toBe('failure: LocalFailure.empty()');
    const found = await repo().getDataSourceConfiguration('Hooked');
    expect(found.isRight() && found.value.id).toBe('DATASOURCE');
    // The user record carries the organisation's storage configuration, as the sign-in answer does.
    const seeded = await repo().getOrgConfiguration();
    expect(seeded.isRight() && seeded.value.toJson()).toEqual({
      filesAccessPermission: 'public',
      filesServerProvider: 'awsS3',
    });
    const login = s.c.get(T.LoginDataSourceP);
    const user = (await login.getUserDataLocal())?.toJson() ?? {};
    // The permission differs from the seeded 'public', so the second read must reflect the newly
    // saved user and not an earlier result.
    const configuration = { filesAccessPermission: 'private', filesServerProvider: 'awsS3' };
    await login.saveUserDataToLocal(
      UserDataModel.fromJson({ ...user, organization: { _id: 'org-demo-0001', configuration } }),
    );
    const org = await repo().getOrgConfiguration();
    expect(org.isRight() && org.value.toJson()).toEqual(configuration);
  });
});

describe('scan-display look-up at an address from the flow', () => {
  // The default address lies on the server's second origin, standing for a host that a flow names
  // and that is not the app's own.
  const scan = (code: string, url = `${server.outsideUrl}/scan-display`) => repo().getResultFromScanApi(code, url);

  // The code picks the reply. Status 201 counts as a failure although it is in the success range,
  // and an empty text stays a value, so callers must not treat '' as an error. Markup is passed
  // through unchanged, which leaves escaping to whoever displays it.
  it.each([
    ['a known code shows its text', 'ABC123', 'value: Parcel ABC123'],
    [
      'status 201 fails with its message',
      'pending-7',
      'failure: ServerFailure.error(message: Code pending-7 is not ready yet)',
    ],
    [
      'status 404 fails with its message',
      'unknown-9',
      'failure: ServerFailure.error(message: Code unknown-9 not found)',
    ],
    [
      'markup comes back as it was sent',
      'html-1',
      expect.stringContaining('value: Parcel <b>html-1</b> is ready<script>'),
    ],
    ['an empty text is an empty value', 'empty-1', 'value: '],
    ['a body that is not JSON fails', 'broken-1', expect.stringMatching(/^failure: /)],
  ])('%s', async (_name, code, expected) => {
    expect(outcome(await scan(code))).toEqual(expected);
  });

  it('posts the code with the user record and never the session token', async () => {
    await scan('ABC123');
    const [call] = await received('/scan-display', 'outside/');
    // The user record goes out in the body, but the authorization header must be absent at this
    // origin.
    expect(call?.headers.authorization).toBeUndefined();
    expect(call?.body.scanResult).toBe('ABC123');
    expect((call?.body.userData as { email?: string } | undefined)?.email).toBe(DEMO_EMAIL);
  });

  it('fails a 200 without "display" with the conversion error, and a 401 there does not sign out', async () => {
    // With status 200 and no "display", the required read throws and the error names both the
    // record and the key.
    await failNext({ path: '/scan-display', status: 200, body: { status: true } }, 'outside/');
    expect(outcome(await scan('ABC123'))).toMatch(/ScanDisplayAnswer.*"display"/);
    await failNext({ path: '/scan-display', status: 401, body: { message: 'Unauthenticated' } }, 'outside/');
    expect(outcome(await scan('ABC123'))).toBe('failure: ServerFailure.error(message: Unauthenticated)');
    // A 401 from a foreign host says nothing about the app's own session, so the stored token must
    // survive it.
    expect(await s.c.get(T.LoginDataSourceP).getToken()).toBe(s.token);
  });

  it('fails without a stored user', async () => {
    await s.c.get(T.DocumentDatabaseToken).delete({ name: 'cred', keyType: 'text' }, 'cred');
    // The data source throws a LocalException here, yet the repository reports it as a
    // ServerFailure.
    expect(outcome(await scan('ABC123'))).toBe('failure: ServerFailure.error(message: userDataNotFound)');
  });
});

describe('a token from a link', () => {
  it('is stored once the server accepts it for the signed-in user; a refused one changes nothing', async () => {
    // Later counts are compared with this number, so requests made before the test do not matter.
    const before = (await received('/api/user')).length;
    const refused = await repo().saveToken('not-a-token');
    expect(refused.isLeft()).toBe(true);
    expect(await s.c.get(T.LoginDataSourceP).getToken()).toBe(s.token);
    // Besides the token, the user record must also be untouched after a refusal.
    expect((await s.c.get(T.LoginDataSourceP).getUserDataLocal())?.email).toBe(DEMO_EMAIL);

    // Asks the demo server for a valid token of the given user, without going through the app's
    // sign-in.
    const issue = async (email: string) => {
      const r = await fetch(`${server.url}/__control/session`, { method: 'POST', body: JSON.stringify({ email }) });
      return ((await r.json()) as { token: string }).token;
    };
    // Another user's link never replaces the session.
    const foreign = await repo().saveToken(await issue('second@vrel.test'));
    expect(foreign.isLeft()).toBe(true);
    expect(await s.c.get(T.LoginDataSourceP).getToken()).toBe(s.token);

    const token = await issue(DEMO_EMAIL);
    // Both calls start before either has finished, which is what lets them share one check.
    // Awaiting them one after the other would not test that.
    const [a, b] = await Promise.all([repo().saveToken(token), repo().saveToken(token)]);
    expect(outcome(a)).toBe(`value: ${token}`);
    expect(outcome(b)).toBe(`value: ${token}`);
    // The refused check, the foreign one and one check shared by both callers.
    expect(await received('/api/user')).toHaveLength(before + 3);
    expect(await s.c.get(T.LoginDataSourceP).getToken()).toBe(token);
    expect((await s.c.get(T.LoginDataSourceP).getUserDataLocal())?.email).toBe(DEMO_EMAIL);
  });
});

describe('list items', () => {
  it('read defaults, truncate the quantity and keep only the record reference', () => {
    // Title and content are left out to show their defaults, and 2.9 must become 2, not 3.
    const item = BaseListItemModel.fromJson({
      qty: 2.9,
      data: { _id: 'r1', dataId: 'D-1', dataTypeId: 't', hubId: 'h', value: { a: 1 }, createdBy: 'x' },
    });
    // "value" and "createdBy" from the input are gone, while the absent "updatedTime" is written
    // as null.
    expect(item.toJson()).toEqual({
      title: '',
      content: '',
      qty: 2,
      data: { _id: 'r1', dataId: 'D-1', dataTypeId: 't', hubId: 'h', updatedTime: null },
    });
    // An explicit null record is accepted and stays null instead of becoming an empty reference.
    expect(BaseListItemModel.fromJson({ title: 't', data: null }).data).toBeNull();
  });
});
