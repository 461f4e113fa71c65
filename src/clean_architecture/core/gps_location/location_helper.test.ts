/*
 * Checks both ways of getting a position against one scripted geolocation: `LocationHelperImpl`,
 * which answers with an `Either`, and the older `LocationHelperDefault`, which answers with a fix
 * or null and shows notices. The tests set the service, permission and fixes on `geo`, then
 * compare the result and the requests that `geo` recorded. `AlarmHelper` and the distance
 * functions are checked at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationPermission } from '../../../platform/geolocation/geolocation';
import { fixAt, ScriptedGeolocation } from '../../../platform/geolocation/geolocation_scripted';
import { AlarmHelper } from '../../../tools/alarm_helper';
import { LocalFailure } from '../errors/failures/failures';
import { left, right } from '../usecases/either';
import { GeoLocatorImpl } from './geo_locator';
import { LocationHelperImpl, PERMANENTLY_DENIED_TEXT } from './location_helper';
import { LocationHelperDefault } from './location_helper_default';
import { PositionExtension } from './position_extension';

/**
 * Marks text that went through the translator; an expected text without "t:" must have been used
 * as it stands.
 */
const t = (k: string) => `t:${k}`;
let geo: ScriptedGeolocation;
/**
 * Built at each call because `beforeEach` replaces `geo`; the 50 ms limit takes the place of the
 * 30 s default and shows up in the recorded request.
 */
const helper = () => new LocationHelperImpl(new GeoLocatorImpl(geo, 50), geo, t);

beforeEach(() => {
  geo = new ScriptedGeolocation();
});

describe('LocationHelperImpl', () => {
  const P = LocationPermission;
  // Columns after the name: service on, permission found, answer to the permission request,
  // expected result, number of permission requests. Only a plain `denied` leads to a request.
  it.each([
    ['service off', false, P.whileInUse, undefined, left(LocalFailure.error('t:locationServiceDisabled')), 0],
    ['denied, asked, denied', true, P.denied, P.denied, left(LocalFailure.error('t:locationPermissionDenied')), 1],
    [
      'denied, asked, denied for ever',
      true,
      P.denied,
      P.deniedForever,
      left(LocalFailure.error(PERMANENTLY_DENIED_TEXT)),
      1,
    ],
    ['denied, asked, granted', true, P.denied, P.whileInUse, right(true), 1],
    ['denied for ever', true, P.deniedForever, undefined, left(LocalFailure.error(PERMANENTLY_DENIED_TEXT)), 0],
    ['granted while in use', true, P.whileInUse, undefined, right(true), 0],
    ['granted always', true, P.always, undefined, right(true), 0],
    ['undeterminable', true, P.unableToDetermine, undefined, right(true), 0],
  ])('%s', async (_name, service, permission, answer, expected, asked) => {
    geo.serviceEnabled = service;
    geo.permission = permission;
    geo.requestAnswer = answer;
    expect((await helper().checkGPSAndPermissionStatus()).equals(expected)).toBe(true);
    expect(geo.permissionRequests).toBe(asked);
  });

  it('gives the fix at the best accuracy within a time limit', async () => {
    geo.script(fixAt(1, 2));
    expect((await helper().getCurrentPosition()).equals(right(fixAt(1, 2)))).toBe(true);
    expect(geo.requests).toEqual([{ accuracy: 'best', timeLimitMs: 50 }]);
  });

  it.each([
    ['no fix in time', 'timeout' as const, 't:locationTimeout'],
    ['a mocked fix', fixAt(1, 2, 5, true), 't:mockLocationMessage'],
  ])('fails on %s', async (_n, answer, message) => {
    geo.script(answer);
    expect((await helper().getCurrentPosition()).equals(left(LocalFailure.error(message)))).toBe(true);
  });

  // A timeout becomes a failure value, but another error is thrown on to the caller unchanged.
  it('passes a platform error on and asks for no fix when the check fails', async () => {
    geo.script(new Error('boom'));
    await expect(helper().getCurrentPosition()).rejects.toThrow('boom');
    geo.serviceEnabled = false;
    // Empties the record in place, since the first call has already asked for a fix; what follows
    // must add none.
    geo.requests.length = 0;
    expect((await helper().getCurrentPosition()).isLeft()).toBe(true);
    expect(geo.requests).toEqual([]);
  });
});

