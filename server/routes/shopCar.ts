// /api/shopCar/: putting goods into the member's cart and counting them.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { keyText, optionalText } from '../services/catalogue.js';
import { addToCart, cartCount, CartMsg } from '../services/catalogueMember.js';
import { fieldsOf, ok, parseInput } from '../services/envelope.js';
import { requireMember } from '../plugins/auth.js';

/** Most pieces of one norm that one addition may ask for (the stock bounds it further). */
export const MAX_CART_NUM = 9999;

const numField = z.unknown().optional().transform((raw, ctx) => {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  const n = /^\d{1,5}$/.test(text) ? Number(text) : 0;
  if (n < 1 || n > MAX_CART_NUM) {
    ctx.addIssue({ code: 'custom', message: CartMsg.badNum });
    return z.NEVER;
  }
  return n;
});

// Checked in this order; the first failing field answers.
const addInput = z.object({
  productNo: keyText('productNo'),
  productSetNo: keyText('productSetNo', CartMsg.chooseNorm),
  num: numField,
  shopNo: optionalText('shopNo'),
});

export async function shopCarRoutes(app: FastifyInstance): Promise<void> {
  app.post('/vendra/api/shopCar/addShopCar', async (request) => {
    const { member } = await requireMember(request);
    const input = parseInput(addInput, fieldsOf(request));
    return ok(await addToCart(app.db, member.id, input));
  });

  app.post('/vendra/api/shopCar/queryMyShopCarNum', async (request) => {
    const { member } = await requireMember(request);
    return ok(await cartCount(app.db, member.id));
  });
}
