// /api/order/ (creation and reading). The client sends no amount: every order is priced here from
// the catalogue by the shared settlement rules.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { splitKeys, MAX_SETTLE_ROWS, SettleMsg } from '../../../services/cart.js';
import { CartMsg } from '../../../services/catalogueMember.js';
import { ApiError, fieldsOf, ok, parseInput, refusal, Status } from '../../../services/envelope.js';
import {
  orderBuyNow,
  orderFromCart,
  orderLines,
  payState,
  requireOwnOrder,
  type CartOrderGroup,
  type OrderLimits,
} from '../../../services/orders.js';
import { flagField, keyText, numField, optionalText, wholeField } from '../../../services/fields.js';

/** Refusals of /api/order/queryRepairOrderProduct, whose success is status 0. */
export const REPAIR_REFUSED = 3;

/**
 * Bounds only the number of shop groups. The cart rows across all groups have their own bound,
 * MAX_SETTLE_ROWS, checked once the keys are split.
 */
const MAX_GROUPS = 20;
const BAD_GROUPS = '参数shopCarNos格式不正确';

const choiceFields = {
  addressNo: optionalText('addressNo'),
  couponNo: flagField('couponNo'),
  score: wholeField('score', 0, 0, 1_000_000_000_000),
  other: optionalText('other'),
  isDelivery: flagField('isDelivery'),
  // The pick-up address is the server's own; the page's copy is only checked for size.
  deliveryAddr: optionalText('deliveryAddr', 512),
};

/**
 * Trimming comes before the length checks, so a shopNo of spaces is refused and padding does not
 * count towards the 200 of leaveMsg. shopCarNos is still one string here; its keys are split
 * later.
 */
const groupSchema = z.object({
  shopNo: z.string().trim().min(1).max(64),
  leaveMsg: z.string().trim().max(200, '留言不能超过200个字').optional().default(''),
  shopCarNos: z.string().max(2048),
});

/**
 * Turns form text holding a JSON array into typed groups. Each refusal adds an issue with its own
 * message and returns z.NEVER, so the parse fails and no partly checked groups reach the handler.
 */
const groupsField = optionalText('shopCarNos', 16_384).transform((text, ctx): CartOrderGroup[] => {
  if (!text) {
    ctx.addIssue({ code: 'custom', message: SettleMsg.noRows });
    return z.NEVER;
  }
  let parsed: unknown;
  try {
    // JSON.parse throws on malformed text; the catch turns that into the same refusal as a wrong
    // shape.
    parsed = JSON.parse(text);
  } catch {
    ctx.addIssue({ code: 'custom', message: BAD_GROUPS });
    return z.NEVER;
  }
  const groups = z.array(groupSchema).min(1).max(MAX_GROUPS).safeParse(parsed);
  if (!groups.success) {
    // A note that is too long gets its own message, since the member can correct it; other shape
    // errors share the general one.
    const leaveIssue = groups.error.issues.find((i) => i.path.includes('leaveMsg') && i.code === 'too_big');
    ctx.addIssue({ code: 'custom', message: leaveIssue?.message ?? BAD_GROUPS });
    return z.NEVER;
  }
  const out = groups.data.map((g) => ({ shopNo: g.shopNo, leaveMsg: g.leaveMsg, shopCarNos: splitKeys(g.shopCarNos) }));
  // Counts over all groups: two shops with 3 and 4 keys make 7 rows.
  const count = out.reduce((n, g) => n + g.shopCarNos.length, 0);
  // The schema sets no minimum length for shopCarNos, so a group can arrive without keys. One such
  // group refuses the whole order.
  if (out.some((g) => g.shopCarNos.length === 0)) {
    ctx.addIssue({ code: 'custom', message: SettleMsg.noRows });
    return z.NEVER;
  }
  if (count > MAX_SETTLE_ROWS) {
    ctx.addIssue({ code: 'custom', message: SettleMsg.tooMany });
    return z.NEVER;
  }
  return out;
});

const cartOrderInput = z.object({ shopCarNos: groupsField, ...choiceFields });
const buyNowOrderInput = z.object({
  productNo: keyText('productNo'),
  productSetNo: keyText('productSetNo', CartMsg.chooseNorm),
  shopNo: optionalText('shopNo'),
  num: numField,
  param: optionalText('param', 255),
  ...choiceFields,
});
const orderNoInput = z.object({ orderNo: keyText('orderNo', '缺少订单号') });

/**
 * Shapes the fields common to both creation routes for the order services. A pick-up order drops
 * any addressNo the page sent, so a delivery address cannot reach it.
 */
function choicesOf(input: z.infer<typeof cartOrderInput> | z.infer<typeof buyNowOrderInput>, payWithinMs: number, limits: OrderLimits) {
  return {
    payWithinMs,
    limits,
    addressNo: input.isDelivery ? '' : input.addressNo,
    useCoupon: input.couponNo,
    score: input.score,
    selfPickUp: input.isDelivery,
    other: input.other,
  };
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const now = app.clock;
  // Settings are read once, when the routes are registered; the clock is called anew for each
  // request.
  const payWithinMs = app.settings.orderUnpaidMinutes * 60_000;
  const limits = { unpaidOrders: app.settings.unpaidOrdersMax, linePieces: app.settings.orderLinePiecesMax };

  app.post('/shopCarToPay', async (request) => {
    // Membership is settled before the fields are parsed, so a visitor is asked to sign in rather
    // than told of a bad field.
    const { member } = await requireMember(request);
    const input = parseInput(cartOrderInput, fieldsOf(request));
    return ok(await orderFromCart(app.db, member.id, input.shopCarNos, choicesOf(input, payWithinMs, limits), now()));
  });

  app.post('/sureToPay', async (request) => {
    const { member } = await requireMember(request);
    const input = parseInput(buyNowOrderInput, fieldsOf(request));
    const choice = { productNo: input.productNo, productSetNo: input.productSetNo, shopNo: input.shopNo, num: input.num };
    return ok(await orderBuyNow(app.db, member.id, choice, choicesOf(input, payWithinMs, limits), now()));
  });

  app.post('/queryRepairOrderProduct', async (request) => {
    const { member } = await requireMember(request);
    try {
      // Parsing sits inside the try so that a missing order number is also answered with
      // REPAIR_REFUSED.
      const { orderNo } = parseInput(orderNoInput, fieldsOf(request));
      // Ownership is checked first because orderLines receives only the order's id and no member.
      const order = await requireOwnOrder(app.db, member.id, orderNo);
      return { status: Status.failed, msg: '查询成功', data: await orderLines(app.db, order.id) };
    } catch (error) {
      // Success is status 0 here, so a refusal must answer another status.
      if (error instanceof ApiError && error.status === Status.failed) return refusal(error.message, REPAIR_REFUSED);
      // Refusals with another status, and unexpected errors, pass on unchanged.
      throw error;
    }
  });

  app.post('/payState', async (request) => {
    const { member } = await requireMember(request);
    const { orderNo } = parseInput(orderNoInput, fieldsOf(request));
    return ok(await payState(app.db, member.id, orderNo));
  });
}
