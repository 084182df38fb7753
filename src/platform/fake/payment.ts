import type { PaymentProvider, PaymentService } from '../ports';

export type FakePaymentOutcome = 'success' | 'cancel' | 'fail' | 'error';

/** App payment for tests: answers the outcome the test set and keeps what it was handed. */
export class FakePayment implements PaymentService {
  readonly calls: Array<{ provider: PaymentProvider; orderInfo: unknown }> = [];

  constructor(
    public next: FakePaymentOutcome = 'success',
    /** Runs when the member "pays", e.g. to mark the order paid on the scripted server. */
    private readonly onPay?: (provider: PaymentProvider, orderInfo: unknown) => void,
  ) {}

  pay(provider: PaymentProvider, orderInfo: unknown): Promise<{ outcome: 'success' | 'cancel' | 'fail'; message?: string }> {
    this.calls.push({ provider, orderInfo });
    if (this.next === 'error') return Promise.reject(new Error('payment service failed'));
    if (this.next === 'success') this.onPay?.(provider, orderInfo);
    return Promise.resolve({ outcome: this.next });
  }
}
