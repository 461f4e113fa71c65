// @vitest-environment jsdom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedDialogs, taskOf } from '../../bloc/task_detail/task_scenario_test_support';
import { DateTimeToolImpl } from '../../clean_architecture/core/date_time_tools/date_time_tool';
import { FileHelperCaImpl } from '../../clean_architecture/core/file_helper/file_helper_ca';
import * as notices from '../../clean_architecture/core/toast_helper/short_notice';
import { ComponentLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { TaskModelCa } from '../../clean_architecture/shared_features/shared/data/models/local/task_model_ca';
import type { AudioRecorder, RecorderState } from '../../platform/audio/audio_recorder';
import { NodeFileSystem } from '../../platform/file_system/file_system_node';
import { ComponentVoiceCubit, ComponentVoiceCubitParam, type VoiceHostOnPage } from './component_voice_cubit';
import { ComponentVoicePage } from './component_voice_page';

/**
 * A new temporary folder for each test. The fake recorder and the file helper both work through fs
 * on it, so a file written by one is seen by the other.
 */
let root: string;
let fs: NodeFileSystem;
/**
 * Milliseconds moved by hand and read only by FakeRecorder. Changing it fires no timer.
 */
let clock = 0;
const toasts: string[] = [];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'voice-'));
  fs = new NodeFileSystem(root);
  clock = 0;
  // Emptied in place, since the array is a constant shared by all the tests.
  toasts.length = 0;
  vi.spyOn(notices, 'showShortNotice').mockImplementation((m) => void toasts.push(m));
});
afterEach(async () => {
  // Pages are unmounted before the real timers return, so whatever they clear on unmount goes to
  // the same timer functions that set it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A holder's folder set-up may still be under way when a test ends: retry while the folder fills.
  await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
});

/** A recorder that writes a few bytes on stop; its elapsed time follows the test's clock. */
class FakeRecorder implements AudioRecorder {
  state: RecorderState = 'initialised';
  stream = null;
  private path = '';
  private startedAt = 0;
  private kept = 0;
  failStart: Error | null = null;
  /**
   * Finished stretches are in kept, and the running one is added on top. Recorded at 0, paused at
   * 5000, resumed at 8000 and read at 9000 it gives 5000 + 1000 = 6000, so the pause is not
   * counted.
   */
  get elapsedMs() {
    return this.kept + (this.state === 'recording' ? clock - this.startedAt : 0);
  }
  async record(path: string) {
    // Thrown before anything changes, so a refused start leaves the state as it was.
    if (this.failStart) throw this.failStart;
    this.path = path;
    this.kept = 0;
    this.startedAt = clock;
    this.state = 'recording';
  }
  async pause() {
    this.kept += clock - this.startedAt;
    this.state = 'paused';
  }
  async resume() {
    this.startedAt = clock;
    this.state = 'recording';
  }
  async stop() {
    this.state = 'stopped';
    // The write is what makes the cubit's fileExist turn true, as that getter asks the file helper
    // about the same path.
    await fs.writeFile(this.path, new Uint8Array([1, 2, 3]));
    return this.path;
  }
  dispose() {}
}

const fileHelper = () =>
  new FileHelperCaImpl({
    dateTimeTool: new DateTimeToolImpl(),
    channel: { generatePresignedUrl: async () => null },
    fileSystem: fs,
    storage: {
      s3PublicBucketUrl: 'https://public.example',
      s3BucketName: 'files',
      vrelstoUrl: 'https://sto.example',
      s3AccessKey: 'a',
      s3SecretKey: 's',
      vrelstoAccessKey: 'a',
      vrelstoSecretKey: 's',
      region: 'us-east-1',
    },
    translate: (k) => k,
  });

/**
 * Builds a cubit on real file handling, with only the recorder and the dialogs scripted. Two
 * cubits made with the same id and idLocal share one file, which the reopening test relies on.
 */
function voice(
  id: string,
  {
    idLocal = 'T1.2:3',
    dialogs = new ScriptedDialogs(),
    maxDuration = undefined as number | undefined,
    status = 'ongoing',
  } = {},
) {
  const recorder = new FakeRecorder();
  const cubit = new ComponentVoiceCubit(
    new ComponentVoiceCubitParam(
      TaskModelCa.fromJson(taskOf(idLocal, 'Trip', { status })),
      ComponentLocalModel.fromJson({ id, component: 'VOICE', title: `Note ${id}`, page: 'page1', maxDuration }),
      () => undefined,
    ),
    {
      fileHelper: fileHelper(),
      toastHelper: {} as never,
      dialogHelper: dialogs,
      // Hands over the very recorder that is returned to the test, so a test can change its
      // behaviour after the cubit is built.
      makeRecorder: () => recorder,
      readFile: (p) => fs.readFile(p),
      storageConfiguration: async () => ({ filesAccessPermission: 'private', filesServerProvider: 'vrelsto' }),
    },
  );
  return { cubit, recorder, dialogs };
}

