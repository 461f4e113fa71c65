/*
 * Checks which identity crash reports carry through sign-in and sign-out, and how uncaught page
 * errors reach the report service. Before each test the helper is configured with a local service,
 * in-memory preferences and a fake error source. The tests then change the signed-in e-mail or
 * call the captured listeners by hand and read the result from the service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKey } from '../clean_architecture/core/shared_preference/pref_helper';
import { LocalCrashReportService } from '../platform/crash_report/crash_report';
import { memoryPreferences } from '../test_support/memory_preferences';
import { CrashlyticsHelper } from './crashlytics_helper';

/**
 * Keeps one listener per event type, so a test can fire an event by calling the stored function
 * directly.
 */
class FakeErrorSource {
  readonly listeners = new Map<string, (event: Event) => void>();
  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, listener);
  }
}

let service: LocalCrashReportService;
let preferences: ReturnType<typeof memoryPreferences>;
let signedIn = '';
let source: FakeErrorSource;
/**
 * A zero timer runs after the promise callbacks already queued, which lets work the helper starts
 * without awaiting finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  service = new LocalCrashReportService(() => {});
  preferences = memoryPreferences();
  signedIn = '';
  source = new FakeErrorSource();
  // Configuring also drops the services cached by the previous test.
  CrashlyticsHelper.configure(() => ({
    service,
    preferences,
    // Reads the variable at call time, so a test can sign in or out after configuring.
    signedInEmail: async () => signedIn,
    errorSource: source,
  }));
});

describe('crash-report identity', () => {
  it('is "[logout]" alone with nobody signed in and no last identity', async () => {
    await CrashlyticsHelper.setupUserIdentity();
    expect(service.userIdentifier).toBe('[logout]');
  });

  it('follows the sign-in, the sign-out and the next start without a user', async () => {
    signedIn = 'dewi@vrel.test';
    await CrashlyticsHelper.setupUserIdentity();
    expect(service.userIdentifier).toBe('dewi@vrel.test');
    // A plain sign-in does not store the e-mail; only the call with the logout postfix does.
    expect(await preferences.getString(PreferenceKey.preferenceLastLoginUserIdentity)).toBe('');

    CrashlyticsHelper.setupUserIdentityAfterLogout('dewi@vrel.test');
    await flush();
    expect(service.userIdentifier).toBe('dewi@vrel.test[logout]');

    signedIn = '';
    // With no e-mail the identity is rebuilt from the stored one plus the postfix.
    await CrashlyticsHelper.setupUserIdentity();
    expect(service.userIdentifier).toBe('dewi@vrel.test[logout]');
  });
});

describe('error recording', () => {
  it('records uncaught errors and rejections of the page with the identity, once collection is on', async () => {
    signedIn = 'dewi@vrel.test';
    await CrashlyticsHelper.initialize();
    // initialize does not wait for the identity, so it is given time to be set before the first
    // error is reported.
    await flush();
    // Page errors are recorded as fatal; rejections and errors handed to recordError are not.
    source.listeners.get('error')!({ error: new Error('boom'), message: 'boom' } as unknown as Event);
    source.listeners.get('unhandledrejection')!({ reason: 'lost' } as unknown as Event);
    await CrashlyticsHelper.recordError(new TypeError('caught'), 'stack-text');
    await flush();
    expect(service.reports().map((r) => [r.message, r.fatal, r.userIdentifier])).toEqual([
      ['Error: boom', true, 'dewi@vrel.test'],
      ['lost', false, 'dewi@vrel.test'],
      ['TypeError: caught', false, 'dewi@vrel.test'],
    ]);
    expect(service.reports()[2]!.stack).toBe('stack-text');
  });

  it('a report the service refuses is logged once, not raised again as an unhandled rejection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refusing = new LocalCrashReportService(() => {});
    // Every report now fails, as with a service that is down.
    refusing.recordError = () => Promise.reject(new Error('service down'));
    CrashlyticsHelper.configure(() => ({
      service: refusing,
      preferences,
      signedInEmail: async () => '',
      errorSource: source,
    }));
    await CrashlyticsHelper.initialize();
    source.listeners.get('unhandledrejection')!({ reason: 'lost' } as unknown as Event);
    await flush();
    // One warning means the failure was caught in the listener and not reported again.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toContain('service down');
    warn.mockRestore();
  });
});
