/*
 * Checks the diagnostic reports as the demo server's bot endpoint receives them: the exact text,
 * the chat, the masking of secrets, and the answer when a report cannot be sent. The data source
 * and HTTP client are real, while connection and application version are stubs that read variables
 * of this module. A test sets those variables, builds a repository through reports(), posts, and
 * reads the messages back. Both the server and the variables are put back before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../../../../demo-server/src/server';
import { memoryPreferences } from '../../../../../test_support/memory_preferences';
import type { AppPackageInfo } from '../../../../core/app_package_info/app_package_info';
import { DotEnv } from '../../../../core/constants/dot_env';
import { LocalException } from '../../../../core/errors/exceptions';
import { HttpInterceptorImpl } from '../../../../core/http_request/http_interceptor';
import { GetHttpRequestImpl } from '../../../../core/http_request/http_request';
import { diagnosticSendAddress } from '../../../../core/http_request/messaging_settings';
import { ServiceOrigins } from '../../../../core/http_request/service_origins';
import { UrlComposerImpl } from '../../../../core/http_request/url_composer';
import { PreferenceKey } from '../../../../core/shared_preference/pref_helper';
import { right } from '../../../../core/usecases/either';
import { PageWebhookDataEntity } from '../../../../features/task_doing/domain/entities/page_webhook_data_entity';
import {
  PostNotificationDataLogToTelegramUseCase,
  PostNotificationDataLogToTelegramUseCaseParam,
} from '../../domain/usecases/post_notification_data_log_to_telegram_use_case';
import {
  PostTaskDataLogToTelegramUseCase,
  PostTaskDataLogToTelegramUseCaseParam,
} from '../../domain/usecases/post_task_data_log_to_telegram_use_case';
import { SharedRemoteDataSourceImpl } from '../datasources/shared_remote_data_source';
import { SharedRepositoryImp } from './shared_repository_imp';
import { reportsOnlyDeps, reportsOnlySession } from './shared_test_support';

/**
 * Used both as the bot's own token and inside a task's URL, so the tests can check that it appears
 * in the request path but not in a report's text.
 */
const BOT_TOKEN = '1234567890:AAbbCCddEEffGGhhIIjjKKllMMnnOOppQQr';
/**
 * Each kind of report has its own chat id, so a report sent to the wrong chat shows up in the
 * comparison.
 */
const CHATS = { failedWebhook: '-101', taskData: '-102', notificationData: '-103' };

let server: DemoServer;
let env: DotEnv;
/**
 * The stubs in reports() look at this on each call, so it can change before or after they are
 * built.
 */
let online: boolean;
/**
 * An empty text stands for a version that cannot be read; the stub then throws.
 */
let version: string;

beforeAll(async () => {
  server = await startDemoServer();
  env = new DotEnv('localhost');
  env.loadText(`BASE_URL=${server.url}/api\nRWS_URL=${server.url}/api/rws\n`);
});
afterAll(() => server.close());
// The tests compare the full list of messages, so one left over from an earlier test would break
// them.
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  online = true;
  version = '1.2.3';
});

/**
 * Builds a fresh data source and repository per call. An empty host gives a bot without a send
 * address, which one of the failure rows needs.
 */
async function reports(host = server.outsideUrl) {
  const messaging = { host, botToken: BOT_TOKEN };
  const preferences = memoryPreferences();
  // A session token is present on purpose: without one, the check for a missing authorization
  // header would prove nothing.
  await preferences.setString(PreferenceKey.preferenceUserToken, 'session-token-1');
  const http = new GetHttpRequestImpl({
    internetInfo: { isConnected: async () => online },
    preferences,
    credentialToken: { getToken: async () => 'session-token-1' },
    interceptor: new HttpInterceptorImpl(),
    // Even a bot on the deployment's own origin never gets the token; here it is the outside origin.
    origins: new ServiceOrigins(env, () => diagnosticSendAddress(messaging)),
    signOut: { currentPagePath: () => '', start: () => {} },
    deviceLocale: () => 'en-US',
  });
  const remote = new SharedRemoteDataSourceImpl(
    http,
    new UrlComposerImpl(preferences, env, messaging),
    CHATS,
    reportsOnlySession,
  );
  const appPackageInfo = {
    appVersion: () => {
      // Thrown when the version is asked for, not when the repository is built, so the failure
      // arises while the report text is being put together.
      if (version === '') throw new LocalException('failedToGetAppVersion');
      return version;
    },
  } as AppPackageInfo;
  return { remote, repository: new SharedRepositoryImp({ remote, appPackageInfo, ...reportsOnlyDeps }) };
}

/**
 * Reduces a message to chat id and text, the two parts that the tests compare.
 */
const sent = () => server.outside.messages.map((m) => ({ chat: (m.chat as { id: string }).id, text: m.text }));
/**
 * Has no idLocal, which makes the report print "-". Its secrets sit in three places: under a
 * top-level key, under a nested key, and inside a URL whose own key is harmless.
 */
const TASK = {
  _id: 's-1',
  title: 'Deliver',
  flow: 'Delivery',
  organizationId: 'org-1',
  organization: 'Demo Org',
  assignee: 'dewi@vrel.test',
  hub: 'Hub A',
  status: 'DONE',
  otpSecret: '829341',
  webhookUrl: `https://hooks.example.test/bot${BOT_TOKEN}/x`,
  data: { photo1: 'a.jpg', accessToken: 'abc' },
};

