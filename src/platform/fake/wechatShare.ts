import type { WeChatShare } from '../ports';

export type SharedPage = Parameters<WeChatShare['shareWebPage']>[0];

/** WeChat sharing for tests: keeps every page it was asked to share and answers what the test set. */
export class FakeWeChatShare implements WeChatShare {
  readonly shared: SharedPage[] = [];

  constructor(public next: boolean | 'error' = true) {}

  shareWebPage(page: SharedPage): Promise<boolean> {
    this.shared.push({ ...page });
    return this.next === 'error' ? Promise.reject(new Error('share failed')) : Promise.resolve(this.next);
  }
}
