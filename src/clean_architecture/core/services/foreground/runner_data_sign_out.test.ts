/*
 * Writes tracking data through the worker's view of the preference files, clears the preferences
 * through the interface's helper, then reads again through the worker's view. The two sides share
 * only the folder, not a store object.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { KeyValueRunnerData, RunnerDataKey } from '../../../../platform/foreground_service/runner_data_store';
import { filePreferenceStores } from '../../../../platform/preferences/file_store';
import { PreferenceHelperImpl } from '../../shared_preference/pref_helper';

it('clearing the preferences at sign-out also clears what the tracking side saved, as the worker reads it', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'runner-data-'));
  try {
    const folder = join(dir, 'preferences');
    // The interface and the worker each open the same preference files.
    const interfaceSide = new PreferenceHelperImpl(filePreferenceStores(folder));
    const worker = new KeyValueRunnerData(filePreferenceStores(folder).plain);
    await worker.saveData(RunnerDataKey.preferencePreviousPosition, '{"latitude":1,"longitude":2}');
    await worker.saveData(RunnerDataKey.lastLocation, '{"lat":1}');
    await worker.saveData(RunnerDataKey.timeStart, 5);
    // Proves the write arrived; without it, the nulls below could also mean that nothing was ever
    // saved.
    expect(await worker.getData(RunnerDataKey.timeStart)).toBe(5);
    await interfaceSide.clearPreference();
    // Goes through every runner key, including those this test never wrote, so a key added later
    // is covered as well.
    for (const key of Object.values(RunnerDataKey)) expect(await worker.getData(key)).toBeNull();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
