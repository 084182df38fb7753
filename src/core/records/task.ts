// Daily tasks, share materials, teams and partner applications as the server answers them.

/** A row of /api/commonTask/myTaskList. */
export interface TaskRecord {
  commonTaskNo: string;
  /** "ad", "download", "review" (daily sign-in), "share", "jingpai", or another kind claimed at once. */
  taskType: string;
  taskName: string;
  taskSubName: string;
  /** "common" while open today; any other value means done for today. */
  status: string;
  /** Account the reward goes to, and its amount (fen, or points in hundredths). */
  rewardAccount?: string;
  rewardAmount?: number;
}

/** What the sandbox advertising network answers when it opens a rewarded-video session. */
export interface AdSessionRecord {
  session: string;
  /** Length of the advertisement in seconds. */
  seconds: number;
  expiresAt: number;
  commonTaskNo: string;
  /** Address of the advertisement page, on the server's origin. */
  url: string;
}

/** A post of /api/article/childKnowledgeList. */
export interface ArticleRecord {
  articleNo?: string;
  articleContent: string;
  /** Picture paths joined with ",". */
  articleImg: string;
}

/** The share task's points record (/api/score/queryScoreByBusinessNo, /api/commonTask/complete). */
export interface ShareScoreRecord {
  scoreNo?: string;
  /** Absent not submitted, "apply" under review, "delete" rejected, "common" approved. */
  status?: string;
  /** Submitted screenshot addresses joined with ",". */
  remark?: string;
}

/** A row of /api/member/getTeamList. */
export interface TeamMemberRecord {
  memberNo?: string;
  headPath: string;
  nickname: string;
  memberTypeName: string;
  mobileNo: string;
  teamCount: number;
  memberGrade: number;
  isComplete: string;
  /** 1 invited by the member shown, 2 invited by one of those. */
  level?: number;
}

/** The team counts of the member whose team is shown. */
export interface TeamCounts {
  directCount: number;
  directValidCount: number;
  teamCount: number;
  teamValidCount: number;
}

/** The answer of /api/member/getTeamList: a page of rows and the header of the member shown. */
export interface TeamPage {
  rows: TeamMemberRecord[];
  total: number;
  user?: { memberNo: string; headPath: string; nickname: string; memberTypeName: string; memberGrade: number };
  account?: TeamCounts;
}

/** The partner application sent to /api/memberInfo/craterPartnerOrder. */
export interface PartnerOrderFields {
  /** "areaPartner" or "cityPartner". */
  websit: string;
  webo: string;
  goods: string;
  content: string;
  area: string;
  qq: string;
  weixinNo: string;
  /** "weixin", "zhifubao" or "yu_e". */
  income: string;
}
