// Shipment tracking of the sandbox carrier: steps made up from the order's shipment (carrier,
// tracking number, time sent), so the tracking page has something true-looking to show. The steps
// name only the carrier's own hubs, never the receiver.
import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';

export interface TrackingStep {
  time: number;
  text: string;
}

export interface Tracking {
  carrierName: string;
  trackingNo: string;
  /** Newest first. */
  steps: TrackingStep[];
}

const HOUR = 60 * 60 * 1000;
const HUBS = ['深圳', '广州', '杭州', '上海', '武汉', '成都', '北京', '郑州'];
const RECEIVED = ['nocomment', 'complete', 'refund', 'refundComplete'];

export function trackingSteps(orderNo: string, carrierName: string, sentAt: number, delivered: boolean, now: number): TrackingStep[] {
  const seed = createHash('sha256').update(orderNo).digest();
  const from = HUBS[seed[0] % HUBS.length];
  const via = HUBS[(seed[0] + 1 + (seed[1] % (HUBS.length - 1))) % HUBS.length];
  const plan: [number, string][] = [
    [0, `【${from}】${carrierName}已揽收，快件等待发往${from}转运中心`],
    [3, `快件已到达【${from}转运中心】`],
    [5, `快件已从【${from}转运中心】发出，下一站【${via}转运中心】`],
    [20, `快件已到达【${via}转运中心】`],
    [23, `快件已从【${via}转运中心】发出，正在发往目的地营业点`],
    [34, '快件已到达目的地营业点，正在安排派送'],
    [38, '快件派送中，请保持电话畅通'],
  ];
  const steps = plan.map(([hours, text]) => ({ time: sentAt + hours * HOUR, text })).filter((s) => s.time <= now || delivered);
  if (delivered)
    steps.push({ time: Math.max(sentAt + 40 * HOUR, steps[steps.length - 1].time), text: '快件已签收，感谢使用' + carrierName });
  return steps.reverse();
}

/** The tracking of a shipped order, or undefined for an unknown or unshipped one. */
export async function orderTracking(db: Db, orderNo: string, now: number): Promise<Tracking | undefined> {
  const order = await db
    .selectFrom('orders')
    .select(['order_no', 'order_status', 'logistics_name', 'logistics_no', 'sent_at'])
    .where('order_no', '=', orderNo)
    .executeTakeFirst();
  if (!order || order.sent_at === null || !order.logistics_no) return undefined;
  const sentAt = Number(order.sent_at);
  return {
    carrierName: order.logistics_name,
    trackingNo: order.logistics_no,
    steps: trackingSteps(order.order_no, order.logistics_name, sentAt, RECEIVED.includes(order.order_status), Math.max(now, sentAt)),
  };
}
