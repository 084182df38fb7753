// Table type of the provider payments kept for refund (migration 008).
import type { Generated } from 'kysely';

export type LateReason = 'paidElsewhere' | 'expired' | 'cancelled' | 'amountChanged';

export interface LatePaymentsTable {
  id: Generated<number>;
  intent_id: number;
  order_id: number;
  member_id: number;
  provider: string;
  /** Fen the provider took. */
  amount: number;
  reason: LateReason;
  received_at: number;
}
