/*
 * Runs the troubleshooting checks of the repository against a local demo server and judges both
 * their answers and the requests that server recorded. One server lives for the whole run, while
 * each test starts with a server reset, a new temporary directory and a new container. signIn puts
 * the token and user into that container, and repository() builds its data sources over the same
 * container, so a check that needs a user must come after signIn. Two tests bypass the repository:
 * one drives the remote data source directly with a replaced GET, the other the naming helpers
 * alone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../../demo-server/src/server';
import { NodeAssetReader } from '../../../platform/assets/asset_reader_node';
import { NodeFileSystem } from '../../../platform/file_system/file_system_node';
import { NativeHostWebWithStorage } from '../../../platform/object_storage/native_host_web_storage';
import { WebObjectStorage } from '../../../platform/object_storage/object_storage_web';
import { storageLocations } from '../../../platform/object_storage/storage_settings';
import { AppPackageInfoImpl } from '../../core/app_package_info/app_package_info';
import { dotEnv } from '../../core/constants/dot_env';
import { DateTimeToolImpl } from '../../core/date_time_tools/date_time_tool';
import { failureMessage } from '../../core/errors/failures/failures';
import { FileHelperCaImpl } from '../../core/file_helper/file_helper_ca';
import { storageSettingsFromApp } from '../../core/file_helper/storage_settings_from_app';
import { NativeChannel } from '../../core/method_channel/native_channel';
import { Container } from '../../dependency_injection/container';
import { configureDependencies } from '../../dependency_injection/injection';
import { nodeFacilities } from '../../dependency_injection/test_facilities';
import * as T from '../../dependency_injection/tokens';
import { UserDataModel } from '../login/data/models/user_data_model';
import {
  sanitizeEmailForFilename,
  TroubleshootingLocalDataSourceImpl,
} from './data/datasources/troubleshooting_local_data_source';
import {
  DOWNLOAD_TIMEOUT_MS,
  type PlainGet,
  TroubleshootingRemoteDataSourceImpl,
  uploadPathOf,
} from './data/datasources/troubleshooting_remote_data_source';
import { TroubleshootingRepositoryImpl } from './data/repositories/troubleshooting_repository_impl';

const PUBLIC_DIR = fileURLToPath(new URL('../../../../public', import.meta.url));

let server: DemoServer;
let dir: string;
let c: Container;

beforeAll(async () => {
  server = await startDemoServer();
  // The address is known only once the server has started, so the environment text is loaded here
  // and not at import time.
  dotEnv.loadText(`BASE_URL=${server.url}/api\n`);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Tests compare exact lists and counts of recorded requests, so requests or failure rules left
  // from an earlier test would break them.
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  dir = await mkdtemp(join(tmpdir(), 'troubleshooting-'));
  c = new Container();
  await configureDependencies(nodeFacilities(dir, { baseUrl: `${server.url}/api` }).facilities, c);
});
afterEach(async () => {
  // The database is closed before the directory given to the container's facilities is deleted, so
  // the removal does not pull files from under an open store.
  await c.get(T.DocumentDatabaseToken).close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * A call without a body becomes a GET. JSON.stringify(undefined) yields undefined, so fetch gets
 * no body there, which it would reject on a GET.
 */
const control = (path: string, body?: unknown) =>
  fetch(`${server.url}/__control/${path}`, { method: body === undefined ? 'GET' : 'POST', body: JSON.stringify(body) });

/** Signs a seeded user in on the device: the token and the credential record. */
async function signIn(email: string): Promise<UserDataModel> {
  const { token } = (await (await control('session', { email })).json()) as { token: string };
  const answer = await fetch(`${server.url}/api/user`, { headers: { authorization: `Bearer ${token}` } });
  const user = UserDataModel.fromJson(await answer.json());
  // The local data source built in repository() takes its user from this same login data source,
  // which is how the checks learn the email and the organization.
  await c.get(T.LoginDataSourceP).saveTokenAndUser(token, user);
  return user;
}

