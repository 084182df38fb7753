// Tasks, share materials, the team and partner applications, as the server answers them. Money is
// whole fen; points are hundredths.
import type { AD_MESSAGE_TYPE } from './sandbox';

/** A row of /api/commonTask/myTaskList. */
export interface TaskRecord {
  commonTaskNo: string;
  /** "ad", "download", "review" (sign-in), "share", "jingpai" or a kind claimed at once. */
  taskType: string;
  taskName: string;
  taskSubName: string;
  /** "common" open today; "apply" a share whose screenshot is under review; "complete" done for today. */
  status: string;
  /** Where the reward goes: "score" (爱心值), "yongjin" or "balance". */
  rewardAccount: string;
  rewardAmount: number;
}

/** The `data` of /api/commonTask/completeTask. */
export interface TaskCompletion {
  commonTaskNo: string;
  rewardAmount: number;
}

/** The `data` of /sandbox/ads/session: the rewarded-video session the ad page plays. */
export interface AdSessionRecord {
  session: string;
  commonTaskNo: string;
  /** Seconds the advertisement must play before it earns its reward. */
  seconds: number;
  expiresAt: number;
  /** The ad page, same origin: shown in a frame over the app. */
  url: string;
}

/** What the ad page posts to the app that framed it. */
export interface AdPageMessage {
  type: typeof AD_MESSAGE_TYPE;
  event: 'show' | 'reward' | 'close' | 'error';
  commonTaskNo: string;
  /** With "reward": the proof that /api/commonTask/completeTask takes as `proof`. */
  proof?: string;
  msg?: string;
}

/** A share material (rows of /api/article/childKnowledgeList). */
export interface ArticleRecord {
  articleNo: string;
  articleContent: string;
  /** Stored picture paths joined with ",". */
  articleImg: string;
}

/** The share task's points record ({} before the first submission of the day). */
export interface ShareScoreRecord {
  scoreNo?: string;
  businessNo?: string;
  /** Absent not submitted, "apply" under review, "delete" rejected, "common" approved. */
  status?: string;
  /** The submitted screenshot's full address. */
  remark?: string;
  /** The WeChat id submitted. */
  name?: string;
}

/** A row of /api/member/getTeamList: public fields only, the phone masked (138****0000). */
export interface TeamMemberRecord {
  memberNo: string;
  headPath: string;
  nickname: string;
  memberTypeName: string;
  mobileNo: string;
  teamCount: number;
  memberGrade: number;
  /** "是" when every task of today is done, else "否". */
  isComplete: string;
  /** 1 invited by the member shown, 2 invited by one of those. */
  level: number;
}

/** The `data` of /api/member/getTeamList. */
export interface TeamList {
  rows: TeamMemberRecord[];
  total: number;
  /** The member whose team is shown. */
  user: { memberNo: string; headPath: string; nickname: string; memberTypeName: string; memberGrade: number };
  /** That member's team counts (never balances). */
  account: { directCount: number; directValidCount: number; teamCount: number; teamValidCount: number };
}

/** The `data` of a partner application paid from the balance. */
export interface PartnerPurchase {
  orderNo: string;
  /** "areaPartner" or "cityPartner". */
  websit: string;
  /** "区县合伙人" or "城市合伙人". */
  certTypeName: string;
  area: string;
  amount: number;
}
