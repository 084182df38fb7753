import { WECHAT_AUTH_MESSAGE } from '../../core/records';
import type { WeChatAuth, WeChatProfile } from '../ports';
import { isOwnMessage, openFrameOverlay, randomState } from './overlay';

export type WeChatGrant = { code: string; profile: WeChatProfile };

export interface SandboxWeChatOptions {
  /** The stand-in server's authorisation page; the state is added as its query. */
  authorizePath?: string;
  /** The app's own origin: only messages from it count. */
  origin?: string;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The grant inside an authorisation page's answer, or null for a refusal or anything malformed. */
export function readGrant(result: unknown): WeChatGrant | null {
  if (typeof result !== 'object' || result === null) return null;
  const { code, profile } = result as { code?: unknown; profile?: unknown };
  if (typeof code !== 'string' || !code || typeof profile !== 'object' || profile === null) return null;
  const p = profile as Record<string, unknown>;
  const openid = text(p.openid);
  if (!openid) return null;
  const answer: WeChatProfile = { openid, nickname: text(p.nickname) ?? '', headimgurl: text(p.headimgurl) ?? '' };
  const unionid = text(p.unionid);
  if (unionid) answer.unionid = unionid;
  if (typeof p.sex === 'number' && Number.isFinite(p.sex)) answer.sex = p.sex;
  for (const key of ['province', 'city', 'country'] as const) {
    const value = text(p[key]);
    if (value) answer[key] = value;
  }
  return { code, profile: answer };
}

/** Whether a posted message is the answer of the authorisation this app opened. */
export function isOwnAnswer(
  event: Pick<MessageEvent, 'origin' | 'data' | 'source'>,
  expected: { origin: string; state: string; source: unknown },
): boolean {
  return isOwnMessage(event, { ...expected, type: WECHAT_AUTH_MESSAGE });
}

/**
 * WeChat sign-in in the browser: the stand-in server's authorisation page opens in a full-screen
 * frame over the app and posts its answer back. Closing the frame counts as a refusal.
 */
export class SandboxWeChatAuth implements WeChatAuth {
  private readonly authorizePath: string;
  private readonly origin: string;
  /** Ends the authorisation on screen, if one is open. */
  private cancelOpen: (() => void) | null = null;

  constructor(options: SandboxWeChatOptions = {}) {
    this.authorizePath = options.authorizePath ?? '/sandbox/wechat/authorize';
    this.origin = options.origin ?? window.location.origin;
  }

  authorize(): Promise<WeChatGrant | null> {
    // A second request replaces the first, which counts as refused.
    this.cancelOpen?.();
    const state = randomState();
    const open = openFrameOverlay<WeChatGrant | null>({
      label: '微信授权',
      src: `${this.authorizePath}?state=${encodeURIComponent(state)}`,
      origin: this.origin,
      type: WECHAT_AUTH_MESSAGE,
      state,
      read: (data) => readGrant(data.result),
      dismissed: null,
    });
    this.cancelOpen = open.cancel;
    return open.result.finally(() => {
      if (this.cancelOpen === open.cancel) this.cancelOpen = null;
    });
  }
}
