// /api/product/queryForPay: the buy-now preview, priced here from the catalogue by the shared
// settlement rules, as the order it previews will be.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../../plugins/auth.js';
import { settleBuyNow } from '../../../services/cart.js';
import { CartMsg } from '../../../services/catalogueMember.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { keyText, numField } from '../../../services/fields.js';

const buyNowInput = z.object({
  productNo: keyText('productNo'),
  productSetNo: keyText('productSetNo', CartMsg.chooseNorm),
  num: numField,
});

export default async function buyNowRoutes(app: FastifyInstance): Promise<void> {
  app.post('/queryForPay', async (request) => {
    await requireMember(request);
    const { productNo, productSetNo, num } = parseInput(buyNowInput, fieldsOf(request));
    return ok(await settleBuyNow(app.db, productNo, productSetNo, num));
  });
}
