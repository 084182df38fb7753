import type { AudioPlayer, AudioRecorder } from '../ports';

/** A recorder that answers a fixed clip; its length is what the test sets. */
export class FakeRecorder implements AudioRecorder {
  starts = 0;
  stops = 0;
  /** The clip every stop answers. */
  clip = { path: 'blob:fake/clip.webm', durationSeconds: 3 };
  /** Set to make `start` throw, as a host does without a microphone or permission. */
  refuse = false;

  start(): void {
    if (this.refuse) throw new Error('microphone unavailable');
    this.starts++;
  }

  stop(): Promise<{ path: string; durationSeconds: number }> {
    this.stops++;
    return Promise.resolve({ ...this.clip });
  }
}

export class FakePlayer implements AudioPlayer {
  readonly played: string[] = [];
  stops = 0;
  private ended: Array<() => void> = [];

  play(src: string): void {
    this.played.push(src);
  }
  stop(): void {
    this.stops++;
  }
  onEnded(callback: () => void): void {
    this.ended.push(callback);
  }
  /** Plays to the end: the ended callbacks run. */
  finish(): void {
    for (const callback of this.ended) callback();
  }
}
