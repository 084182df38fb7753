// The app-payment step on its own, for payments that are not orders (the balance recharge): the
// provider's cashier with the server's parameters, then the server asked, a few times a short while
// apart, whether the money has arrived — the cashier's word is not proof.

import type { PaymentProvider, PaymentService } from '../../platform/ports';
import { paymentOrderInfo } from './payment';

export type AppPayOutcome = 'success' | 'cancel' | 'fail' | 'unavailable';

/** Hands the provider its parameters (WeChat's one change applied); a thrown service is a failure. */
export async function payInProviderApp(service: PaymentService | undefined, provider: PaymentProvider, params: unknown): Promise<AppPayOutcome> {
  if (!service) return 'unavailable';
  try {
    return (await service.pay(provider, paymentOrderInfo(provider, params))).outcome;
  } catch {
    return 'fail';
  }
}

/** How often the server is asked after the cashier said success, and how far apart. */
export const CONFIRM_READS = 3;
export const CONFIRM_GAP_MS = 1500;

/**
 * Reads until the answer is something other than "pending", at most `reads` times, `gapMs` apart;
 * answers the last reading.
 */
export async function readUntilSettled<S>(
  read: () => Promise<S | 'pending'>,
  timers: { setTimeout(callback: () => void, ms: number): unknown },
  reads = CONFIRM_READS,
  gapMs = CONFIRM_GAP_MS,
): Promise<S | 'pending'> {
  let state: S | 'pending' = 'pending';
  for (let attempt = 1; attempt <= reads; attempt++) {
    state = await read();
    if (state !== 'pending' || attempt === reads) break;
    await new Promise<void>((resolve) => timers.setTimeout(resolve, gapMs));
  }
  return state;
}
