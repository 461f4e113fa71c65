import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaAudioRecorder, PREPARED_HOLD_MS, readMicrophoneState } from './audio_recorder';

/** A microphone track and stream as far as the recorder uses them. */
function fakeStream() {
  const track = { readyState: 'live' as 'live' | 'ended', stop: vi.fn(() => (track.readyState = 'ended')) };
  return { track, stream: { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream };
}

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
  start() {
    this.state = 'recording';
    queueMicrotask(() => this.onstart?.());
  }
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
    await readMicrophoneState();
    const recorder = new MediaAudioRecorder(async () => undefined);
    recorder.prepare();
    expect(getUserMedia).not.toHaveBeenCalled();
    // The user allows it (the cases below run with it allowed).
    microphone.state = 'granted';
    microphone.onchange?.();
    recorder.prepare();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    recorder.dispose();
  });

  it('is the one the recording then records from, asked for once', async () => {
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const recorder = new MediaAudioRecorder(async () => undefined);
    recorder.prepare();
    recorder.prepare();
    await recorder.record('/voice/a.m4a');
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(FakeMediaRecorder.made[0]?.stream).toBe(stream);
    expect(recorder.state).toBe('recording');
    expect(track.stop).not.toHaveBeenCalled();
  });

  it('is closed again when no recording takes it, and a later recording asks anew', async () => {
    vi.useFakeTimers();
    const first = fakeStream();
    const second = fakeStream();
    getUserMedia.mockResolvedValueOnce(first.stream).mockResolvedValueOnce(second.stream);
    const recorder = new MediaAudioRecorder(async () => undefined);
    recorder.prepare();
    await vi.advanceTimersByTimeAsync(PREPARED_HOLD_MS);
    expect(first.track.stop).toHaveBeenCalled();
    const recording = recorder.record('/voice/a.m4a');
    await vi.runAllTimersAsync();
    await recording;
    expect(FakeMediaRecorder.made[0]?.stream).toBe(second.stream);
  });

  it('is closed at once when the finger leaves without a tap (the touch became a scroll)', async () => {
    vi.useFakeTimers();
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const recorder = new MediaAudioRecorder(async () => undefined);
    recorder.prepare();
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
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    expect(recorder.state).toBe('initialised');
  });

  it('is closed when the recorder is disposed of before the tap', async () => {
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const recorder = new MediaAudioRecorder(async () => undefined);
    recorder.prepare();
    recorder.dispose();
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled());
  });
});
