/*
 * Checks that a task store assembled from a container shares that container's database, and that
 * the Android release is read correctly from user agent texts. Each test gets its own temporary
 * directory and a freshly configured container, held in two variables that the setup fills and the
 * teardown releases. The collaborators are small stubs, so the store's own wiring is what gets
 * exercised.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { right } from '../../clean_architecture/core/usecases/either';
import { Container } from '../../clean_architecture/dependency_injection/container';
import { configureDependencies } from '../../clean_architecture/dependency_injection/injection';
import { nodeFacilities } from '../../clean_architecture/dependency_injection/test_facilities';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import { AppStores } from '../../db/app_stores';
import { androidRelease, taskDataSourceFromContainer } from './task_data_source_factory';

let dir: string;
let c: Container;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'task-factory-'));
  c = new Container();
  await configureDependencies(nodeFacilities(dir).facilities, c);
});
afterEach(async () => {
  // Asking first whether the database was built spares the release cases, which never use it, from
  // requesting one only to close it. Closing comes before the directory is removed.
  if (c.isBuilt(T.DocumentDatabaseToken)) await c.get(T.DocumentDatabaseToken).close();
  await rm(dir, { recursive: true, force: true });
});

describe('the task store over the container', () => {
  it('works on the container database and preferences', async () => {
    const store = taskDataSourceFromContainer(
      {
        flows: { getComponentsForTaskList: async () => [] },
        users: {
          isReadyToLogout: async () => true,
          postAllHistory: async () => undefined,
          addHistory: async () => undefined,
        },
        inLocations: { getInLocationData: async () => right([]) },
      },
      c,
    );
    // Written directly to the database instead of through the store, so finding 'a@b_1' below
    // shows that both work on the same one.
    await c.get(T.DocumentDatabaseToken).put(AppStores.tasks, 'a@b_1', { idLocal: 'a@b_1', _id: '', flow: 'F' });
    expect((await store.getTaskNeedCreate()).map((t) => t.idLocal)).toEqual(['a@b_1']);
    expect(await store.isSyncOnProgress()).toBe(false);
    expect(store._getAppVersion().appVersion.name).not.toBe('');
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', '14'],
    ['Mozilla/5.0 (Linux; Android 8.1.0; X) AppleWebKit/537.36', '8.1.0'],
    ['Mozilla/5.0 (X11; Linux x86_64)', ''],
  ])('reads the Android release of %s', (agent, release) => {
    expect(androidRelease(agent)).toBe(release);
  });
});