describe('LocationHelperDefault.determinePosition', () => {
  let notices: string[];
  let dialogs: string[];
  let screen: boolean;

  beforeEach(() => {
    notices = [];
    dialogs = [];
    screen = true;
    // The function runs at each `determinePosition` call and `hasCurrentScreen` reads `screen`
    // when asked, so a test can change either `geo` or `screen` after this.
    LocationHelperDefault.configure(() => ({
      geolocation: geo,
      hasCurrentScreen: () => screen,
      showShortNotice: (text) => notices.push(text),
      showMockLocationDialog: (text) => dialogs.push(text),
      translate: t,
    }));
  });

  // Columns after the name: scripted answers, expected number of requests, longitude of the
  // returned fix. The fixes differ in longitude, so that number tells which one was returned:
  // accuracies 20, 18 and 16 are all too coarse, and the third wins as the most accurate.
  it.each([
    ['three coarse fixes', [fixAt(0, 1, 20), fixAt(0, 2, 18), fixAt(0, 3, 16)], 3, 3],
    ['a good second fix', [fixAt(0, 1, 20), fixAt(0, 2, 9)], 2, 2],
    ['15 m is not good enough', [fixAt(0, 1, 15), fixAt(0, 2, 14.9)], 2, 2],
    ['a time-out after two coarse fixes keeps the better one', [fixAt(0, 1, 20), fixAt(0, 2, 18), 'timeout'], 3, 2],
    ['an error then a good fix', [new Error('x'), fixAt(0, 5, 3)], 2, 5],
    ['nothing but time-outs', ['timeout'], 3, null],
  ] as const)('%s', async (_n, fixes, attempts, longitude) => {
    geo.script(...fixes);
    const fix = await LocationHelperDefault.determinePosition();
    expect(fix?.longitude ?? null).toBe(longitude);
    expect(geo.requests).toHaveLength(attempts);
    // The older way asks for "high" accuracy with 20 s for each attempt, not "best" as the helper
    // above does.
    expect(geo.requests[0]).toEqual({ accuracy: 'high', timeLimitMs: 20000 });
  });

  it('gives none for a mocked fix, with the dialog on a screen and the notice without one', async () => {
    geo.script(fixAt(1, 1, 3, true));
    expect(await LocationHelperDefault.determinePosition()).toBeNull();
    expect(dialogs).toEqual(['t:mockLocationMessage']);
    // The same mocked answer now meets no screen, so the text must go to the notices, and the
    // dialog is not used again.
    screen = false;
    expect(await LocationHelperDefault.determinePosition()).toBeNull();
    expect(notices).toEqual(['t:mockLocationMessage']);
  });

  it('asks nothing when the service is off or the permission refused', async () => {
    geo.serviceEnabled = false;
    expect(await LocationHelperDefault.determinePosition()).toBeNull();
    expect(notices).toEqual(['Please enable your GPS']);
    geo.serviceEnabled = true;
    geo.permission = LocationPermission.denied;
    expect(await LocationHelperDefault.determinePosition()).toBeNull();
    // Neither count can be negative, so a sum of 0 shows that no permission and no fix were
    // requested.
    expect(geo.permissionRequests + geo.requests.length).toBe(0);
    // Still the one notice from the disabled service: a refused permission gives null silently.
    expect(notices).toHaveLength(1);
  });

  it('records the one-shot sample only while tracking, and tells when there is none', async () => {
    const added: unknown[] = [];
    AlarmHelper.configure(() => ({
      history: { addLocationHistory: async (f) => added.push(f) },
      showShortNotice: (text) => notices.push(text),
    }));
    // `AlarmHelper` is given no geolocation above; the fix is scripted on the `geo` that
    // `LocationHelperDefault` was configured with.
    geo.script(fixAt(1, 1, 3));
    await AlarmHelper.alarmTick({ trackingOn: false });
    await AlarmHelper.alarmTick();
    // One entry after two ticks: the tick with tracking off recorded nothing.
    expect(added).toEqual([fixAt(1, 1, 3)]);
    geo.script('timeout');
    await AlarmHelper.alarmTick();
    expect(notices).toEqual(['Cannot get location']);
  });
});

describe('distances', () => {
  it('uses the haversine on a sphere of 12742 km', () => {
    expect(PositionExtension.calculateDistanceInKm(fixAt(0, 0), 0, 1)).toBeCloseTo(111.19, 2);
    // One degree of longitude on the equator is a central angle of 1°, so the haversine reduces to
    // the diameter times half that angle, about 111.195 km.
    expect(PositionExtension.calculateDistanceInKm(fixAt(0, 0), 0, 1)).toBeCloseTo(
      12742 * Math.asin(Math.sin(0.5 * (Math.PI / 180))),
      9,
    );
    expect(PositionExtension.distanceToOtherPositionInM(fixAt(-6.2, 106.8), fixAt(-6.2, 106.8))).toBe(0);
    expect(PositionExtension.distanceToOtherPositionInM(fixAt(0, 0), fixAt(0, 1))).toBeCloseTo(111194.9, 0);
  });
});
