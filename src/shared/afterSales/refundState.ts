// The refund-state request, asked by the refund result page and the return-shipping page alike.
import type { ApiFields } from '../../core/api';
import type { ApiAnswer } from '../../core/api';
import type { ApiResponse, RefundRecord } from '../../core/records';
import { REFUND_API } from '../../core/endpoints';

/** Sends the request straight to the server with the member's token (outside the request layer). */
export function askRefundState(
  directPost: (
    path: typeof REFUND_API.appOrderRefundState,
    data: ApiFields<typeof REFUND_API.appOrderRefundState>,
  ) => Promise<ApiAnswer<ApiResponse<RefundRecord>>>,
  token: string,
  orderNo: string,
  refundType: string,
): Promise<ApiAnswer<ApiResponse<RefundRecord>>> {
  return directPost(REFUND_API.appOrderRefundState, { token, orderNo, refundType });
}
