// A stand-in page of an outside service (WeChat consent, a payment cashier) shown in a full-screen
// frame over the app; the page posts its answer back to the app's window.

export interface FrameOverlayOptions<T> {
  /** Accessible name of the dialog and the frame. */
  label: string;
  /** Address of the page; the state must already be in its query. */
  src: string;
  /** The app's own origin: only messages from it count. */
  origin: string;
  /** The message `type` the page posts. */
  type: string;
  /**
   * The state the answer must carry; absent for a page whose state its server issued and keeps (the
   * answer is then tied to the request by the frame it comes from).
   */
  state?: string;
  /** The answer inside a message that passed the checks. */
  read: (data: Record<string, unknown>) => T;
  /** The answer when the person closes the frame (the × button or Escape). */
  dismissed: T;
}

export interface OpenOverlay<T> {
  result: Promise<T>;
  /** Closes the frame at once, answering `dismissed`. */
  cancel(): void;
}

/** 32 hex digits from the browser's random source, tying an answer to the request it belongs to. */
export function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Whether a posted message is the answer of the page this app opened: from the app's own origin,
 * from that frame, of the right type and carrying the state it was opened with.
 */
export function isOwnMessage(
  event: Pick<MessageEvent, 'origin' | 'data' | 'source'>,
  expected: { origin: string; state?: string; source: unknown; type: string },
): boolean {
  if (event.origin !== expected.origin) return false;
  // Without a state only the frame itself vouches for the answer.
  if (expected.state === undefined && !expected.source) return false;
  if (expected.source && event.source !== expected.source) return false;
  const data = event.data as { type?: unknown; state?: unknown } | null;
  if (typeof data !== 'object' || data === null || data.type !== expected.type) return false;
  return expected.state === undefined || data.state === expected.state;
}

export function openFrameOverlay<T>(options: FrameOverlayOptions<T>): OpenOverlay<T> {
  let cancel: () => void = () => {};
  const result = new Promise<T>((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', options.label);
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '10000',
      background: 'var(--vd-surface)',
      display: 'flex',
      flexDirection: 'column',
    });

    const frame = document.createElement('iframe');
    frame.title = options.label;
    frame.src = options.src;
    Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });

    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', '关闭');
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
      right: '8px',
      width: '36px',
      height: '36px',
      border: '0',
      borderRadius: '50%',
      background: 'rgba(0,0,0,0.45)',
      color: 'var(--vd-text-inverse)',
      fontSize: '22px',
      lineHeight: '36px',
      cursor: 'pointer',
    });

    let open = true;
    const finish = (answer: T): void => {
      if (!open) return;
      open = false;
      window.removeEventListener('message', onMessage);
      document.removeEventListener('keydown', onKey);
      overlay.remove();
      resolve(answer);
    };
    const onMessage = (event: MessageEvent): void => {
      if (!isOwnMessage(event, { origin: options.origin, state: options.state, source: frame.contentWindow, type: options.type })) return;
      finish(options.read(event.data as Record<string, unknown>));
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') finish(options.dismissed);
    };
    cancel = () => finish(options.dismissed);

    close.addEventListener('click', () => finish(options.dismissed));
    window.addEventListener('message', onMessage);
    document.addEventListener('keydown', onKey);
    overlay.append(frame, close);
    document.body.append(overlay);
    close.focus();
  });
  return { result, cancel };
}
