import type { ScanFeedback } from './barcode_scanner_platform';

/** Pitch and length of the scan beep. */
const BEEP_HZ = 1000;
const BEEP_MS = 150;

/** Vibration through the page's vibration interface (where the device has one) and the beep through Web Audio. */
export class BrowserScanFeedback implements ScanFeedback {
  private audio: AudioContext | undefined;
  private playing: OscillatorNode | undefined;

  vibrate(ms: number): void {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  }

  beep(): void {
    if (typeof AudioContext === 'undefined') return;
    try {
      this.audio ??= new AudioContext();
      const audio = this.audio;
      // A beep still sounding stops first: one code, one beep.
      this.playing?.stop();
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      tone.frequency.value = BEEP_HZ;
      gain.gain.value = 0.2;
      tone.connect(gain).connect(audio.destination);
      tone.start();
      tone.stop(audio.currentTime + BEEP_MS / 1000);
      tone.onended = () => {
        if (this.playing === tone) this.playing = undefined;
      };
      this.playing = tone;
    } catch {
      // No sound device: the scan goes on without the beep.
    }
  }
}