/** The repository over the container's HTTP client and session, and the stand-in's object storage. */
function repository({ online = true, plainGet }: { online?: boolean; plainGet?: PlainGet } = {}) {
  // The object storage and the file helper share this file system, so a path produced by one
  // resolves to the same file for the other.
  const files = new NodeFileSystem(join(dir, 'device'));
  const settings = storageSettingsFromApp(server.url);
  const storage = new WebObjectStorage({
    fileSystem: files,
    locations: storageLocations(settings),
    region: settings.region,
  });
  const channel = new NativeChannel(new NativeHostWebWithStorage(() => storage));
  const fileHelper = new FileHelperCaImpl({
    dateTimeTool: new DateTimeToolImpl(),
    channel,
    fileSystem: files,
    storage: settings,
    // Returning the key unchanged keeps the expected texts independent of any language.
    translate: (k) => k,
  });
  // This one flag reaches the remote data source, the version info and the repository, so online:
  // false cuts all three off together.
  const internet = { isConnected: async () => online };
  const remote = new TroubleshootingRemoteDataSourceImpl(
    c.get(T.GetHttpRequestToken),
    c.get(T.UrlComposerToken),
    fileHelper,
    internet,
    channel,
    plainGet,
  );
  const local = new TroubleshootingLocalDataSourceImpl(
    c.get(T.LoginDataSourceP),
    fileHelper,
    new NodeAssetReader(PUBLIC_DIR),
  );
  const packageInfo = new AppPackageInfoImpl(
    { appName: 'Vrel Field', packageName: 'com.example.vrelfield', version: '1.2.3', buildNumber: '7' },
    {
      // 1.10.0 is the newer version by number although it sorts before 1.2.3 as text; the stub
      // also states canUpdate itself.
      versionStatus: async () => ({ localVersion: '1.2.3', storeVersion: '1.10.0', appStoreLink: '', canUpdate: true }),
    },
    internet,
    (k) => k,
  );
  return new TroubleshootingRepositoryImpl(remote, local, internet, packageInfo);
}

/**
 * The method is spread in only when given, because URLSearchParams would turn undefined into the
 * literal text "undefined" and filter on that.
 */
const received = async (path: string, method?: string) =>
  (await (await control(`received?${new URLSearchParams({ path, ...(method ? { method } : {}) })}`)).json()) as {
    method: string;
    path: string;
    query: Record<string, string>;
    headers: Record<string, string>;
  }[];

const text = (answer: { isLeft(): boolean; value: unknown }) =>
  answer.isLeft() ? `failure ${failureMessage(answer.value as never)}` : `ok ${String(answer.value)}`;

