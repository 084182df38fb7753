import { ALIPAY_AUTH_MESSAGE, ALIPAY_RETURN_PATH } from '../../core/records';
import type { AlipayAuth } from '../ports';
import { openFrameOverlay } from './overlay';

export const ALIPAY_AUTH_PATH = '/sandbox/alipay/authorize';

export interface SandboxAlipayOptions {
  authorizePath?: string;
  /** The app's own origin: only messages from it count. */
  origin?: string;
}

/** The launch arguments a return page posted, when they carry an auth code; "" otherwise. */
export function readLaunchArguments(data: Record<string, unknown>): string {
  const args = data.launchArguments;
  return typeof args === 'string' && /^auth_code=[\w-]+(&|$)/.test(args) && args.length <= 1024 ? args : '';
}

/**
 * The return address inside the link that opens Alipay: the link's `url` is the authorisation page,
 * whose `redirect_uri` is the return page. Only its path is kept, on the app's own origin.
 */
export function returnPathOf(link: string): string {
  try {
    const page = new URL(link).searchParams.get('url');
    const redirect = page ? new URL(page).searchParams.get('redirect_uri') : null;
    return redirect ? new URL(redirect, 'http://return.invalid').pathname : ALIPAY_RETURN_PATH;
  } catch {
    return ALIPAY_RETURN_PATH;
  }
}

/**
 * Alipay authorisation in the browser: instead of the Alipay app, the stand-in server's consent page
 * opens in a full-screen frame over the app; the server's return page then posts the launch
 * arguments that would reopen the app. Closing the frame counts as a refusal.
 */
export class SandboxAlipayAuth implements AlipayAuth {
  private readonly authorizePath: string;
  private readonly origin: string;
  private args = '';
  private cancelOpen: (() => void) | null = null;

  constructor(options: SandboxAlipayOptions = {}) {
    this.authorizePath = options.authorizePath ?? ALIPAY_AUTH_PATH;
    this.origin = options.origin ?? window.location.origin;
  }

  async openAuth(link: string): Promise<void> {
    this.cancelOpen?.();
    // The consent page's server issues and keeps the state; the answer is tied to this frame.
    const open = openFrameOverlay<string>({
      label: '支付宝授权',
      src: `${this.authorizePath}?redirect_uri=${encodeURIComponent(returnPathOf(link))}`,
      origin: this.origin,
      type: ALIPAY_AUTH_MESSAGE,
      read: readLaunchArguments,
      dismissed: '',
    });
    this.cancelOpen = open.cancel;
    try {
      const args = await open.result;
      if (args) this.args = args;
    } finally {
      if (this.cancelOpen === open.cancel) this.cancelOpen = null;
    }
  }

  launchArguments(): string {
    return this.args;
  }

  clearLaunchArguments(): void {
    this.args = '';
  }
}
