/*
 * Draws a share sheet straight into the document and answers with a promise of true or false. Each
 * call builds its own elements, and every way out goes through one `finish` function, which
 * removes the sheet and its key listener before it resolves. The instance keeps only the closer of
 * the sheet on screen, so that a new request can end the earlier one first.
 */
import type { WeChatShare } from '../ports';

/**
 * Taken from the port's own signature, so the page's shape follows the interface.
 */
type SharedPage = Parameters<WeChatShare['shareWebPage']>[0];

/** Only http(s) pictures are shown in the sheet. */
function safePicture(url: string): string | null {
  // The trimmed text is only tested; the address is returned as it came. An empty, relative or
  // data: address gives null, and the card is then built without an img element.
  return /^https?:\/\//i.test(url.trim()) ? url : null;
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  // Texts from the page are set as text, never as markup.
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * WeChat sharing in the browser: a bottom sheet shows what would be sent ("分享到微信": title,
 * summary, picture and link). "发送给朋友" answers true and copies the link where the browser
 * allows it; "取消", a tap beside the sheet or Escape answer false.
 */
export class SandboxWeChatShare implements WeChatShare {
  /**
   * Closer of the sheet on screen, or null when none is open.
   */
  private closeOpen: (() => void) | null = null;

  shareWebPage(page: SharedPage): Promise<boolean> {
    // A second request replaces the first, which counts as cancelled.
    this.closeOpen?.();
    return new Promise<boolean>((resolve) => {
      const backdrop = styled('div', {
        position: 'fixed',
        inset: '0',
        zIndex: '10000',
        background: 'rgba(0,0,0,0.45)',
        display: 'flex',
        alignItems: 'flex-end',
      });
      const sheet = styled('div', {
        width: '100%',
        boxSizing: 'border-box',
        padding: '16px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
        background: 'var(--vd-surface)',
        borderRadius: '12px 12px 0 0',
        fontFamily: 'inherit',
      });
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      sheet.setAttribute('aria-label', '分享到微信');

      const heading = styled('h2', { margin: '0 0 12px', fontSize: '16px', textAlign: 'center', color: 'var(--vd-text)' }, '分享到微信');
      const card = styled('div', { display: 'flex', gap: '10px', padding: '10px', background: 'var(--vd-bg)', borderRadius: '8px' });
      const picture = safePicture(page.imageUrl);
      if (picture) {
        const img = styled('img', {
          width: '64px',
          height: '64px',
          objectFit: 'cover',
          borderRadius: '6px',
          flex: 'none',
          background: 'var(--vd-skeleton)',
        });
        img.src = picture;
        // The title stands beside the picture, so an empty alt lets screen readers skip it.
        img.alt = '';
        card.append(img);
      }
      const words = styled('div', { minWidth: '0', flex: '1' });
      words.append(
        styled('div', { fontSize: '14px', fontWeight: '600', color: 'var(--vd-text)', marginBottom: '4px' }, page.title),
        styled('div', { fontSize: '12px', color: 'var(--vd-text-secondary)', marginBottom: '4px' }, page.summary),
        styled('div', { fontSize: '11px', color: 'var(--vd-text-secondary)', wordBreak: 'break-all' }, page.href),
      );
      card.append(words);

      const buttons = styled('div', { display: 'flex', gap: '12px', marginTop: '16px' });
      const button = (label: string, primary: boolean) => {
        const b = styled(
          'button',
          {
            flex: '1',
            height: '44px',
            border: primary ? '0' : '1px solid var(--vd-border-strong)',
            borderRadius: '22px',
            background: primary ? 'var(--vd-wechat-strong)' : 'var(--vd-surface)',
            color: primary ? 'var(--vd-text-inverse)' : 'var(--vd-text-regular)',
            fontSize: '15px',
            cursor: 'pointer',
          },
          label,
        );
        b.type = 'button';
        return b;
      };
      const cancel = button('取消', false);
      const send = button('发送给朋友', true);
      buttons.append(cancel, send);
      sheet.append(heading, card, buttons);
      backdrop.append(sheet);

      let open = true;
      // The first answer wins: later calls return at once, so the promise settles and the cleanup
      // runs a single time. `onKey` and `close` are declared further down, which works because
      // they are read only when `finish` runs, after both exist.
      const finish = (answer: boolean): void => {
        if (!open) return;
        open = false;
        // This listener sits on the document, so removing the backdrop would not take it away.
        document.removeEventListener('keydown', onKey);
        backdrop.remove();
        // Cleared only while it still points at this sheet, so a newer sheet's closer is never
        // lost.
        if (this.closeOpen === close) this.closeOpen = null;
        resolve(answer);
      };
      const close = (): void => finish(false);
      const onKey = (event: KeyboardEvent): void => {
        if (event.key === 'Escape') finish(false);
      };
      this.closeOpen = close;
      cancel.addEventListener('click', close);
      // Clicks inside the sheet bubble up to the backdrop too; without the target check, a tap on
      // the card would cancel the share.
      backdrop.addEventListener('click', (event) => {
        if (event.target === backdrop) finish(false);
      });
      send.addEventListener('click', () => {
        // Where the browser offers no clipboard, the optional chain skips the catch as well. A
        // refused write is swallowed, so the answer is true whether or not the link was copied.
        void navigator.clipboard?.writeText(page.href).catch(() => {});
        finish(true);
      });
      document.addEventListener('keydown', onKey);
      document.body.append(backdrop);
      // An element can take focus only once it is in the document, so this follows the append.
      send.focus();
    });
  }
}
