import type { AlipayAuth } from '../ports';
import { openFrameOverlay, randomState } from './overlay';

export const ALIPAY_AUTH_MESSAGE = 'vendra-alipay-auth';
export const ALIPAY_AUTH_PATH = '/sandbox/alipay/authorize';

export interface SandboxAlipayOptions {
  authorizePath?: string;
  /** The app's own origin: only messages from it count. */
  origin?: string;
}

/**
 * The launch arguments the server's return page would open the app with, from a consent page's
 * answer `{ code, account }`; "" for a refusal or anything malformed.
 */
export function launchArgumentsOf(result: unknown): string {
  if (typeof result !== 'object' || result === null) return '';
  const { code, account } = result as { code?: unknown; account?: unknown };
  if (typeof code !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(code)) return '';
  return `auth_code=${code}&alipay_account=${encodeURIComponent(typeof account === 'string' ? account : '')}`;
}

/**
 * Alipay authorisation in the browser: instead of the Alipay app, the stand-in server's consent page
 * opens in a full-screen frame over the app; its answer becomes the launch arguments that the real
 * return page would bring back. Closing the frame counts as a refusal.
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

  /** The link names the Alipay app, which a browser does not have; the consent page stands in for it. */
  async openAuth(): Promise<void> {
    this.cancelOpen?.();
    const state = randomState();
    const open = openFrameOverlay<string>({
      label: '支付宝授权',
      src: `${this.authorizePath}?state=${encodeURIComponent(state)}`,
      origin: this.origin,
      type: ALIPAY_AUTH_MESSAGE,
      state,
      read: (data) => launchArgumentsOf(data.result),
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
