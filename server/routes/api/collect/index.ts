// /api/collect/: the member's own favourite products and shops.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  addProductCollect,
  addShopCollect,
  delProductCollect,
  delShopCollect,
  productCollects,
  shopCollects,
} from '../../../services/catalogueMember.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { requireMember } from '../../../plugins/auth.js';
import { keyText, pagingFields } from '../../../services/fields.js';

/**
 * Adding and removing take the same single key, so each pair of routes shares one schema.
 */
const productInput = z.object({ productNo: keyText('productNo') });
const shopInput = z.object({ shopNo: keyText('shopNo') });
const listInput = z.object({ ...pagingFields });

export default async function collectRoutes(app: FastifyInstance): Promise<void> {
  app.post('/addProductCollect', async (request) => {
    // The sign-in is checked before the input, so a visitor is asked to sign in even when the
    // product number is missing too. The member's id comes from this result and not from the
    // request fields.
    const { member } = await requireMember(request);
    const { productNo } = parseInput(productInput, fieldsOf(request));
    // The time is read here and handed down, so a server built with a test clock controls what
    // gets stored.
    await addProductCollect(app.db, member.id, productNo, app.clock());
    return ok();
  });

  app.post('/delProductCollect', async (request) => {
    const { member } = await requireMember(request);
    const { productNo } = parseInput(productInput, fieldsOf(request));
    // Member id and product number together name the favourite, so the same product on another
    // member's list is untouched. No time is passed, as nothing new is stored.
    await delProductCollect(app.db, member.id, productNo);
    return ok();
  });

  app.post('/addShopCollect', async (request) => {
    const { member } = await requireMember(request);
    const { shopNo } = parseInput(shopInput, fieldsOf(request));
    // A shop follows the same path as a product but is kept through its own service calls.
    await addShopCollect(app.db, member.id, shopNo, app.clock());
    return ok();
  });

  app.post('/delShopCollect', async (request) => {
    const { member } = await requireMember(request);
    const { shopNo } = parseInput(shopInput, fieldsOf(request));
    await delShopCollect(app.db, member.id, shopNo);
    return ok();
  });

  app.post('/queryProductCollect', async (request) => {
    const { member } = await requireMember(request);
    const { start, limit } = parseInput(listInput, fieldsOf(request));
    // The service gets the member's id with the offset and size of the page, and its result is
    // answered as it comes.
    return ok(await productCollects(app.db, member.id, start, limit));
  });

  app.post('/queryShopCollect', async (request) => {
    const { member } = await requireMember(request);
    const { start, limit } = parseInput(listInput, fieldsOf(request));
    return ok(await shopCollects(app.db, member.id, start, limit));
  });
}
