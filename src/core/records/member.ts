// The member, the member's figures and the WeChat profile handed to the phone binding.

/** The member as the server answers it; kept whole as `userInfo`. */
export interface MemberRecord {
  token: string;
  memberNo: string;
  id: number | string;
  mobileNo: string;
  nickname: string;
  headPath: string;
  sex: string;
  memberName?: string;
  certNo?: string;
  /** 0 not certified, 1 certified, 2 rejected, 3 under review. */
  nameAuthFlag: number;
  /** "normal" for an ordinary member; any other value marks a city or district partner. */
  certType: string;
  memberGrade: number;
  /** "yes" once a payment password is set. */
  payCodeStatus: string;
  inviteCode: string;
  province: string;
  city: string;
  area: string;
  email: string;
  memberTypeName: string;
  certTypeName: string;
  recInviteCode: string;
  contractNo?: string;
  joinedRemark?: string;
  contractImg?: string;
  nameMM?: string;
  unionid?: string;
  nameMMphone?: string;
  [field: string]: unknown;
}

/** `MemberStatistics`: money in fen, points in hundredths. */
export interface MemberStatistics {
  balance: number;
  yongjin: number;
  score: number;
  waitScore: number;
  waitProfit: number;
  overdrawLimit: number;
  todayProfit: number;
  yesterdayProfit: number;
  cycleLoginTimes: number;
  couponAmt: number;
  directCount: number;
  directValidCount: number;
  teamCount: number;
  teamValidCount: number;
}

/** The WeChat profile as the phone-binding page receives it and sends it on. */
export interface WeChatProfileRecord {
  city: string;
  country: string;
  avatarUrl: string;
  headimgurl: string;
  language: string;
  nickName: string;
  openid: string;
  province: string;
  sex: number | string;
  unionid: string;
  /** Issued by the server with an unbound answer; proves the binding belongs to this authorisation. */
  bindTicket?: string;
}
