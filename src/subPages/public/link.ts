import { REQUEST_TIMEOUT_MS } from '../../core/api';
import { PageModel, type Query } from '../../core/page';
import { agreementUrl } from '../../core/privacy';

export type LoadState = 'loading' | 'ready' | 'failed';

export interface LinkData {
  /** Which agreement text to show. */
  name: string;
  /** Text of the title bar. */
  title: string;
  /** Kept from the query, not used. */
  postid: string;
  /** The agreement's body markup as the server sent it; sanitized by the view's rich-text widget. */
  html: string;
  state: LoadState;
}

/** The content of the <body> element, or the whole text when it has none. */
export function bodyOf(page: string): string {
  const match = /<body[^>]*>([\s\S]*?)<\/body\s*>/i.exec(page);
  return (match ? match[1] : page).trim();
}

/** Web link: one agreement text of the server. */
export default class LinkPage extends PageModel<LinkData> {
  data: LinkData = { name: '', title: '', postid: '', html: '', state: 'loading' };

  override onLoad(query: Query): void {
    this.data.title = query.title ?? '';
    this.data.name = query.name ?? '';
    this.data.postid = query.postid ?? '';
    if (this.data.title) this.ctx.frame.setTitle(this.data.title);
    void this.loadAgreement();
  }

  /** The agreement's address, the name percent-encoded. */
  get address(): string {
    return agreementUrl(this.ctx.config.BASE_REQ_PATH, this.data.name);
  }

  async loadAgreement(): Promise<void> {
    this.data.state = 'loading';
    try {
      const response = await this.ctx.platform.http.send({ url: this.address, method: 'GET', headers: {}, timeoutMs: REQUEST_TIMEOUT_MS });
      if (response.status < 200 || response.status >= 300) throw new Error(`HTTP ${response.status}`);
      this.data.html = bodyOf(response.body);
      this.data.state = 'ready';
    } catch {
      this.data.state = 'failed';
    }
  }

  retry(): void {
    if (this.data.state === 'loading') return;
    void this.loadAgreement();
  }
}
