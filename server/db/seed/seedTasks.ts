// The daily tasks (offered in every environment; the operator edits them in place) and, outside
// production, the share materials and a two-level team under the first demo member.
import type { Insertable } from 'kysely';
import { createMember, findMemberByMobile } from '../../services/members.js';
import { productPicture, seedPath, writeSeedPictures, type Glyph } from '../../services/pictures.js';
import type { Db } from '../database.js';
import type { CommonTasksTable } from '../taskSchema.js';
import type { SeedSettings } from './seed.js';

/**
 * created_at is left out because seedTasks stamps it at insert time. Columns with a default are
 * optional here, which is why most rows name no min_grade.
 */
type SeedTask = Omit<Insertable<CommonTasksTable>, 'created_at'>;

/** Rewards are points in hundredths: 1000 is 10 爱心值. */
export const SEED_TASKS: readonly SeedTask[] = [
  {
    common_task_no: 'TASK_SIGN_IN',
    task_type: 'review',
    task_sub_name: '每日签到',
    task_name: '签到领1爱心值',
    reward_amount: 100,
    sort: 1,
  },
  {
    common_task_no: 'TASK_AD_1',
    task_type: 'ad',
    task_sub_name: '观看视频',
    task_name: '看完广告领10爱心值',
    reward_amount: 1000,
    ad_seconds: 15,
    sort: 2,
  },
  {
    common_task_no: 'TASK_AD_2',
    task_type: 'ad',
    task_sub_name: '观看视频',
    task_name: '再看一次领10爱心值',
    reward_amount: 1000,
    ad_seconds: 15,
    sort: 3,
  },
  {
    common_task_no: 'TASK_DOWNLOAD',
    task_type: 'download',
    task_sub_name: '试玩推荐',
    task_name: 'VIP会员专享20爱心值',
    reward_amount: 2000,
    ad_seconds: 15,
    min_grade: 1,
    sort: 4,
  },
  {
    common_task_no: 'TASK_SHARE',
    task_type: 'share',
    task_sub_name: '分享素材',
    task_name: '晒朋友圈审核通过领30爱心值',
    reward_amount: 3000,
    sort: 5,
  },
  {
    common_task_no: 'TASK_CLAIM',
    task_type: 'claim',
    task_sub_name: '每日福利',
    task_name: '直接领取2爱心值',
    reward_amount: 200,
    sort: 6,
  },
  { common_task_no: 'TASK_JINGPAI', task_type: 'jingpai', task_sub_name: '竞拍专区', task_name: '敬请期待', reward_amount: 0, sort: 7 },
];

const ARTICLES: readonly { no: string; text: string; pictures: [string, number, Glyph][]; reward: number }[] = [
  {
    no: 'ART0001',
    text: '在Vendra生活购物，每一单都有返利，爱心值还能抵现金！新人注册即送好礼，快来一起省钱吧～',
    pictures: [
      ['购物返利', 354, 'gift'],
      ['爱心值抵现', 20, 'star'],
    ],
    reward: 1,
  },
  {
    no: 'ART0002',
    text: '每天花一分钟做任务：签到、看视频、分享素材，爱心值轻松到手。邀请好友组队，收益翻倍！',
    pictures: [
      ['每日任务', 200, 'star'],
      ['邀请好友', 280, 'gift'],
      ['组队赚钱', 320, 'star'],
    ],
    reward: 1,
  },
  {
    no: 'ART0003',
    text: '今日好物推荐：精选产地直发，品质有保障，下单即享平台担保交易，售后无忧。',
    pictures: [['产地直发', 120, 'gift']],
    reward: 0,
  },
  {
    no: 'ART0004',
    text: '合伙人招募中！开通区县或城市合伙人，区域内所有订单都有奖励，名额有限。',
    pictures: [
      ['合伙人招募', 30, 'star'],
      ['区域奖励', 60, 'gift'],
    ],
    reward: 0,
  },
];

/** The demo team: [nickname, mobile, recommender's index in this list or -1 for the first demo member]. */
const TEAM: readonly [string, string, number][] = [
  ['小雨', '13800000101', -1],
  ['阿杰', '13800000102', -1],
  ['木木', '13800000103', -1],
  ['晨光', '13800000201', 0],
  ['若溪', '13800000202', 0],
  ['大鹏', '13800000203', 1],
];

export async function seedTasks(db: Db, now: number): Promise<void> {
  await db
    .insertInto('common_tasks')
    .values(
      SEED_TASKS.map((t) => ({ reward_account: 'score' as const, min_grade: 0, ad_seconds: 15, status: 'common', ...t, created_at: now })),
    )
    .onConflict((oc) => oc.column('common_task_no').doNothing())
    .execute();
}

export async function seedMaterials(db: Db, uploadsDir: string, now: number): Promise<void> {
  const pictures = new Map<string, string>();
  const rows = ARTICLES.map((a, i) => {
    const names = a.pictures.map(([caption, hue, glyph], j) => {
      const name = `article-${a.no}-${j + 1}`;
      pictures.set(name, productPicture({ caption, hue, glyph }));
      return seedPath(name);
    });
    return { article_no: a.no, article_content: a.text, article_img: names.join(','), reward: a.reward, sort: i + 1, created_at: now };
  });
  writeSeedPictures(uploadsDir, pictures);
  await db
    .insertInto('articles')
    .values(rows)
    .onConflict((oc) => oc.column('article_no').doNothing())
    .execute();
}

/**
 * Walks TEAM in order and collects the id of each member at the same index, because later entries
 * name their recommender by that index. A recommender must therefore stand above its members in
 * the list.
 */
export async function seedDemoTeam(db: Db, settings: SeedSettings, now: number): Promise<void> {
  const head = await findMemberByMobile(db, settings.demoMobile);
  // Without the first demo member there is nobody to place the team under, so nothing is written.
  if (!head) return;
  const ids: number[] = [];
  for (const [nickname, mobile, parent] of TEAM) {
    const existing = await findMemberByMobile(db, mobile);
    if (existing) {
      // The id of a member found in the table is kept too. Skipping it would shift the indexes,
      // and a later entry would get the wrong recommender.
      ids.push(existing.id);
      continue;
    }
    // The arguments are evaluated before the push, so ids.length is still this member's own index:
    // grades alternate 0, 1, 0, 1, 0, 1. The entry with parent 1 gets ids[1], the second member,
    // as recommender.
    ids.push(
      await createMember(
        db,
        {
          mobile_no: mobile,
          // No password: the team is there to be seen, not to sign in with.
          password_hash: null,
          nickname,
          recommender_id: parent < 0 ? head.id : ids[parent],
          member_grade: ids.length % 2,
        },
        now,
      ),
    );
  }
}
