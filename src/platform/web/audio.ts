/*
 * Records sound from the microphone and plays sound addresses. Recording is a pair of calls: start
 * returns at once and leaves its setup running as a promise, and stop waits for that promise, ends
 * the recorder and joins the collected chunks into one blob. The player holds one current sound
 * and tells its registered listeners when it ends or fails.
 */
import type { AudioPlayer, AudioRecorder } from '../ports';

/** The recording types to try, in order; the first the browser can make is used. */
const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg'];

/**
 * The microphone through MediaRecorder. `start` asks for the microphone; `stop` answers a blob:
 * address of the recording (which the upload transport reads back) with its length.
 */
export class BrowserRecorder implements AudioRecorder {
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;
  private starting: Promise<void> | null = null;

  start(): void {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') throw new Error('no microphone');
    this.chunks = [];
    this.startedAt = Date.now();
    this.starting = navigator.mediaDevices.getUserMedia({ audio: true }).then((stream) => {
      // With no match the type is left out and the browser picks its own format.
      const type = RECORDING_TYPES.find((t) => typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(t));
      const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
      recorder.ondataavailable = (event) => {
        if (event.data.size) this.chunks.push(event.data);
      };
      recorder.start();
      this.recorder = recorder;
    });
  }

  async stop(): Promise<{ path: string; durationSeconds: number }> {
    // The permission prompt may still be open when stop is called; without this wait there would
    // be no recorder yet. A refused microphone rejects here.
    await this.starting;
    const recorder = this.recorder;
    // Cleared at once, so a second stop without a new start throws "not recording".
    this.recorder = null;
    if (!recorder) throw new Error('not recording');
    // The recorder hands over its last data before the stop event, so the blob is complete only
    // after this wait.
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    // Ending the recorder does not release the microphone; stopping its tracks does.
    for (const track of recorder.stream.getTracks()) track.stop();
    const blob = new Blob(this.chunks, { type: recorder.mimeType || 'audio/webm' });
    return { path: URL.createObjectURL(blob), durationSeconds: Math.round((Date.now() - this.startedAt) / 1000) };
  }
}

export class BrowserAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private ended: Array<() => void> = [];

  play(src: string): void {
    this.stop();
    const audio = new Audio(src);
    audio.onended = () => this.finish();
    audio.onerror = () => this.finish();
    this.audio = audio;
    void audio.play().catch(() => this.finish());
  }

  stop(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.audio = null;
  }

  onEnded(callback: () => void): void {
    this.ended.push(callback);
  }

  private finish(): void {
    this.audio = null;
    // Listeners stay registered across sounds, so one added once hears about later plays too.
    for (const callback of this.ended) callback();
  }
}
