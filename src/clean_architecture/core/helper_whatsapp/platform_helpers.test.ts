/*
 * Exercises several small platform-facing helpers with scripted or in-memory platforms, so no real
 * device is needed. The version checks are the exception: they go over HTTP to a demo server
 * started for their group. Each test builds its helper with the translator `t` where one is
 * needed, then compares the result, the shown notices or the recorded platform calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../../demo-server/src/server';
import { HttpAppStoreLookup } from '../../../platform/app_store/app_store_lookup';
import { ScriptedCameraPlatform } from '../../../platform/camera/camera_scripted';
import { StoredDeviceIdentity } from '../../../platform/device_info/device_info_platform';
import { RecordingLinkOpener } from '../../../platform/external_link/external_link';
import { StandInPushMessaging } from '../../../platform/push_messaging/push_messaging';
import { DeviceInfoImpl } from '../app_device_info/device_info';
import { AppPackageInfoImpl } from '../app_package_info/app_package_info';
import { CameraHelperImpl, NoCameraException } from '../camera/camera_helper';
import { LocalException, ServerException } from '../errors/exceptions';
import { ServerFailure } from '../errors/failures/failures';
import { unique } from '../extension/unique';
import { AuthGuard } from '../routers/guards/auth_guard';
import { NotificationServiceImpl } from '../services/notification/notification_service';
import { left, right } from '../usecases/either';
import { HelperWhatsappImpl } from './helper_whatsapp';

/**
 * The "t:" prefix tells translated texts from fixed ones in the expectations.
 */
const t = (k: string) => `t:${k}`;

/**
 * A missing key reads as an empty string, not undefined; each call gives a separate store, so
 * tests share nothing unless they pass the same one on.
 */
function memoryStore() {
  const m = new Map<string, string>();
  return { getString: async (k: string) => m.get(k) ?? '', setString: async (k: string, v: string) => m.set(k, v) };
}

describe('messaging link', () => {
  // `answer` is what the opener reports for each link, and `screen` decides which text is shown
  // when that answer is false.
  function whatsapp(answer: boolean, screen: boolean) {
    const opener = new RecordingLinkOpener(answer);
    const notices: string[] = [];
    const h = new HelperWhatsappImpl({
      opener,
      host: 'wa.example',
      hasCurrentScreen: () => screen,
      showShortNotice: (x) => notices.push(x),
      translate: t,
    });
    return { h, opener, notices };
  }

  it('encodes the number and the message so that neither adds parameters', async () => {
    const { h, opener, notices } = whatsapp(true, true);
    await h.openWhatsapp('hello there & bye=1', '+62 812&x=1');
    // In the number, "+" becomes %2B, the space %20, "&" %26 and "=" %3D. Left bare, "&x=1" would
    // be a parameter of its own and "+" would be read back as a space.
    expect(opener.opened).toEqual([
      {
        url: 'https://wa.example/send?phone=%2B62%20812%26x%3D1&text=hello%20there%20%26%20bye%3D1',
        mode: 'externalApplication',
      },
    ]);
    // Parsing the link gives the number back whole, which shows that the encoding loses nothing.
    expect(new URL(opener.opened[0]!.url).searchParams.get('phone')).toBe('+62 812&x=1');
    expect(notices).toEqual([]);
  });

  // Without a screen the fixed English text is used instead of the translation.
  it.each([
    [true, 't:waNotFound'],
    [false, 'Whatsapp not found'],
  ])('tells when nothing opened the link (screen shown: %s)', async (screen, text) => {
    const { h, notices } = whatsapp(false, screen);
    await h.openWhatsapp('m', '1');
    expect(notices).toEqual([text]);
  });
});

