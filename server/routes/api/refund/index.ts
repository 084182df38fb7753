// /api/refund/: asking for a refund (money only, or a return of goods with pictures), following
// it, and telling how returned goods were sent back. The member is the token's; the `username` and
// `mobileNo` fields the page sends along are not trusted and not used.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { keyText, NO_ORDER_NO, optionalText } from '../../../services/fields.js';
import { fieldsOf, ok, parseInput, refuse } from '../../../services/envelope.js';
import { refundState } from '../../../services/orderRecords.js';
import {
  CarrierMsg,
  MAX_REFUND_PICTURES,
  MAX_REFUND_REASON,
  RefundMsg,
  requestRefund,
  shipBackRefund,
  type RefundType,
} from '../../../services/orderStates.js';
import { ownPictures } from '../../../services/uploads.js';

const orderNo = keyText('orderNo', NO_ORDER_NO, 32);

const requestInput = z.object({
  orderNo,
  remark: optionalText('remark', 2000)
    .pipe(z.string().min(1, RefundMsg.noReason))
    .refine((text) => [...text].length <= MAX_REFUND_REASON, RefundMsg.longReason),
  remarkImg: optionalText('remarkImg', 4096),
});

// The page asks with the order's refund type, or with the marker it set after a request.
const REFUND_TYPES = ['', 'money', 'goods', 'entryRefund', 'entryGoods', 'undefined'];
const stateInput = z.object({
  orderNo,
  refundType: optionalText('refundType', 16).refine((t) => REFUND_TYPES.includes(t), '参数refundType格式不正确'),
});

const logisticsInput = z.object({
  orderNo,
  logisticsType: optionalText('logisticsType', 32).pipe(z.string().min(1, CarrierMsg.noCarrier)),
  logisticsNo: optionalText('logisticsNo', 64).pipe(z.string().min(1, CarrierMsg.noNumber)),
});

export default async function refundRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const now = app.clock;

  async function ask(type: RefundType, fields: Record<string, unknown>, memberId: number) {
    const input = parseInput(requestInput, fields);
    const values = input.remarkImg
      .split(',')
      .map((v) => v.trim())
      .filter(Boolean);
    if (type === 'goods' && values.length === 0) refuse(RefundMsg.noPicture);
    if (values.length > MAX_REFUND_PICTURES) refuse(RefundMsg.tooManyPictures);
    const pictures = (await ownPictures(db, settings.uploadsDir, memberId, values)) ?? refuse(RefundMsg.badPicture);
    await requestRefund(db, memberId, input.orderNo, { type, remark: input.remark, pictures }, now());
    return { status: 1, msg: '申请已提交' };
  }

  app.post('/appOrderRefundMoney', async (request) => {
    const { member } = await requireMember(request);
    return ask('money', fieldsOf(request), member.id);
  });

  app.post('/appOrderRefund', async (request) => {
    const { member } = await requireMember(request);
    return ask('goods', fieldsOf(request), member.id);
  });

  app.post('/appOrderRefundState', async (request) => {
    const { member } = await requireMember(request);
    const input = parseInput(stateInput, fieldsOf(request));
    // An order has one refund, whatever type the page asks with; none answers no record.
    return ok(await refundState(db, member.id, input.orderNo, settings, now()));
  });

  app.post('/updateOrderRefundLogistics', async (request) => {
    const { member } = await requireMember(request);
    const input = parseInput(logisticsInput, fieldsOf(request));
    await shipBackRefund(db, member.id, input.orderNo, input.logisticsType, input.logisticsNo, now());
    return { status: 1, msg: '回邮信息提交成功' };
  });
}
