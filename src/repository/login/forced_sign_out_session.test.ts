/*
 * Runs the forced sign-out through a fully configured container over a temporary folder, then
 * reads the database to see what is left. The test stores a token and two tasks, starts the
 * sign-out, waits for it, and tries again with the session gone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { Container } from '../../clean_architecture/dependency_injection/container';
import { configureDependencies } from '../../clean_architecture/dependency_injection/injection';
import { nodeFacilities } from '../../clean_architecture/dependency_injection/test_facilities';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import { AppStores, CRED_RECORD_KEY } from '../../db/app_stores';
import { forcedSignOutFromContainer } from './forced_sign_out_session';

let dir = '';
let container: Container | undefined;

afterEach(async () => {
  // The check avoids building a database just to close it when setup failed early. Closing comes
  // before the folder is removed.
  if (container?.isBuilt(T.DocumentDatabaseToken)) await container.get(T.DocumentDatabaseToken).close();
  await rm(dir, { recursive: true, force: true });
});

it("the container's forced sign-out ends the session once and keeps the unsent finished task", async () => {
  dir = await mkdtemp(join(tmpdir(), 'forced-'));
  container = new Container();
  await configureDependencies(nodeFacilities(dir).facilities, container);
  const db = container.get(T.DocumentDatabaseToken);
  // Without a stored token the run would end before touching anything.
  await container.get(T.LoginDataSourceP).saveToken('session-1');
  await db.put(AppStores.tasks, 't-done', { idLocal: 't-done', status: 'done', isSynced: -2 });
  await db.put(AppStores.tasks, 't-open', { idLocal: 't-open', status: 'ongoing', isSynced: 0 });
  const session = forcedSignOutFromContainer(container);
  session.start();
  // The second start joins the sign-out already running, and so does the run below, which gives
  // the test something to await.
  session.start();
  await session.run();
  expect(await db.get(AppStores.cred, CRED_RECORD_KEY)).toBeNull();
  expect((await db.find(AppStores.tasks)).map((r) => r.key)).toEqual(['t-done']);
  // No session is left: a later refusal starts nothing.
  await db.put(AppStores.tasks, 't-new', { idLocal: 't-new', status: 'ongoing' });
  await session.run();
  // The two are "t-done" and "t-new": a second sign-out would have removed the ongoing one.
  expect(await db.count(AppStores.tasks)).toBe(2);
});
