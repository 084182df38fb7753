import type { ImagePicker } from '../ports';

type Choice = string[] | 'fail';

/**
 * A picker that answers scripted choices in turn; without one it answers [] like a cancel.
 * 'fail' rejects, the way a host does when the picker cannot open.
 */
export class FakeImagePicker implements ImagePicker {
  readonly calls: Array<{ count: number; sourceType?: Array<'album' | 'camera'> }> = [];
  private choices: Choice[] = [];

  /** Queues the answers of the next choose calls. */
  answer(...choices: Choice[]): this {
    this.choices.push(...choices);
    return this;
  }

  choose(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<string[]> {
    this.calls.push({ ...options });
    const next = this.choices.shift() ?? [];
    if (next === 'fail') return Promise.reject(new Error('picker unavailable'));
    return Promise.resolve(next.slice(0, options.count));
  }
}
