// Chat seed: the emoji pictures in every mode; outside production a welcome line from customer
// service to the first demo member, a conversation between the two demo members and a few
// message-centre notices. Written once: a conversation or notices already there are left alone.
import type { Db } from '../database.js';
import { findServiceMember, openConversation, storeMessage, type MemberParty, type Party, type Peer } from '../../services/chat.js';
import { fragmentOfTyped, DIV_STYLES } from '../../services/chatContent.js';
import { writeEmojiPictures } from '../../services/emojiPictures.js';
import { addNotice } from '../../services/notices.js';
import type { SeedSettings } from './seed.js';

export const WELCOME_TEXT = '您好，欢迎来到Vendra生活！有什么可以帮您？[笑脸]';

const MINUTE = 60_000;

/**
 * Answers undefined for an unknown number, which seedChat takes as a reason to stop.
 */
async function memberByMobile(db: Db, mobile: string): Promise<MemberParty | undefined> {
  return db.selectFrom('members').select(['id', 'member_no', 'nickname', 'head_path']).where('mobile_no', '=', mobile).executeTakeFirst();
}

async function seedConversation(
  db: Db,
  author: MemberParty,
  peer: Peer,
  lines: [MemberParty, string][],
  style: string,
  start: number,
): Promise<void> {
  const party: Party = { kind: 'member', member: author };
  const existing = await db
    .selectFrom('chat_conversations')
    .select('id')
    .where('low_member_id', '=', Math.min(author.id, peer.member.id))
    .where('high_member_id', '=', Math.max(author.id, peer.member.id))
    .executeTakeFirst();
  if (existing) return;
  const conversation = await openConversation(db, party, peer, start);
  for (const [i, [who, typed]] of lines.entries()) {
    const content = JSON.stringify({ text: fragmentOfTyped(typed, style) });
    await storeMessage(db, {
      conversationId: conversation.id,
      author: { kind: 'member', member: who },
      receiverType: 'user',
      tidingsType: 'text',
      content,
      now: start + i * MINUTE,
    });
  }
}

/**
 * The emoji pictures come before the production check because every mode needs them; all that
 * follows is demo data and needs both demo members.
 */
export async function seedChat(db: Db, settings: SeedSettings, now: number): Promise<void> {
  writeEmojiPictures(settings.uploadsDir);
  if (settings.production) return;
  const [first, second] = [await memberByMobile(db, settings.demoMobile), await memberByMobile(db, settings.demoMobile2)];
  if (!first || !second) return;
  const service = await findServiceMember(db, settings.customerServiceNo);
  // Two days back leaves room for everything below: the talk starts 10 minutes later and the last
  // notice 2 hours later, all still in the past.
  const start = now - 2 * 24 * 60 * MINUTE;

  await seedConversation(db, first, { kind: 'service', member: service }, [[service, WELCOME_TEXT]], DIV_STYLES[0], start);
  await seedConversation(
    db,
    first,
    { kind: 'member', member: second },
    [
      [first, '你好呀，最近在用Vendra生活吗？[开心]'],
      [second, '在用呢，昨天还领了爱心值[点赞]'],
      [first, '那我们一起做任务吧！'],
    ],
    DIV_STYLES[1],
    start + 10 * MINUTE,
  );

  // Checked apart from the conversations. Any notice of the first member, seeded or not, is enough
  // to skip all three.
  const has = await db.selectFrom('member_notices').select('id').where('member_id', '=', first.id).executeTakeFirst();
  if (has) return;
  const notices = [
    { title: '欢迎加入Vendra生活', content: '完成每日任务可获得爱心值奖励，快去看看吧' },
    { title: '实名认证审核通过', content: '您的实名认证已通过审核' },
    { title: '分享任务审核未通过', content: '您提交的分享截图未通过审核，请重新提交', reason: '截图中未显示分享内容' },
  ];
  for (const [i, notice] of notices.entries()) await addNotice(db, first.id, notice, start + i * 60 * MINUTE);
}