describe('diagnostic reports as the messaging bot receives them', () => {
  it('reports a failed page web hook in eight lines, its address masked, without the session token', async () => {
    const { remote } = await reports();
    // In this address only the token parameter is to be masked, and x=1 has to survive. The null
    // location should be printed as the word null.
    const call = {
      timestamp: 1714550400000,
      taskId: 'dewi@vrel.test_1714550000000',
      url: 'https://hooks.example.test/in?token=s3cr3t&x=1',
      pageId: 'page2',
      location: null,
    };
    await remote.postLogFailedWebhook(
      'Already tried 3 times. 500',
      new PageWebhookDataEntity(call, 'Delivery', 'org-1'),
    );
    expect(sent()).toEqual([
      {
        chat: '-101',
        text: [
          'orgId => org-1',
          'flow => Delivery',
          'taskId => dewi@vrel.test_1714550000000',
          'pageId => page2',
          'loc => null',
          'timestamp => 1714550400000',
          'url => https://hooks.example.test/in?token=***&x=1',
          'error => Already tried 3 times. 500',
        ].join('\n'),
      },
    ]);
    const [request] = server.outside.control.received;
    // The bot's token travels in the path, so the request is identified by it and needs no
    // authorization header.
    expect(request!.path).toBe(`/bot${BOT_TOKEN}/sendMessage`);
    expect(request!.headers).not.toHaveProperty('authorization');
  });

  it('reports chosen keys after the task identity, "-" for a missing local id and null for a missing key', async () => {
    const { repository } = await reports();
    // The chosen keys appear in the order given here. The first is printed as it is, the second is
    // masked because of its name, and the third is not in the task.
    const result = await repository.postTaskDataLogToTelegram(TASK, 'Required value lost', {
      specificKeysOnly: ['status', 'otpSecret', 'nowhere'],
    });
    expect(result).toEqual(right(true));
    expect(sent()).toEqual([
      {
        chat: '-102',
        text:
          'Required value lost \n\n\nID:\ns-1\n\nID LOCAL:\n-\n\nTITLE:\nDeliver\n\nFLOW:\nDelivery\n\n' +
          'ORGANIZATION ID:\norg-1\n\nORGANIZATION:\nDemo Org\n\nASSIGNEE:\ndewi@vrel.test\n\nHUB:\nHub A\n\n' +
          'APP VERSION:\n1.2.3\n\nTASK DATA\nstatus : DONE\notpSecret : ***\nnowhere : null',
      },
    ]);
  });

  it('reports the whole task with its secrets masked, and starts at once without a message', async () => {
    const { repository } = await reports();
    const useCase = new PostTaskDataLogToTelegramUseCase(repository);
    // Without chosen keys the report takes the whole-task form, which has no identity blocks and
    // does not ask for the application version.
    expect(await useCase.call(new PostTaskDataLogToTelegramUseCaseParam(TASK, ''))).toEqual(right(true));
    const text = String(sent()[0]?.text);
    // An empty message drops the whole header, its blank lines included, so the text begins with
    // the title.
    expect(text.startsWith('FULL TASK DATA\n{_id: s-1, title: Deliver,')).toBe(true);
    expect(text).toContain('otpSecret: ***');
    expect(text).toContain('data: {photo1: a.jpg, accessToken: ***}');
    // Masking looks inside values too: the key webhookUrl is not secret, yet the bot token within
    // the address is replaced and the rest of the URL is kept.
    expect(text).toContain('webhookUrl: https://hooks.example.test/bot***/x');
    expect(text).not.toContain(BOT_TOKEN);
    expect(text).not.toContain('829341');
  });

  it('reports unreadable notification data', async () => {
    const { repository } = await reports();
    const useCase = new PostNotificationDataLogToTelegramUseCase(repository);
    const param = new PostNotificationDataLogToTelegramUseCaseParam(
      { 'prefNotificationTask string': '{"broken' },
      'Error decode prefNotificationTask string',
    );
    // The data is copied into a new object first, so the check passes only if equals compares
    // contents and not references.
    expect(param.equals(new PostNotificationDataLogToTelegramUseCaseParam({ ...param.data }, param.message))).toBe(
      true,
    );
    expect(await useCase.call(param)).toEqual(right(true));
    // The stored value has no closing brace of its own; the final one in the text closes the
    // printed map.
    expect(sent()).toEqual([
      {
        chat: '-103',
        text: 'Error decode prefNotificationTask string \n\n\nDATA\n{prefNotificationTask string: {"broken}',
      },
    ]);
  });

  // The arranging functions assign to the module's variables when the test runs, after beforeEach
  // has restored the defaults. The last column tells whether the bot has a send address.
  it.each([
    ['offline', () => (online = false), true],
    ['without a send address', () => {}, false],
    ['without the application version', () => (version = ''), true],
  ])('answers false and sends nothing %s', async (_name, arrange, hasAddress) => {
    arrange();
    const { repository, remote } = await reports(hasAddress ? server.outsideUrl : '');
    // Keys are chosen so that the text includes the version. The whole-task form would never ask
    // for it, and the third row would then not fail.
    const withKeys = await repository.postTaskDataLogToTelegram(TASK, 'm', { specificKeysOnly: ['status'] });
    expect(withKeys).toEqual(right(false));
    // The other two reports do not contain the version, so a missing one would not stop them and
    // they are checked only in the first two rows.
    if (version !== '') {
      expect(await repository.postNotificationDataLogToTelegram({ a: 1 }, 'm')).toEqual(right(false));
      const call = { timestamp: 1, taskId: 't', url: 'https://h.test', pageId: 'page1', location: '' };
      // It has to resolve even when nothing was sent: the web-hook sender starts this call without
      // awaiting it, so a rejection would go unhandled.
      await expect(remote.postLogFailedWebhook('e', new PageWebhookDataEntity(call, 'F', 'o'))).resolves.toBe(
        undefined,
      );
    }
    expect(server.outside.messages).toEqual([]);
  });
});
