// The partner application as the app sends it.

/** The fields sent to /api/memberInfo/craterPartnerOrder. */
export interface PartnerOrderFields {
  /** "areaPartner" or "cityPartner". */
  websit: string;
  /** Province name. */
  webo: string;
  /** City name. */
  goods: string;
  /** District name; empty for a city partner. */
  content: string;
  area: string;
  /** The applicant's name. */
  qq: string;
  weixinNo: string;
  /** "weixin", "zhifubao" or "yu_e". */
  income: string;
}