const hostsOf = (...cubits: ComponentVoiceCubit[]): VoiceHostOnPage[] =>
  cubits.map((c) => ({ theModel: { id: c.definition.id }, holder: c }));

describe('voice', () => {
  it('opens the microphone at the press, and gives the wave its input only once the recorder has started', async () => {
    const { cubit, recorder } = voice('memo');
    const prepared = vi.fn();
    // Resolves the pending record() call, which lets the test hold the start open as long as it
    // needs.
    let started: () => void = () => undefined;
    const live = {} as MediaStream;
    Object.assign(recorder, {
      prepare: prepared,
      // The state and the stream are set at once while the promise stays open. That splits "the
      // input exists" from "the start is through", the gap in which the cubit must still hide the
      // stream.
      record: (path: string) => {
        Object.assign(recorder, { stream: live, state: 'recording', path });
        return new Promise<void>((done) => {
          started = done;
        });
      },
    });
    cubit.prepareRecording([]);
    expect(prepared).not.toHaveBeenCalled(); // its file is not set up yet
    await cubit.initCubit();
    cubit.prepareRecording([]);
    expect(prepared).toHaveBeenCalledTimes(1);
    const recording = cubit.startOrStopRecording();
    await vi.waitFor(() => expect(cubit.recorderState).toBe('recording'));
    // The recorder already has its stream here; the cubit answers null because its start is still
    // pending.
    expect(cubit.stream).toBeNull();
    started();
    await recording;
    expect(cubit.stream).toBe(live);
    cubit.prepareRecording([]); // it records already
    // another control records: the press opens nothing, the tap asks first
    const other = voice('other');
    const otherPrepared = vi.fn();
    Object.assign(other.recorder, { prepare: otherPrepared });
    await other.cubit.initCubit();
    // The first cubit is recording, so isAnyComponentOnProgress is true and prepareRecording
    // returns before it reaches the recorder.
    other.cubit.prepareRecording(hostsOf(cubit, other.cubit));
    expect([prepared.mock.calls.length, otherPrepared.mock.calls.length]).toEqual([1, 0]);
  });

  it("records to the task's file and gives the address of the organisation's storage, dated by the recording", async () => {
    const { cubit } = voice('memo');
    await cubit.initCubit();
    // The dot and the colon of the local id T1.2:3 do not reach the path: it becomes T123.
    expect(cubit.localPath).toMatch(/\/T123\/T123-page1-memo\.m4a$/);
    expect(cubit.fileExist).toBe(false);
    // The same method toggles: the first call starts the recording, the second stops it and fixes
    // the address.
    await cubit.startOrStopRecording();
    await cubit.startOrStopRecording();
    expect(cubit.fileExist).toBe(true);
    expect(cubit.data).toMatch(
      /^https:\/\/sto\.example\/.*\/org-demo-0001\/voice\/\d{4}\/\d{2}\/\d{2}\/T123-page1-memo\.m4a$/,
    );
    // Reopened on a later day: the task's address is kept while it names the same file.
    const again = voice('memo').cubit;
    // Set before data is first read, because data keeps an address it has made itself. The file
    // name matches the one on disk, so the old date 2024/03/05 survives instead of being made
    // anew.
    again.storedUrl = 'https://sto.example/prod/org-demo-0001/voice/2024/03/05/T123-page1-memo.m4a';
    await again.initCubit();
    expect(again.state).toMatchObject({ kind: 'refreshVoice', isRecordingCompleted: true });
    expect(again.data).toBe(again.storedUrl);
  });

  it.each([
    [true, 'stops and keeps the first and starts the second'],
    [false, 'changes nothing'],
  ])('starting a second recording, answered %s, %s', async (answer, _what) => {
    const dialogs = new ScriptedDialogs([answer]);
    const a = voice('a', { dialogs }).cubit;
    const b = voice('b', { dialogs }).cubit;
    await a.initCubit();
    await b.initCubit();
    await a.startOrStopRecording();
    await a.pauseRecord(); // a paused recording still counts as running
    // On yes, whenAlone stops a first and then runs the action, which starts b; on no, the action
    // is not run at all. Stopping a also writes its file, hence fileExist equals the answer.
    await b.whenAlone(hostsOf(a, b), () => b.startOrStopRecording());
    expect(dialogs.shown).toEqual(['recordingOnProgressMessage2']);
    expect([a, b].filter((c) => c.isRecording).map((c) => c.definition.id)).toEqual(answer ? ['b'] : ['a']);
    expect(a.fileExist).toBe(answer);
  });

  it('a recording that cannot start shows a notice, stores nothing and leaves no running flag', async () => {
    const { cubit, recorder } = voice('memo');
    await cubit.initCubit();
    // Only record() fails, so the set-up has gone through and the cubit has a path when the start
    // is refused.
    recorder.failStart = new Error('Permission denied');
    await cubit.startOrStopRecording();
    expect(toasts).toEqual(['voiceRecordFailed']);
    // The running flag is raised before the microphone answers, so it has to be taken back on
    // failure; otherwise the page would count a recording that does not exist.
    expect([cubit.isRecording, cubit.fileExist]).toEqual([false, false]);
  });

  it.each([
    ['opens', null, true],
    ['is refused', new Error('Permission denied'), false],
  ])(
    'the recorder shows from the press while the microphone %s; a stop pressed meanwhile waits for the start',
    async (_what, failure, stored) => {
      const { cubit, recorder } = voice('memo');
      let open: () => void = () => undefined;
      const opened = new Promise<void>((resolve) => {
        open = resolve;
      });
      // The original method is bound before it is replaced, so the replacement can call it without
      // calling itself.
      const record = recorder.record.bind(recorder);
      recorder.record = async (path) => {
        // Nothing happens until the test opens the gate, so both presses below fall within the
        // start, for the granted and the refused microphone alike.
        await opened;
        if (failure) throw failure;
        await record(path);
      };
      // The recorder is there before the control's file is set up, and a press that early is not lost.
      render(<ComponentVoicePage cubit={cubit} hosts={() => hostsOf(cubit)} pageIndex={1} />);
      act(() => screen.getByRole('button', { name: 'record' }).click());
      // Shown before the microphone answers.
      expect(await screen.findByRole('button', { name: 'stop' })).toBeTruthy();
      // This stop arrives while the start is pending. The cubit waits for the start, then stops
      // what was started, or does nothing more if the start was refused.
      act(() => screen.getByRole('button', { name: 'stop' }).click());
      await act(async () => open());
      await vi.waitFor(() => expect(cubit.isRecording).toBe(false));
      // When refused, the fake's own record() is never reached, so its state is still
      // 'initialised' and no file is written.
      expect([recorder.state, cubit.fileExist]).toEqual(stored ? ['stopped', true] : ['initialised', false]);
      expect(toasts).toEqual(stored ? [] : ['voiceRecordFailed']);
      expect(await screen.findByRole('button', { name: stored ? 'Play' : 'record' })).toBeTruthy();
    },
  );

  // At the limit itself the recording still runs, and 200 ms later it is stopped. With 2 the limit
  // is 2 × 60,000 + 1,000 = 121,000 ms; without a maxDuration it is 61,000, the same as for 1.
  it.each([
    [2, 121_000, 121_200],
    [undefined, 61_000, 61_200],
  ])('with maxDuration %s the recording stops by itself after %i ms', async (maxDuration, limit, past) => {
    // Only the intervals are faked. File access and setTimeout keep running for real, and elapsed
    // time comes from clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { cubit } = voice('memo', { maxDuration });
    await cubit.initCubit();
    render(<ComponentVoicePage cubit={cubit} hosts={() => hostsOf(cubit)} pageIndex={1} />);
    await act(async () => {
      await cubit.startOrStopRecording();
    });
    // Time moves in two steps: clock changes what the recorder reports, and advancing the timers
    // lets the page's interval notice it. One without the other would stop nothing.
    clock = limit;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(cubit.isRecording).toBe(true);
    clock = past;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    await vi.waitFor(() => expect(cubit.isRecording).toBe(false));
    expect(cubit.fileExist).toBe(true);
    expect(await screen.findByTestId('voice-player')).toBeTruthy();
  });

  it('is not offered on the page of a new task, and a hidden one draws nothing', async () => {
    const { cubit } = voice('memo');
    // Page index 0 gets the message in place of the recorder; the other tests that draw the page
    // use index 1.
    const { unmount } = render(<ComponentVoicePage cubit={cubit} hosts={() => []} pageIndex={0} />);
    expect(screen.getByText('ComponentVoice not supported on this page')).toBeTruthy();
    unmount();
    const hidden = render(<ComponentVoicePage cubit={cubit} hosts={() => []} pageIndex={1} visible={false} />);
    expect(hidden.container.textContent).toBe('');
  });
});
