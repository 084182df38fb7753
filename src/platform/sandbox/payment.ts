import { CASHIER_MESSAGE } from '../../core/records';
import type { PaymentProvider, PaymentService } from '../ports';
import { openFrameOverlay, randomState } from './overlay';

export const CASHIER_PATH = '/sandbox/cashier';

export type PayOutcome = { outcome: 'success' | 'cancel' | 'fail'; message?: string };

export interface SandboxPaymentOptions {
  /** The app's own origin: the cashier must live there, and only its messages count. */
  origin?: string;
}

const LABELS: Record<PaymentProvider, string> = { wxpay: '微信支付收银台', alipay: '支付宝收银台' };

function record(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * The cashier page for the order parameters the server answered: their `cashierUrl`, or one built
 * from their `orderNo` and `amount`, with the state its answer must carry — the server's own when its
 * address names one (the server keeps the payment under it), else `state`. Null when there is none
 * or it leads off the app's origin.
 */
export function cashierAddress(
  provider: PaymentProvider,
  orderInfo: unknown,
  origin: string,
  state: string,
): { src: string; state: string } | null {
  const info = record(orderInfo);
  if (!info) return null;
  let url: URL;
  try {
    if (typeof info.cashierUrl === 'string' && info.cashierUrl) url = new URL(info.cashierUrl, origin);
    else if (typeof info.orderNo === 'string' && info.orderNo) {
      url = new URL(CASHIER_PATH, origin);
      url.searchParams.set('orderNo', info.orderNo);
      if (info.amount !== undefined) url.searchParams.set('amount', String(info.amount));
    } else return null;
  } catch {
    return null;
  }
  if (url.origin !== new URL(origin).origin || url.pathname !== CASHIER_PATH) return null;
  url.searchParams.set('provider', provider);
  const expected = url.searchParams.get('state') || state;
  url.searchParams.set('state', expected);
  return { src: url.pathname + url.search, state: expected };
}

/** The outcome a cashier page posted; anything unknown is a failure. */
export function readOutcome(data: Record<string, unknown>): PayOutcome {
  if (data.outcome === 'success') return { outcome: 'success' };
  if (data.outcome === 'cancel') return { outcome: 'cancel' };
  return { outcome: 'fail', message: typeof data.message === 'string' ? data.message : undefined };
}

/**
 * WeChat Pay and Alipay in the browser: the stand-in server's cashier opens in a full-screen frame
 * over the app, where the person confirms or cancels. Closing the frame counts as cancelled. The
 * caller still asks the server for the order's state: the frame's word is not proof of payment.
 */
export class SandboxPayment implements PaymentService {
  private readonly origin: string;
  private cancelOpen: (() => void) | null = null;

  constructor(options: SandboxPaymentOptions = {}) {
    this.origin = options.origin ?? window.location.origin;
  }

  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PayOutcome> {
    // A second payment replaces the first, which counts as cancelled.
    this.cancelOpen?.();
    const address = cashierAddress(provider, orderInfo, this.origin, randomState());
    if (!address) return Promise.resolve({ outcome: 'fail', message: 'no cashier for these order parameters' });
    const open = openFrameOverlay<PayOutcome>({
      label: LABELS[provider],
      src: address.src,
      origin: this.origin,
      type: CASHIER_MESSAGE,
      state: address.state,
      read: readOutcome,
      dismissed: { outcome: 'cancel' },
    });
    this.cancelOpen = open.cancel;
    return open.result.finally(() => {
      if (this.cancelOpen === open.cancel) this.cancelOpen = null;
    });
  }
}
