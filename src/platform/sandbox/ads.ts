// The sandbox rewarded-video network: the stand-in server opens an ad session for the member and the
// task, its advertisement page plays in a full-screen frame over the app, and at the end of the
// countdown the page hands over a reward proof the server signed for that member and task. Closing the
// frame early earns nothing.
import { AD_MESSAGE_TYPE } from '../../core/records';
import type { AdService, RewardedVideoRequest, RewardedVideoResult } from '../ports';

/** Error code of a session the network refused (the task is done, unknown, or not an ad task). */
export const AD_REFUSED = 1001;
/** Error code of a network that did not answer or answered nonsense. */
export const AD_UNAVAILABLE = 1002;
export const AD_UNAVAILABLE_TEXT = '广告加载失败';

export interface SandboxAdsOptions {
  /** Where the sessions are opened; the page address comes back with the session. */
  sessionPath?: string;
  /** The app's own origin: only messages from it, and pages on it, count. */
  origin?: string;
}

export interface AdMessageExpectation {
  origin: string;
  source: unknown;
}

/** The ad page's message as the app reads it, or null when it is not the framed page's own. */
export function readAdMessage(
  event: Pick<MessageEvent, 'origin' | 'data' | 'source'>,
  expected: AdMessageExpectation,
): { event: string; commonTaskNo: string; proof: string; msg: string } | null {
  if (event.origin !== expected.origin) return null;
  if (!expected.source || event.source !== expected.source) return null;
  const data = event.data as Record<string, unknown> | null;
  if (typeof data !== 'object' || data === null || data.type !== AD_MESSAGE_TYPE || typeof data.event !== 'string') return null;
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  return { event: data.event, commonTaskNo: text(data.commonTaskNo), proof: text(data.proof), msg: text(data.msg) };
}

/** The page address of a session answer, kept only when it is a sandbox page of the app's own origin. */
export function adPageAddress(url: unknown, origin: string): string | null {
  if (typeof url !== 'string' || !url) return null;
  let address: URL;
  try {
    address = new URL(url, origin);
  } catch {
    return null;
  }
  if (address.origin !== origin || !address.pathname.startsWith('/sandbox/ads')) return null;
  return address.href;
}

async function openSession(path: string, request: RewardedVideoRequest): Promise<{ url: string } | { refused: string } | null> {
  let body: unknown;
  try {
    const response = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: request.token, commonTaskNo: request.taskNo }).toString(),
      credentials: 'same-origin',
    });
    body = await response.json();
  } catch {
    return null;
  }
  const answer = (typeof body === 'object' && body !== null ? body : {}) as { status?: unknown; msg?: unknown; data?: { url?: unknown } };
  if (answer.status === 1) return typeof answer.data?.url === 'string' ? { url: answer.data.url } : null;
  return { refused: typeof answer.msg === 'string' && answer.msg ? answer.msg : AD_UNAVAILABLE_TEXT };
}

export class SandboxAds implements AdService {
  readonly inits: Array<{ appId: string; appKeySet: boolean }> = [];
  private readonly sessionPath: string;
  private readonly origin: string;
  /** Closes the advertisement on screen, if one is open. */
  private closeOpen: (() => void) | null = null;

  constructor(options: SandboxAdsOptions = {}) {
    this.sessionPath = options.sessionPath ?? '/sandbox/ads/session';
    this.origin = options.origin ?? window.location.origin;
  }

  init(appId: string, appKey: string): void {
    // The key is a credential: remember only that one was given.
    this.inits.push({ appId, appKeySet: appKey.length > 0 });
  }

  async showRewardedVideo(request: RewardedVideoRequest): Promise<RewardedVideoResult> {
    this.closeOpen?.();
    const session = await openSession(this.sessionPath, request);
    if (!session) return { outcome: 'error', code: AD_UNAVAILABLE, message: AD_UNAVAILABLE_TEXT };
    if ('refused' in session) return { outcome: 'error', code: AD_REFUSED, message: session.refused, refused: true };
    const src = adPageAddress(session.url, this.origin);
    if (!src) return { outcome: 'error', code: AD_UNAVAILABLE, message: AD_UNAVAILABLE_TEXT };
    return this.play(src, request);
  }

  private play(src: string, request: RewardedVideoRequest): Promise<RewardedVideoResult> {
    return new Promise((resolve) => {
      let answered = false;
      const answer = (result: RewardedVideoResult): void => {
        if (answered) return;
        answered = true;
        resolve(result);
      };

      const overlay = document.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', '广告');
      overlay.dataset.testid = 'ad-overlay';
      Object.assign(overlay.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '10000',
        background: 'var(--vd-screen-dark)',
        display: 'flex',
      });
      const frame = document.createElement('iframe');
      frame.title = '广告';
      frame.src = src;
      Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });

      // The reward or the failure the page reported; the app hears of it when the frame closes.
      let ending: RewardedVideoResult = { outcome: 'closed' };
      const close = (): void => {
        window.removeEventListener('message', onMessage);
        document.removeEventListener('keydown', onKey);
        overlay.remove();
        if (this.closeOpen === close) this.closeOpen = null;
        request.onEvent?.('closed');
        // Closed before a reward arrived: nothing is earned.
        answer(ending);
      };
      const onMessage = (event: MessageEvent): void => {
        const message = readAdMessage(event, { origin: this.origin, source: frame.contentWindow });
        if (!message) return;
        if (message.event === 'show') request.onShow?.();
        else if (message.event === 'reward') {
          // A proof for another task than the one asked for is not this video's reward.
          if (message.proof && message.commonTaskNo === request.taskNo) {
            request.onEvent?.('finished');
            ending = { outcome: 'rewarded', proof: message.proof };
          }
        } else if (message.event === 'error' && ending.outcome !== 'rewarded') {
          ending = { outcome: 'error', code: AD_REFUSED, message: message.msg || AD_UNAVAILABLE_TEXT, refused: true };
        }
        if (message.event === 'close') close();
      };
      const onKey = (event: KeyboardEvent): void => {
        if (event.key === 'Escape') close();
      };
      this.closeOpen = close;
      window.addEventListener('message', onMessage);
      document.addEventListener('keydown', onKey);
      overlay.append(frame);
      document.body.append(overlay);
    });
  }
}