describe('device, package and store', () => {
  let server: DemoServer;
  // One server serves the whole group; its address is known only after this has run.
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());

  const pkg = { appName: 'A', packageName: 'com.example.vrelfield', version: '0.0.9', buildNumber: '7' };
  const online = { isConnected: async () => true };

  it('keeps one generated device identifier', async () => {
    let n = 0;
    const store = memoryStore();
    const info = new DeviceInfoImpl(new StoredDeviceIdentity(store, () => `id-${++n}`));
    expect(await info.deviceId()).toBe('id-1');
    // A second identity over the same store, with another generator, still gives "id-1": the
    // stored value wins over a newly generated one.
    expect(await new DeviceInfoImpl(new StoredDeviceIdentity(store, () => 'other')).deviceId()).toBe('id-1');
  });

  // The address is passed as a function because `server` is still unset while the group is being
  // set up.
  const store = (packageName: string) => new HttpAppStoreLookup(() => server.url, packageName);

  it("reads the published version from the store's details page", async () => {
    const status = await new AppPackageInfoImpl(pkg, store(pkg.packageName), online, t).versionStatus();
    // The store's 0.1.0 is newer than the local 0.0.9, so an update is offered.
    expect(status).toMatchObject({ localVersion: '0.0.9', storeVersion: '0.1.0', canUpdate: true });
    expect(new URL(status.appStoreLink).searchParams.get('hl')).toBe('en_US');
  });

  it('a page without the version gives 0.0.0, which is never newer', async () => {
    const status = await new AppPackageInfoImpl(
      pkg,
      store('com.example.vrelfield.noversion'),
      online,
      t,
    ).versionStatus();
    // 0.0.0 lies below the local 0.0.9, so a page that cannot be read for a version never prompts
    // an update.
    expect(status).toMatchObject({ storeVersion: '0.0.0', canUpdate: false });
  });

  // The package name picks the server's answer. The offline row uses the name that works in the
  // test above, so its failure comes from the connection check alone.
  it.each([
    ['offline', pkg.packageName, { isConnected: async () => false }, 't:failedGetLatestAppVersionInPlayStore'],
    ['answered 500', 'com.example.vrelfield.broken', online, 'Invalid response code: 500'],
    ['unknown to the store', 'com.example.none', online, 'Invalid response code: 404'],
  ])('fails the version status when %s', async (_n, packageName, internet, text) => {
    await expect(
      new AppPackageInfoImpl({ ...pkg, packageName }, store(packageName), internet, t).versionStatus(),
    ).rejects.toEqual(new ServerException(text));
  });

  it('fails on an unknown version or build number', () => {
    const lookup = new HttpAppStoreLookup(() => server.url, '');
    const info = new AppPackageInfoImpl({ ...pkg, version: '', buildNumber: '' }, lookup, online, t);
    // These methods throw directly instead of returning a promise, hence the wrapping functions;
    // an empty string counts as unknown.
    expect(() => info.appVersion()).toThrow(new LocalException('t:failedToGetAppVersion'));
    expect(() => info.buildNumber()).toThrow(new LocalException('t:failedToGetBuildNumber'));
    expect(new AppPackageInfoImpl(pkg, lookup, online, t).buildNumber()).toBe('7');
  });
});

describe('cameras', () => {
  it('runs on the first camera; with only a front camera there is no back camera', async () => {
    // The second argument is the zoom range, which comes back below as the smallest and largest
    // available zoom.
    const p = new ScriptedCameraPlatform([{ id: 'f', name: 'front', lensDirection: 'front' }], { min: 1, max: 4 });
    const info = await new CameraHelperImpl(p, t).getCameraInformation();
    expect(info).toMatchObject({
      backCamera: null,
      currentZoomLevel: 'X1.0',
      minAvailableZoom: 1,
      maxAvailableZoom: 4,
    });
    expect(info.frontCamera?.id).toBe('f');
    // Exactly one camera was opened, the first in the list, although it faces front.
    expect(p.opened.map((c) => c.id)).toEqual(['f']);
  });

  it('fails without cameras with the no-camera kind, a local exception', async () => {
    // The call is made once and its promise examined twice: first for the error and its text, then
    // for the base class, so code that catches `LocalException` also catches this one.
    const failure = new CameraHelperImpl(new ScriptedCameraPlatform([]), t).getCameraInformation();
    await expect(failure).rejects.toEqual(new NoCameraException('t:noCameraAvailable'));
    await expect(failure).rejects.toBeInstanceOf(LocalException);
  });
});

describe('small helpers', () => {
  it('gives the push token, and a failure for an empty one', async () => {
    const ok = new NotificationServiceImpl(new StandInPushMessaging(memoryStore(), { generate: () => 'tok' }), t);
    expect((await ok.getToken()).equals(right('tok'))).toBe(true);
    // A messaging service that answers null must give a failure value, not a rejected promise.
    const none = new NotificationServiceImpl({ getToken: async () => null }, t);
    expect((await none.getToken()).equals(left(ServerFailure.error('t:getInvalidNotificationToken')))).toBe(true);
  });

  it('lets a route open only with a stored token', async () => {
    // The stored token is asked for through a function; an empty one keeps the route shut, while
    // "x" is enough to open it.
    expect(await new AuthGuard(() => ({ getToken: async () => '' })).canActivate()).toBe(false);
    expect(await new AuthGuard(() => ({ getToken: async () => 'x' })).canActivate()).toBe(true);
  });

  it('drops later duplicates in place', () => {
    const list = ['a1', 'b1', 'a2', 'c1', 'b2'];
    // `toBe` checks identity: the array passed in is itself changed and returned. The key is the
    // first letter, so "a2" and "b2" fall to "a1" and "b1", and the order stays.
    expect(unique(list, (s) => s[0])).toBe(list);
    expect(list).toEqual(['a1', 'b1', 'c1']);
  });
});
