// /api/product/: detail, specifications, comments, the filtered and sorted list, categories, search.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { sendAnswer } from '../../../plugins/compression.js';
import {
  categoryFilter,
  categoryTree,
  listRows,
  productComments,
  productDetail,
  productStyles,
  searchProducts,
  type ListQuery,
} from '../../../services/catalogue.js';
import { cachedAnswer, listAnswer } from '../../../services/catalogueCache.js';
import { fieldsOf, ok, parseInput } from '../../../services/envelope.js';
import { keyText, optionalText, orderByField, pagingFields } from '../../../services/fields.js';

const productNoInput = z.object({ productNo: keyText('productNo') });
const commentInput = z.object({ productNo: keyText('productNo'), ...pagingFields });

/** At most this many product numbers may be left out of a list. */
const MAX_EXCLUDED = 50;

/**
 * The parsed result also forms the key of the kept answer. A new field that affects the list has
 * to be declared here, because zod drops undeclared fields and two different requests would then
 * share one answer.
 */
const allListInput = z.object({
  tag: optionalText('tag'),
  productCategoryNo: optionalText('productCategoryNo'),
  shopNo: optionalText('shopNo'),
  workType: optionalText('workType'),
  notProductNos: optionalText('notProductNos', 2048).transform((text, ctx) => {
    // Empty pieces are dropped before counting, so "P1, ,P2," becomes P1 and P2, and an empty text
    // becomes an empty list.
    const nos = text
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    // Exactly 50 numbers pass and 51 are refused. Repeated numbers count each time.
    if (nos.length > MAX_EXCLUDED) {
      ctx.addIssue({ code: 'custom', message: '参数notProductNos过长' });
      // The added issue is what makes the parse fail; the returned value only satisfies the type
      // checker.
      return z.NEVER;
    }
    return nos;
  }),
  orderBy: orderByField,
  ...pagingFields,
});

const searchInput = z.object({
  keyword: keyText('keyword', '请输入商品名称', 64),
  ...pagingFields,
});

export default async function productRoutes(app: FastifyInstance): Promise<void> {
  app.post('/queryProductDetail', async (request) => {
    const { productNo } = parseInput(productNoInput, fieldsOf(request));
    // Signing in is optional here. A visitor is not refused; the detail is then built with no
    // member id.
    const signedIn = await app.auth.findMember(request);
    return ok(await productDetail(app.db, productNo, signedIn?.member.id));
  });

  app.post('/queryProductSetByProductNo', async (request) => {
    const { productNo } = parseInput(productNoInput, fieldsOf(request));
    return ok(await productStyles(app.db, productNo));
  });

  app.post('/queryProductComment', async (request) => {
    const { productNo, start, limit } = parseInput(commentInput, fieldsOf(request));
    return ok(await productComments(app.db, productNo, start, limit));
  });

  // Lists are the same for everyone: kept answers serve until a change touches them.
  app.post('/queryProductAllList', { config: { publicAnswer: true } }, async (request, reply) => {
    const input = parseInput(allListInput, fieldsOf(request));
    // The key is made from the parsed fields, so undeclared ones cannot create separate entries.
    // The answer is shared between callers, so nothing that depends on the member may go into it.
    const answer = await cachedAnswer(app.db, `allList:${JSON.stringify(input)}`, async () => {
      const query = await allListQuery(input);
      // With no query the product lookup is skipped, yet the empty list still goes through
      // `listAnswer` and is handled like any other answer.
      return listAnswer(query ? await listRows(app.db, query) : [], query);
    });
    return sendAnswer(request, reply, answer);
  });

  /** The list query the request names, or undefined for a list of nothing. */
  async function allListQuery(input: z.infer<typeof allListInput>): Promise<ListQuery | undefined> {
    const where: NonNullable<ListQuery['where']> = {};
    let tagLabel: string | undefined;
    // The category page sends a category number as `tag`; the product page sends a product's label.
    if (input.tag) {
      // The category reading comes first. Only a tag that matches no category is taken as a label,
      // so a mistyped category number filters by label and raises no error.
      const byCategory = await categoryFilter(app.db, input.tag);
      if (byCategory) Object.assign(where, byCategory);
      else tagLabel = input.tag;
    }
    if (input.productCategoryNo) {
      const byCategory = await categoryFilter(app.db, input.productCategoryNo);
      // An unknown category lists nothing rather than everything.
      if (!byCategory) return undefined;
      // When `tag` also named a category, a column set by both takes the value from
      // `productCategoryNo`, because this assignment comes later.
      Object.assign(where, byCategory);
    }
    // An empty text means the filter was not sent, so the condition is left out instead of
    // matching an empty shop number.
    if (input.shopNo) where.shop_no = input.shopNo;
    if (input.workType) where.work_type = input.workType;
    return {
      where,
      tagLabel,
      excludeNos: input.notProductNos,
      orderBy: input.orderBy,
      start: input.start,
      limit: input.limit,
    };
  }

  app.post('/productCategories', async () => ok(await categoryTree(app.db)));

  app.post('/searchProduct', async (request) => {
    const { keyword, start, limit } = parseInput(searchInput, fieldsOf(request));
    return ok(await searchProducts(app.db, keyword, start, limit));
  });
}
