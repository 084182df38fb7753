// /api/shopCar/: the member's cart — adding, counting, listing, changing quantities, deleting,
// clearing and the settlement preview of chosen rows.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { addToCart, cartCount, CartMsg } from '../../../services/catalogueMember.js';
import { changeCartNum, clearCart, deleteCartRow, queryCart, settleCart, splitKeys } from '../../../services/cart.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { freeWriteLimit } from '../../../services/limiter.js';
import { requireMember } from '../../../plugins/auth.js';
import { keyText, numField, optionalText } from '../../../services/fields.js';

// Checked in this order; the first failing field answers.
const addInput = z.object({
  productNo: keyText('productNo'),
  productSetNo: keyText('productSetNo', CartMsg.chooseNorm),
  num: numField,
  shopNo: optionalText('shopNo'),
});

/**
 * The key comes from the page, so the handlers pass it on together with the id of the signed-in
 * member.
 */
const rowInput = z.object({ shopCarNo: keyText('shopCarNo') });
const numInput = z.object({ shopCarNo: keyText('shopCarNo'), num: numField });
/**
 * The page sends the chosen rows as one comma-separated text, hence the large limit of 2048. It is
 * split once the text has passed, so the handler gets the result of `splitKeys` and not the raw
 * field.
 */
const settleInput = z.object({ shopCarNos: keyText('shopCarNos', '请选择要结算的商品', 2048).transform(splitKeys) });

export default async function shopCarRoutes(app: FastifyInstance): Promise<void> {
  // A function, not a moment: each request calls it afresh, and tests can put their own clock
  // behind it.
  const now = app.clock;

  app.post('/addShopCar', async (request) => {
    const { member } = await requireMember(request);
    const input = parseInput(addInput, fieldsOf(request));
    // Counted per member under `cart`, after parsing and before the cart is touched. Malformed
    // input costs no allowance, but an addition refused later, for lack of stock for example,
    // does.
    await app.limits.enforce(freeWriteLimit(app.settings, 'cart', member.id), now());
    // Answers the row's key and its total quantity after the addition, which differs from `num`
    // when the norm was already in the cart.
    return ok(await addToCart(app.db, member.id, input, now()));
  });

  app.post('/queryMyShopCarNum', async (request) => {
    const { member } = await requireMember(request);
    return ok(await cartCount(app.db, member.id));
  });

  app.post('/queryMyShopCar', async (request) => {
    const { member } = await requireMember(request);
    return ok(await queryCart(app.db, member.id));
  });

  // `num` is the new quantity and not a difference: a row of 1 sent 4 then holds 4, not 5.
  app.post('/updateShopCarNum', async (request) => {
    const { member } = await requireMember(request);
    const { shopCarNo, num } = parseInput(numInput, fieldsOf(request));
    return ok(await changeCartNum(app.db, member.id, shopCarNo, num, now()));
  });

  app.post('/deleteShopCar', async (request) => {
    const { member } = await requireMember(request);
    const { shopCarNo } = parseInput(rowInput, fieldsOf(request));
    await deleteCartRow(app.db, member.id, shopCarNo);
    return ok();
  });

  app.post('/clearShopCar', async (request) => {
    const { member } = await requireMember(request);
    await clearCart(app.db, member.id);
    return ok();
  });

  // The answer is a list of shop groups in the order of the keys asked, each with its rows and
  // delivery fee, so the order of the keys matters to the page.
  app.post('/shopCarSettle', async (request) => {
    const { member } = await requireMember(request);
    const { shopCarNos } = parseInput(settleInput, fieldsOf(request));
    return ok(await settleCart(app.db, member.id, shopCarNos));
  });
}
