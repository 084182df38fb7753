// Telling the order list or the order detail below an after-sales page what changed. The pages
// below are called by operation name; a page that lacks the operation is left alone.
import type { PageModel } from '../../core/page';

/** The operations after-sales pages call on the page below them. */
export interface OrderPageBelow {
  /** The order list: shows the order with a new status (and the marker of a refund asked for). */
  resetOrderStatus(orderNo: string, status: string, marker?: string): void;
  /** The order detail: fetches the order again. */
  renderOrderDetails(orderNo: string): void;
}

/**
 * Calls the named operation on the page below when that page has it; answers whether it was called.
 * An operation that throws does not stop the calling page.
 */
export function callPageBelow<K extends keyof OrderPageBelow>(
  below: PageModel | undefined,
  name: K,
  ...args: Parameters<OrderPageBelow[K]>
): boolean {
  const operation = (below as unknown as Partial<Record<K, unknown>> | undefined)?.[name];
  if (typeof operation !== 'function') return false;
  try {
    (operation as (...a: unknown[]) => unknown).apply(below, args);
  } catch {
    return false;
  }
  return true;
}
