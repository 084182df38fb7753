// The shipment tracking page "/wap/logistics?orderNo=…", opened in the app's embedded web view
// without the member's token: it shows the carrier, the tracking number and the steps, and nothing
// of the receiver. An unknown or unshipped order reads the same neutral text.
import type { FastifyInstance } from 'fastify';
import { chinaTime } from '../../../services/clock.js';
import { escapeHtml, PAGE_CSP } from '../../../services/html.js';
import { orderTracking, type Tracking } from '../../../services/tracking.js';

/**
 * Shown alike for a malformed, unknown or unshipped order number, so the page does not tell these
 * cases apart.
 */
export const NO_TRACKING = '暂无物流信息';
/**
 * One to 32 ASCII letters or digits: "VO404" passes, while an empty text or one with markup is
 * turned away before the database is asked.
 */
const ORDER_NO = /^[A-Za-z0-9]{1,32}$/;

/**
 * Builds the inner HTML for trackingPage, which inserts it unescaped, so any value from the
 * tracking record must go through escapeHtml here.
 */
function body(tracking: Tracking | undefined): string {
  if (!tracking) return `<p class="empty">${escapeHtml(NO_TRACKING)}</p>`;
  // The first step gets the class "now", which the style sheet shows dark with a red dot, so the
  // order of tracking.steps decides which step stands out.
  const steps = tracking.steps
    .map((s, i) => `<li class="${i === 0 ? 'now' : ''}"><p>${escapeHtml(s.text)}</p><time>${escapeHtml(chinaTime(s.time))}</time></li>`)
    .join('\n');
  return `<section class="head"><p><span>物流公司</span>${escapeHtml(tracking.carrierName)}</p><p><span>物流单号</span>${escapeHtml(tracking.trackingNo)}</p></section>
<ol>
${steps}
</ol>`;
}

export function trackingPage(tracking: Tracking | undefined): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>物流信息</title>
<style>
  body { margin: 0; background: #f5f5f5; color: #333; font: 14px/1.6 -apple-system, BlinkMacSystemFont, "PingFang SC", "Microsoft YaHei", sans-serif; }
  .head { background: #fff; padding: 12px 16px; margin-bottom: 10px; }
  .head p { margin: 4px 0; word-break: break-all; }
  .head span { display: inline-block; width: 5em; color: #888; }
  ol { list-style: none; margin: 0; padding: 12px 16px 24px 32px; background: #fff; }
  li { position: relative; padding: 0 0 16px 12px; border-left: 1px solid #e5e5e5; color: #999; }
  li::before { content: ""; position: absolute; left: -5px; top: 6px; width: 9px; height: 9px; border-radius: 50%; background: #ccc; }
  li.now { color: #333; }
  li.now::before { background: #e4393c; }
  li p { margin: 0; word-break: break-word; }
  time { font-size: 12px; }
  .empty { margin: 120px 0 0; text-align: center; color: #999; }
</style>
</head>
<body>
${body(tracking)}
</body>
</html>
`;
}

export default async function logisticsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/logistics', async (request, reply) => {
    // A repeated parameter arrives as an array; it fails the string test and ends up as an empty
    // number, which gives the neutral page.
    const raw = (request.query as Record<string, unknown>).orderNo;
    const orderNo = typeof raw === 'string' ? raw.trim() : '';
    // The clock's time is passed along because the steps shown depend on how much time has passed
    // since shipping.
    const tracking = ORDER_NO.test(orderNo) ? await orderTracking(app.db, orderNo, app.clock()) : undefined;
    // Sent with status 200 even without tracking. The page changes as steps are reached, and
    // no-store keeps an old state from being shown again.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', `${PAGE_CSP}; frame-ancestors 'self'`)
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .send(trackingPage(tracking));
  });
}
