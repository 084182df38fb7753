// A member's team: the members they invited (level one) and those invited by them (level two).
// Rows carry public fields only: a masked phone, never a token, a password or an account figure.
import type { TeamList, TeamMemberRecord } from '../../src/core/records/index.js';
import type { Db } from '../db/database.js';
import { refuse } from './envelope.js';
import { teamIds } from './ledger.js';
import { memberTypeName } from './members.js';
import { completedToday } from './tasks.js';

export const TeamMsg = { notInTeam: '只能查看自己团队的成员' } as const;

/** 13812345678 → 138****5678; anything shorter is hidden whole. */
export function maskMobile(mobile: string | null): string {
  if (!mobile) return '';
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/** The header of a team page: who it is and team counts, never balances. */
export type TeamHeader = Pick<TeamList, 'user' | 'account'>;

async function levels(db: Db, memberId: number): Promise<{ first: number[]; second: number[] }> {
  const first = (await db.selectFrom('members').select('id').where('recommender_id', '=', memberId).execute()).map((r) => r.id);
  const second =
    first.length === 0
      ? []
      : (await db.selectFrom('members').select('id').where('recommender_id', 'in', first).where('id', '!=', memberId).execute()).map(
          (r) => r.id,
        );
  return { first, second };
}

async function validIds(db: Db, ids: number[]): Promise<number> {
  if (ids.length === 0) return 0;
  const row = await db
    .selectFrom('order_payments')
    .select((eb) => eb.fn.count<number>('member_id').distinct().as('n'))
    .where('member_id', 'in', ids)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Whose team may be shown to the viewer: the viewer's own, or that of a member of the viewer's
 * levels one and two. Anyone else is refused.
 */
export async function teamOwner(db: Db, viewerId: number, memberNo: string): Promise<number> {
  if (!memberNo) return viewerId;
  const target = await db.selectFrom('members').select(['id', 'recommender_id']).where('member_no', '=', memberNo).executeTakeFirst();
  if (!target) refuse(TeamMsg.notInTeam);
  if (target.id === viewerId) return viewerId;
  const { first, second } = await levels(db, viewerId);
  if (!first.includes(target.id) && !second.includes(target.id)) refuse(TeamMsg.notInTeam);
  return target.id;
}

export async function teamPage(
  db: Db,
  ownerId: number,
  start: number,
  limit: number,
  now: number,
): Promise<Pick<TeamList, 'rows' | 'total'>> {
  const { first, second } = await levels(db, ownerId);
  const ids = [...first, ...second];
  const total = ids.length;
  if (total === 0) return { rows: [], total };
  const rows = await db
    .selectFrom('members')
    .select(['id', 'member_no', 'head_path', 'nickname', 'mobile_no', 'member_grade', 'recommender_id'])
    .where('id', 'in', ids)
    // Level one first, then level two; newest first within a level.
    .orderBy((eb) => eb.case().when('recommender_id', '=', ownerId).then(1).else(2).end())
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(start)
    .execute();
  const done = await completedToday(
    db,
    rows.map((r) => ({ id: r.id, grade: r.member_grade })),
    now,
  );
  const out: TeamMemberRecord[] = [];
  for (const r of rows) {
    const team = await teamIds(db, r.id);
    out.push({
      memberNo: r.member_no,
      headPath: r.head_path,
      nickname: r.nickname,
      memberTypeName: memberTypeName(r.member_grade),
      mobileNo: maskMobile(r.mobile_no),
      teamCount: team.all.length,
      memberGrade: r.member_grade,
      isComplete: done.has(r.id) ? '是' : '否',
      level: r.recommender_id === ownerId ? 1 : 2,
    });
  }
  return { rows: out, total };
}

export async function teamHeader(db: Db, ownerId: number): Promise<TeamHeader> {
  const row = await db
    .selectFrom('members')
    .select(['member_no', 'head_path', 'nickname', 'member_grade'])
    .where('id', '=', ownerId)
    .executeTakeFirstOrThrow();
  const team = await teamIds(db, ownerId);
  return {
    user: {
      memberNo: row.member_no,
      headPath: row.head_path,
      nickname: row.nickname,
      memberTypeName: memberTypeName(row.member_grade),
      memberGrade: row.member_grade,
    },
    account: {
      directCount: team.direct.length,
      directValidCount: await validIds(db, team.direct),
      teamCount: team.all.length,
      teamValidCount: await validIds(db, team.all),
    },
  };
}
