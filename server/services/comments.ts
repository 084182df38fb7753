// Comments as the pages send and read them. The entries come as JSON text; each is checked here
// (ratings 1 to 5, a bounded text, the member's own pictures) before the order takes them.
import { z } from 'zod';
import type { MemberCommentRecord } from '../../src/core/records/index.js';
import type { Db } from '../db/database.js';
import { refuse } from './envelope.js';
import { CommentMsg, type CheckedComment } from './orderStates.js';
import { ownPictures } from './uploads.js';
import { pageOf } from './listPage.js';

export const MAX_COMMENT_TEXT = 500;
export const MAX_COMMENT_PICTURES = 9;
/**
 * A longer list fails the array schema with zod's own message, so the page is answered with the
 * general bad-list text.
 */
const MAX_ENTRIES = 50;

export const CommentInputMsg = {
  badList: '评价内容格式不正确',
  badScore: '评分须为1到5分',
  longText: `评价内容不能超过${MAX_COMMENT_TEXT}字`,
  tooManyPictures: `每个商品最多上传${MAX_COMMENT_PICTURES}张图片`,
  badPicture: '图片不存在或不是您上传的',
} as const;

// A rating is a whole number from 1 to 5, sent as a number or its digits.
const score = z.unknown().transform((raw, ctx) => {
  // 5, "5" and " 5 " all become the text "5". 4.5 becomes "4.5" and fails the pattern, while null,
  // a boolean or an object becomes '' and fails too.
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^[1-5]$/.test(text)) {
    ctx.addIssue({ code: 'custom', message: CommentInputMsg.badScore });
    // The issue added above is what fails the parse; NEVER only gives this branch a type that fits
    // the number returned below.
    return z.NEVER;
  }
  return Number(text);
});

/**
 * The content is trimmed before its length is measured, so surrounding blanks don't count towards
 * the 500. A missing content becomes '' and passes here; parseComments refuses it afterwards,
 * where it can name the product's position.
 */
const entrySchema = z.object({
  logisticsScore: score,
  serviceScore: score,
  discriptScore: score,
  content: z.string().trim().max(MAX_COMMENT_TEXT, CommentInputMsg.longText).optional().default(''),
  imgPath: z.string().max(8192).optional().default(''),
  repeatNickname: z.union([z.string(), z.number()]).transform(String),
});

/**
 * Picks the first issue whose text is one of CommentInputMsg. Messages zod words itself, such as
 * for a missing field or a wrong type, are passed over, and when nothing else is left the answer
 * is badList.
 */
function firstMessage(error: z.ZodError): string {
  const known = Object.values(CommentInputMsg) as string[];
  return error.issues.map((i) => i.message).find((m) => known.includes(m)) ?? CommentInputMsg.badList;
}

/** Parses the page's `comments` JSON into checked entries; refuses an empty list. */
export async function parseComments(db: Db, uploadsDir: string, memberId: number, text: string): Promise<CheckedComment[]> {
  // Blank text would also make JSON.parse throw, so it is caught first to answer "empty" instead
  // of "bad format".
  if (!text.trim()) refuse(CommentMsg.empty);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    refuse(CommentInputMsg.badList);
  }
  const list = z.array(entrySchema).max(MAX_ENTRIES).safeParse(parsed);
  if (!list.success) refuse(firstMessage(list.error));
  if (list.data.length === 0) refuse(CommentMsg.empty);
  const entries: CheckedComment[] = [];
  for (const [i, e] of list.data.entries()) {
    // Counted from 1 for the member: an empty text in the second entry (i = 1) names product 2.
    // The first bad entry ends the whole call, so no partial list is returned.
    if (!e.content) refuse(`请填写第${i + 1}个商品的评价`);
    // Blank pieces are dropped before counting: "a, ,b," gives two pictures, and '' gives none.
    const values = e.imgPath
      .split(',')
      .map((v) => v.trim())
      .filter(Boolean);
    if (values.length > MAX_COMMENT_PICTURES) refuse(CommentInputMsg.tooManyPictures);
    const pictures = (await ownPictures(db, uploadsDir, memberId, values)) ?? refuse(CommentInputMsg.badPicture);
    entries.push({
      logisticsScore: e.logisticsScore,
      serviceScore: e.serviceScore,
      discriptScore: e.discriptScore,
      content: e.content,
      pictures,
      productNo: e.repeatNickname,
    });
  }
  return entries;
}

/** One page of the member's comments, newest first, built but not run (tests read its plan). */
export function memberCommentsQuery(db: Db, memberId: number, start: number, limit: number) {
  // The id settles the order of comments made in the same millisecond, so rows don't shift between
  // pages. Every page after the first is asked for as deep.
  return pageOf(
    db
      .selectFrom('order_comments as c')
      .innerJoin('members as m', 'm.id', 'c.member_id')
      .innerJoin('order_lines as l', 'l.id', 'c.order_line_id')
      .innerJoin('orders as o', 'o.id', 'c.order_id')
      .where('c.member_id', '=', memberId),
    (q) =>
      q.select([
        'c.comment_no',
        'c.content',
        'c.discript_score',
        'c.service_score',
        'c.logistics_score',
        'c.img_path',
        'c.product_no',
        'c.created_at',
        'm.nickname',
        'm.head_path',
        'l.product_name',
        'o.order_no',
      ]),
    { keys: ['c.created_at', 'c.id'], direction: 'desc' },
    { start, limit, deep: start > 0 },
  );
}

export async function memberComments(
  db: Db,
  memberId: number,
  start: number,
  limit: number,
): Promise<{ rows: MemberCommentRecord[]; total: number }> {
  // Counted on order_comments alone, without the joins of the page query. The two agree as long as
  // each comment has its member, order line and order, since an inner join drops a comment that
  // lacks one.
  const total = await db
    .selectFrom('order_comments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  const rows = await memberCommentsQuery(db, memberId, start, limit).execute();
  return {
    rows: rows.map((r) => ({
      commentNo: r.comment_no,
      nickName: r.nickname,
      headPath: r.head_path,
      content: r.content,
      discriptScore: r.discript_score,
      serviceScore: r.service_score,
      logisticsScore: r.logistics_score,
      imgPath: r.img_path,
      productNo: r.product_no,
      productName: r.product_name,
      orderNo: r.order_no,
      createTime: Number(r.created_at),
    })),
    total: Number(total.n),
  };
}