describe('the upload and download checks against the stand-in storage', () => {
  it('store the test image in all four configurations and read it back, private ones through presigned addresses', async () => {
    await signIn('demo@vrel.test');
    const repo = repository();
    expect(text(await repo.checkUploadConnection())).toBe('ok true');
    // This depends on the upload just before it: the download reads back the four objects which
    // that run stored.
    expect(text(await repo.checkDownloadConnection())).toBe('ok true');

    const puts = await received('/storage/*', 'PUT');
    const object = 'prod/org-demo-0001/troubleshooting/demovreltest.jpg';
    expect(puts.map((r) => r.path)).toEqual([
      `/storage/vrel-demo/${object}`,
      `/storage/vrel-demo-private/${object}`,
      `/storage/vrelsto/v3-public/${object}`,
      `/storage/vrelsto/v3-private/${object}`,
    ]);
    // Read before the direct fetch below, which is itself a GET under /storage/ and would appear
    // as a fifth entry.
    const gets = await received('/storage/*', 'GET');
    // Downloads go through the vrelsto pair first, the reverse of the upload order, and only the
    // two private locations carry a signature in the query.
    expect(gets.map((r) => [r.path, 'X-Amz-Signature' in r.query])).toEqual([
      [`/storage/vrelsto/v3-public/${object}`, false],
      [`/storage/vrelsto/v3-private/${object}`, true],
      [`/storage/vrel-demo/${object}`, false],
      [`/storage/vrel-demo-private/${object}`, true],
    ]);
    // Downloads carry nothing of the session.
    for (const r of gets) expect(r.headers.authorization).toBeUndefined();
    // The stored bytes are the application's asset.
    const asset = await new NodeAssetReader(PUBLIC_DIR).read('web/images/troubleshooting/image.png');
    // The asset is a .png and the object ends in .jpg; equal bytes show that the image is renamed,
    // not converted.
    const stored = await fetch(`${server.url}/storage/vrel-demo/${object}`);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(asset);
  });

  it('stop at the first refused upload; the download of a user no run stored fails at once', async () => {
    await signIn('second@vrel.test');
    // The rule refuses up to five requests, so a repeated attempt would be refused and counted
    // too. Exactly two PUTs therefore mean one success, one refusal, no retry and no third
    // location.
    await control('fail', { path: '/storage/vrel-demo-private/*', method: 'PUT', status: 403, times: 5 });
    const repo = repository();
    expect((await repo.checkUploadConnection()).isLeft()).toBe(true);
    expect((await received('/storage/*', 'PUT')).length).toBe(2);
    expect((await repo.checkDownloadConnection()).isLeft()).toBe(true);
    // The first download location is v3-public, which is third in the upload order and was never
    // reached, so the very first GET already fails.
    expect((await received('/storage/*', 'GET')).length).toBe(1);
  });

  it('use the session user from the credential record, not an older record of the user store', async () => {
    const older = UserDataModel.fromJson({ _id: 'u-old', email: 'zz-older@vrel.test', organizationId: 'org-old' });
    // With this record also present, a lookup in the user store could pick org-old; the path
    // expected below holds org-demo-0001 instead.
    await c.get(T.UserCollectionToken).saveUserDataModel(older);
    await signIn('demo@vrel.test');
    expect(text(await repository().checkUploadConnection())).toBe('ok true');
    const puts = await received('/storage/*', 'PUT');
    expect(puts[0]?.path).toBe('/storage/vrel-demo/prod/org-demo-0001/troubleshooting/demovreltest.jpg');
  });
});

describe('the server check', () => {
  type Rule = { contentType?: string; body?: unknown; status?: number } | undefined;
  // The last column is only a prefix, since the failure texts differ from case to case.
  it.each<[string, Rule, string]>([
    ['the user record', undefined, 'ok true'],
    ['the user record sent as text', { contentType: 'text/plain' }, 'ok true'],
    ['JSON that is not a user', { body: { data: [1, 2] } }, 'failure'],
    ['a list', { body: [] }, 'failure'],
    ['an error status', { status: 500 }, 'failure'],
  ])('passes only for %s', async (_name, rule, expected) => {
    await signIn('demo@vrel.test');
    if (rule?.contentType) {
      // The genuine answer is fetched before the rule replaces the route, so the replay differs
      // from the undefined case in its content type alone.
      const user = await (
        await fetch(`${server.url}/api/user`, {
          headers: { authorization: `Bearer ${await c.get(T.LoginDataSourceP).getToken()}` },
        })
      ).text();
      await control('fail', { path: '/api/user', status: 200, body: user, contentType: 'text/plain' });
    } else if (rule) {
      // Rules without a status answer 200, so the list and the non-user JSON must fail on their
      // content and not on an HTTP error.
      await control('fail', { path: '/api/user', status: rule.status ?? 200, body: rule.body });
    }
    expect(text(await repository().checkAPIConnection()).startsWith(expected)).toBe(true);
  });
});

