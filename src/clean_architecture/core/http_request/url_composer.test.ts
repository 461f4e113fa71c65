/*
 * Checks two address builders against a small environment text and in-memory preferences, with no
 * network call. UrlComposerImpl is followed through both of its sources for the base: the
 * environment, whose value is copied into the preference as it is read, and the preference itself,
 * which the master-data addresses read first. UrlComposerDefault is checked for its query strings
 * and its shared instance. Each test makes its own preferences, so a stored base cannot leak from
 * one test into the next.
 */
import { describe, expect, it } from 'vitest';
import { UrlComposerDefault } from '../../../repository/url_composer';
import { memoryPreferences } from '../../../test_support/memory_preferences';
import { DotEnv, EnvNotInitializedError } from '../constants/dot_env';
import { PreferenceKey } from '../shared_preference/pref_helper';
import { UrlComposerImpl } from './url_composer';

const BASE = 'https://api.example.test/v1';
/**
 * A fresh environment on each call, already loaded. A DotEnv without loadText throws on get, which
 * the test without the environment file relies on.
 */
const loaded = () => {
  const env = new DotEnv('default.example.test');
  env.loadText(`BASE_URL=${BASE}\nRWS_URL=https://rws.example.test/warnings\n`);
  return env;
};
const messaging = { host: 'bots.example.test', botToken: '0000000000:abcdefghijklmnopqrstuvwxyz012345678' };

describe('newer address builder', () => {
  it('builds every address from the base and keeps the base in the preference', async () => {
    const preferences = memoryPreferences();
    const urls = new UrlComposerImpl(preferences, loaded(), messaging);
    expect(await urls.logIn()).toBe(`${BASE}/login`);
    // logIn put the base here: it goes through readBaseUrl, which stores BASE_URL before the
    // address is returned.
    expect(await preferences.getString(PreferenceKey.baseUrl)).toBe(BASE);
    expect(await urls.processOtp()).toBe(`${BASE}/secret`);
    expect(await urls.processOtp('otp-1')).toBe(`${BASE}/secret/otp-1`);
    expect(await urls.getTask('t1')).toBe(`${BASE}/task/t1`);
    expect(await urls.getLastVersionUpdate('android')).toBe(`${BASE}/version/android/last`);
    expect(await urls.getPrivacyPolicy('org-1')).toBe(`${BASE}/privacy-policy/org-1`);
    expect(await urls.getRwsUrl()).toBe('https://rws.example.test/warnings');
    expect(await urls.telegramLog()).toBe(`https://bots.example.test/bot${messaging.botToken}/sendMessage`);
  });

  it('master-data addresses use the stored base, and the environment when a sign-out emptied it', async () => {
    const preferences = memoryPreferences();
    // Differs from BASE on purpose, so the next address shows that the preference wins over the
    // environment.
    await preferences.setString(PreferenceKey.baseUrl, 'https://older.example.test');
    const urls = new UrlComposerImpl(preferences, loaded(), messaging);
    expect(await urls.getEntityData()).toBe('https://older.example.test/data');
    // The stored base now reads as empty, so storedBaseUrl falls back to BASE_URL and writes it
    // into the preference again.
    await preferences.clearPreference();
    expect(await urls.getLastDataSourceVersion()).toBe(`${BASE}/data-version`);
    expect(await preferences.getString(PreferenceKey.baseUrl)).toBe(BASE);
  });

  it('without the environment file: addresses fail, the stored base still serves the workers', async () => {
    const preferences = memoryPreferences();
    const urls = new UrlComposerImpl(preferences, new DotEnv('d'), messaging);
    await expect(urls.getUserData()).rejects.toBeInstanceOf(EnvNotInitializedError);
    // storedBaseUrl swallows the environment's error and gives an empty base, which leaves the
    // bare path.
    expect(await urls.getEntityData()).toBe('/data');
    await preferences.setString(PreferenceKey.baseUrl, BASE);
    expect(await urls.getEntityData()).toBe(`${BASE}/data`);
  });

  it('with no messaging host there is no send address; a full origin is used as it is', async () => {
    const none = new UrlComposerImpl(memoryPreferences(), loaded(), { host: '', botToken: '1:x' });
    expect(await none.telegramLog()).toBe('');
    const local = new UrlComposerImpl(memoryPreferences(), loaded(), {
      host: 'http://127.0.0.1:8788/',
      botToken: '1:x',
    });
    expect(await local.telegramLog()).toBe('http://127.0.0.1:8788/bot1:x/sendMessage');
  });
});

describe('older address builder', () => {
  it.each([
    ['dewi+field@vrel.test', 'ongoing', 'assignee=dewi%2Bfield%40vrel.test&status=ONGOING&'],
    ['dewi@vrel.test', '', 'assignee=dewi%40vrel.test&'],
  ])('the task list of %s with status "%s" ends with %s', async (email, status, tail) => {
    const urls = new UrlComposerDefault(memoryPreferences(), loaded());
    const address = await urls.getTaskMulti(email, status);
    // The tail starts right after "limit=15&". In the first row "+" must arrive as %2B, since a
    // plain "+" in a query is commonly read as a space, and "ongoing" becomes ONGOING; in the
    // second the empty status leaves its parameter out.
    expect(address).toBe(`${BASE}/tasks?q=&active=true&sortBy=orderIndex&sortOrder=asc&limit=15&${tail}`);
  });

  it('builds the task, user, flow and history addresses', async () => {
    const preferences = memoryPreferences();
    // Sets what the shared instance works with, so it comes before the first use of instance.
    UrlComposerDefault.configure(() => preferences, loaded());
    const urls = UrlComposerDefault.instance;
    expect(urls).toBe(UrlComposerDefault.instance);
    expect(await urls.getTask()).toBe(`${BASE}/task`);
    expect(await urls.getTask('t1')).toBe(`${BASE}/task/t1`);
    expect(await urls.getAllUsers()).toBe(`${BASE}/users?limit=200&hubId=`);
    expect(await urls.getFlow()).toBe(`${BASE}/flows?limit=-1`);
    expect(await urls.getUploadImage('a.jpg')).toBe(`${BASE}/task/photo/a.jpg`);
    expect(await urls.addHistory()).toBe(`${BASE}/location-history/bulk`);
  });
});
