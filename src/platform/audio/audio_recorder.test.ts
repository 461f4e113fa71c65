/*
 * Drives the recorder through presses, taps and releases against a fake microphone and a fake
 * browser recorder. The fakes are stubbed as globals before each case and removed after it. The
 * recorder's module keeps the microphone permission for the whole run, so the cases depend on
 * order: the first starts at "prompt" and moves it to "granted", and the later ones that open the
 * microphone ahead need that. Where holding times matter, fake timers move the clock; advancing by
 * 0 only lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaAudioRecorder, PREPARED_HOLD_MS, readMicrophoneState } from './audio_recorder';

/** A microphone track and stream as far as the recorder uses them. */
function fakeStream() {
  // Stopping flips the track to "ended", as a real one does, because the recording checks for a
  // live track before it reuses a stream opened ahead.
  const track = { readyState: 'live' as 'live' | 'ended', stop: vi.fn(() => (track.readyState = 'ended')) };
  return { track, stream: { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream };
}

/**
 * Instances are collected in order of creation, so a case can tell whether a recording reused the
 * early recorder or made a second one. With no type supported, the recorder is built without a
 * mime type.
 */
class FakeMediaRecorder {
  static isTypeSupported = () => false;
  static made: FakeMediaRecorder[] = [];
  state = 'inactive';
  mimeType = '';
  onstart: (() => void) | null = null;
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  constructor(readonly stream: MediaStream) {
    FakeMediaRecorder.made.push(this);
  }
  /**
   * The start is reported in a microtask, after the call has returned, so a recording's wait for
   * it ends without the 1000 ms fallback.
   */
  start() {
    this.state = 'recording';
    queueMicrotask(() => this.onstart?.());
  }
  /**
   * Does not report the stop: a case that awaits the recording's end must call onstop itself.
   */
  stop() {
    this.state = 'inactive';
  }
}

let getUserMedia: ReturnType<typeof vi.fn>;
/** The browser's answer about the microphone; the state changes as the user answers its question. */
const microphone = { state: 'prompt' as PermissionState, onchange: null as (() => void) | null };

beforeEach(() => {
  FakeMediaRecorder.made = [];
  getUserMedia = vi.fn();
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia }, permissions: { query: async () => microphone } });
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the microphone opened while the finger is on the record button', () => {
  it('is not opened before the microphone was allowed: the first question stays with the tap', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    new MediaAudioRecorder(async () => undefined);
    // The permission is read once and its promise shared, so this waits for the read that the
    // constructor above began. Without it the state would still be unknown, not "prompt".
    await readMicrophoneState();
    const recorder = new MediaAudioRecorder(async () => undefined);
    recorder.prepare();
    expect(getUserMedia).not.toHaveBeenCalled();
    // The user allows it (the cases below run with it allowed).
    microphone.state = 'granted';
    // This is the handler the module attached to the permission status; it copies the new state,
    // which lets the next press open the microphone.
    microphone.onchange?.();
    recorder.prepare();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    // Closes the microphone just opened and clears its 2000 ms timer, so nothing runs on into the
    // next case.
    recorder.dispose();
  });

  it('is the one the recording then records from, asked for once', async () => {
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const recorder = new MediaAudioRecorder(async () => undefined);
    recorder.prepare();
    // A second press while one is pending returns early, hence the single request below.
    recorder.prepare();
    await recorder.record('/voice/a.m4a');
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(FakeMediaRecorder.made[0]?.stream).toBe(stream);
    expect(recorder.state).toBe('recording');
    expect(track.stop).not.toHaveBeenCalled();
  });

  it('starts its recorder as soon as it opens; the tap records with that recorder and keeps what it recorded', async () => {
    const { stream } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const recorder = new MediaAudioRecorder(async () => undefined);
    recorder.prepare();
    await vi.waitFor(() => expect(FakeMediaRecorder.made[0]?.state).toBe('recording'));
    const early = FakeMediaRecorder.made[0] as FakeMediaRecorder;
    // This blob lands in the array that the recording takes over, so it is kept along with the one
    // sent after the tap.
    early.ondataavailable?.({ data: new Blob(['before the tap']) });
    await recorder.record('/voice/a.m4a');
    expect(FakeMediaRecorder.made).toEqual([early]);
    early.ondataavailable?.({ data: new Blob(['after it']) });
    const stopped = recorder.stop();
    // The call to stop has already run up to its wait and set onstop, so firing it here lets the
    // bytes be written and the path returned.
    (early as unknown as { onstop: () => void }).onstop();
    expect(await stopped).toBe('/voice/a.m4a');
  });

  it('a press without a tap stops the recorder it started and drops what it recorded', async () => {
    vi.useFakeTimers();
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const written = vi.fn(async () => undefined);
    const recorder = new MediaAudioRecorder(written);
    recorder.prepare();
    await vi.advanceTimersByTimeAsync(0);
    const early = FakeMediaRecorder.made[0] as FakeMediaRecorder;
    early.ondataavailable?.({ data: new Blob(['never kept']) });
    recorder.unprepare();
    await vi.advanceTimersByTimeAsync(0);
    // Releasing detaches the data handler before stopping the recorder, so a last blob from the
    // stop has nowhere to go.
    expect([early.state, early.ondataavailable, track.stop.mock.calls.length]).toEqual(['inactive', null, 1]);
    // A later tap records anew, with nothing of the dropped press.
    const next = fakeStream();
    getUserMedia.mockResolvedValue(next.stream);
    const recording = recorder.record('/voice/a.m4a');
    await vi.runAllTimersAsync();
    await recording;
    expect(FakeMediaRecorder.made[1]?.stream).toBe(next.stream);
    const stopped = recorder.stop();
    (FakeMediaRecorder.made[1] as unknown as { onstop: () => void }).onstop();
    // No data reached the second recorder, so the result is null and nothing is written; a blob
    // left over from the dropped press would have given a path.
    expect(await stopped).toBeNull();
    expect(written).not.toHaveBeenCalled();
  });

  it('a recorder that cannot be made at the tap leaves no microphone open', async () => {
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const broken = new Error('no encoder');
    vi.stubGlobal(
      'MediaRecorder',
      class extends FakeMediaRecorder {
        constructor(given: MediaStream) {
          super(given);
          // Thrown when the stream is already open, so the recording has to stop the track before
          // passing the error on. Its own state and stream are set only after a successful start
          // and stay untouched.
          throw broken;
        }
      },
    );
    const recorder = new MediaAudioRecorder(async () => undefined);
    await expect(recorder.record('/voice/a.m4a')).rejects.toBe(broken);
    expect([track.stop.mock.calls.length, recorder.state, recorder.stream]).toEqual([1, 'initialised', null]);
  });

  it('is closed again when no recording takes it, and a later recording asks anew', async () => {
    vi.useFakeTimers();
    const first = fakeStream();
    const second = fakeStream();
    getUserMedia.mockResolvedValueOnce(first.stream).mockResolvedValueOnce(second.stream);
    const recorder = new MediaAudioRecorder(async () => undefined);
    recorder.prepare();
    // Reaches the holding time exactly: the timer fires, and the promise steps that stop the
    // recorder and the track run too.
    await vi.advanceTimersByTimeAsync(PREPARED_HOLD_MS);
    expect(first.track.stop).toHaveBeenCalled();
    const recording = recorder.record('/voice/a.m4a');
    await vi.runAllTimersAsync();
    await recording;
    // The recorder started on the first microphone was stopped with it.
    expect(FakeMediaRecorder.made.map((made) => [made.stream, made.state])).toEqual([
      [first.stream, 'inactive'],
      [second.stream, 'recording'],
    ]);
  });

  it('is closed at once when the finger leaves without a tap (the touch became a scroll)', async () => {
    vi.useFakeTimers();
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const recorder = new MediaAudioRecorder(async () => undefined);
    recorder.prepare();
    // Comes before the stream promise has settled. The press is marked released at once, so no
    // recorder is started when the microphone does open, and its track is stopped straight away.
    recorder.unprepare();
    await vi.advanceTimersByTimeAsync(0);
    expect(track.stop).toHaveBeenCalled();
    recorder.dispose();
  });

  it('refused: the recording asks itself and reports the refusal as before', async () => {
    const refusal = new DOMException('Permission denied', 'NotAllowedError');
    getUserMedia.mockRejectedValue(refusal);
    const recorder = new MediaAudioRecorder(async () => undefined);
    recorder.prepare();
    await expect(recorder.record('/voice/a.m4a')).rejects.toBe(refusal);
    // One request from the press, whose refusal is swallowed, and one from the recording, whose
    // refusal reaches the caller.
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    expect(recorder.state).toBe('initialised');
  });

  it('is closed when the recorder is disposed of before the tap', async () => {
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const recorder = new MediaAudioRecorder(async () => undefined);
    recorder.prepare();
    recorder.dispose();
    // The track can only be stopped once the pending open resolves, which is after dispose has
    // returned, so the check is repeated until it holds.
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled());
  });
});
