/*
 * Runs the main-menu wiring against a fully configured container that is given a fresh temporary
 * directory for each test. The tests follow a route's holder through its opening sequence, a
 * reminder job through the stored preferences, and a package name into the store address. Some of
 * the work goes on after the tested call has returned, so those results are polled for rather than
 * read at once.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { MainMenuSession } from '../../bloc/main_menu/main_menu_cubit';
import { HomePage } from '../../bloc/main_menu/main_menu_state';
import { BACKGROUND_JOBS_KEY } from '../../platform/background_work/background_work';
import { Container } from './container';
import { configureDependencies } from './injection';
import { appStorePageAddress, startMainMenuCubit } from './register_main_menu';
import { nodeFacilities } from './test_facilities';
import * as T from './tokens';

let dir: string;
let c: Container;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'main-menu-'));
  c = new Container();
  await configureDependencies(nodeFacilities(dir).facilities, c);
});
afterEach(async () => {
  // The database is closed before its directory is removed. The isBuilt check matters because
  // asking for the token would otherwise create a database just to close it.
  if (c.isBuilt(T.DocumentDatabaseToken)) await c.get(T.DocumentDatabaseToken).close();
  await rm(dir, { recursive: true, force: true });
});

it('a new holder per route opens the task list over an empty device with the root session holder', async () => {
  const calls: string[] = [];
  const session: MainMenuSession = {
    syncFlowRemote: async () => void calls.push('flows'),
    getAllUsers: async () => void calls.push('users'),
    syncPageWebhook: async () => void calls.push('webhooks'),
    processValidationAutoTimeEnabled: ({ handleDelayTime }) => void calls.push(`autoTime:${handleDelayTime}`),
  };
  const opening = {
    tab: 'task-list',
    token: undefined,
    isAccessedFromLogInPage: false,
    keyIsAccessedFromWebPlatform: true,
  };
  const holder = startMainMenuCubit(c, session, opening);
  // Another request must give a different object; a singleton row would fail here.
  expect(holder).not.toBe(c.get(T.MainMenuCubitToken));
  // startMainMenuCubit returns before the opening sequence has ended, so the test waits for the
  // last expected call before it reads the state and the order.
  await expect.poll(() => calls.includes('autoTime:0')).toBe(true);
  // No check-in permission is stored, so the user counts as checked in.
  expect(holder.state).toEqual(new HomePage(false, true));
  expect(calls).toEqual(['flows', 'users', 'webhooks', 'autoTime:0']);
});

it('registers the end-of-trip reminder once, an hour out, and cancels it', async () => {
  const holder = c.get(T.MainMenuCubitToken);
  // Jobs are stored as one JSON object keyed by name; an absent value reads as an empty object.
  const jobs = async () =>
    JSON.parse(String((await c.get(T.PreferenceStoresToken).plain.get(BACKGROUND_JOBS_KEY)) ?? '{}'));
  // Taken before registering, so nextRunAt minus this moment is at least 3,600,000 ms however long
  // the calls take.
  const before = Date.now();
  await holder.registerWorkmanagerToEndTripReminder();
  await holder.registerWorkmanagerToEndTripReminder();
  const job = (await jobs()).endTripNotifReminder;
  expect(job).toMatchObject({ taskName: 'endTripNotifReminder', frequencyMs: 3_600_000 });
  expect(job.nextRunAt - before).toBeGreaterThanOrEqual(3_600_000);
  holder.cancelWorkmanagerOfEndTripReminder();
  await expect.poll(jobs).toEqual({});
  expect(await holder.isUserAlreadyStartTheTrip()).toBe(false);
});

it('the store page is the configured address with the package name', () => {
  expect(appStorePageAddress('com.example.vrel field', 'https://store.test/app?id=')).toBe(
    'https://store.test/app?id=com.example.vrel%20field',
  );
});