describe('offline', () => {
  it('fails every check without a request; the latest-version check with its fixed text', async () => {
    await signIn('demo@vrel.test');
    // Signing in has already sent requests, so the test compares with this count and not with
    // zero.
    const before = (await received('/*')).length;
    const repo = repository({ online: false });
    // All three checks start while the array is built; the loop then awaits them in turn. Each
    // must resolve to a left value, as a rejection would fail the test.
    for (const run of [repo.checkAPIConnection(), repo.checkUploadConnection(), repo.checkDownloadConnection()]) {
      expect((await run).isLeft()).toBe(true);
    }
    expect(text(await repo.isUsingLatestAppVersion())).toBe('failure failedGetLatestAppVersion');
    expect((await received('/*')).length).toBe(before);
  });

  it('an older installed version fails the latest-version check with the store version in the text', async () => {
    const answer = await repository().isUsingLatestAppVersion();
    // The translator returns only the key and drops any values meant for the text, so the key is
    // all that can be compared.
    expect(text(answer)).toBe('failure latestVersionIs');
  });
});

describe('the download check with a stand-in GET', () => {
  it('fetches the plain address when presigning gives nothing, and fails on a time-out', async () => {
    await signIn('demo@vrel.test');
    const asked: [string, number][] = [];
    const ok: PlainGet = async (address, timeoutMs) => {
      asked.push([address, timeoutMs]);
      return 200;
    };
    // The container's own host has no storage under Node: presigning gives nothing.
    const remote = new TroubleshootingRemoteDataSourceImpl(
      c.get(T.GetHttpRequestToken),
      c.get(T.UrlComposerToken),
      {
        generateTroubleshootingImageUrl: (name, config, org) =>
          c.get(T.FileHelperCaToken).generateTroubleshootingImageUrl(name, config, org),
        // An empty result means that no presigned address is available; the check must then fall
        // back to the plain address from the real builder above.
        getPresignedUrlIfPrivateAccess: async () => '',
        getSecretAndAccess: () => ({ secret: '', access: '' }),
      },
      { isConnected: async () => true },
      { uploadFile: async () => true },
      ok,
    );
    expect(await remote.checkDownloadConnection('demo@vrel.test', 'org-1')).toBe(true);
    expect(asked.map(([a]) => a.includes('X-Amz'))).toEqual([false, false, false, false]);
    // Index 1 is the second download location, v3-private, so this shows a private object being
    // requested at its plain address.
    expect(asked[1]?.[0]).toContain('/v3-private/prod/org-1/troubleshooting/demovreltest.jpg');
    expect(asked.every(([, t]) => t === DOWNLOAD_TIMEOUT_MS)).toBe(true);

    const late = new TroubleshootingRemoteDataSourceImpl(
      c.get(T.GetHttpRequestToken),
      c.get(T.UrlComposerToken),
      c.get(T.FileHelperCaToken),
      { isConnected: async () => true },
      { uploadFile: async () => true },
      async () => {
        // A DOMException named TimeoutError is what AbortSignal.timeout raises. The data source
        // lets it through as a rejection and does not turn it into false.
        throw new DOMException('The operation timed out.', 'TimeoutError');
      },
    );
    await expect(late.checkDownloadConnection('demo@vrel.test', 'org-1')).rejects.toThrow(/timed out/);
  });
});

describe('names', () => {
  // The local name swaps each forbidden character for one underscore, so the three characters in a
  // row after x give three underscores. The object name drops such characters, and "@" and "." as
  // well.
  it.each([
    ['field.user@vrel.test', 'field.user@vrel.test', 'fielduservreltest'],
    ['a?b*c@x.io', 'a_b_c@x.io', 'abcxio'],
    ['<x>:"y"/z\\|w@x.io', '_x___y__z__w@x.io', 'xyzwxio'],
  ])('%s: the local name %s, the object name %s', (email, local, object) => {
    expect(sanitizeEmailForFilename(email)).toBe(local);
    const helper = c.get(T.FileHelperCaToken);
    // The empty organization id passed here is what puts noOrgId into the path expected below.
    const address = helper.generateTroubleshootingImageUrl(
      email,
      { filesAccessPermission: 'public', filesServerProvider: 'awsS3' },
      '',
    );
    expect(uploadPathOf(address)).toMatch(new RegExp(`/prod/noOrgId/troubleshooting/${object}\\.jpg$`));
  });
});
