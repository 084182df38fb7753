import type { AlipayAuth } from '../ports';

/** Alipay authorisation for tests: records the links, and returns with the arguments the test set. */
export class FakeAlipayAuth implements AlipayAuth {
  readonly links: string[] = [];
  /** What the app is opened again with after the next authorisation; 'error' when Alipay cannot open. */
  next: string | 'error' = 'auth_code=AC1&nameMMphone=zhang%40example.com';
  private args = '';

  openAuth(url: string): Promise<void> {
    this.links.push(url);
    if (this.next === 'error') return Promise.reject(new Error('no Alipay app'));
    this.args = this.next;
    return Promise.resolve();
  }

  /** As if the app had been opened again from outside with these arguments. */
  returnWith(args: string): void {
    this.args = args;
  }

  launchArguments(): string {
    return this.args;
  }

  clearLaunchArguments(): void {
    this.args = '';
  }
}
