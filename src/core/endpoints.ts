// Every server path the client calls, written once. One object per server family, keyed by the
// server's own name for the call, so a path is found by grepping either side. API paths are
// relative to BASE_REQ_PATH, file-service paths to FILE_SERVICE_PATH.

export const ACCOUNT_API = {
  /** Moves earnings into the balance. */
  transferToBalance: '/api/account/transferToBalance',
} as const;

export const ACCOUNT_WATER_API = {
  queryTransactionRecord: '/api/accountWater/queryTransactionRecord',
} as const;

export const ADDRESS_API = {
  getMemberAddress: '/api/address/getMemberAddress',
  getAddress: '/api/address/getAddress',
  addMemberAddress: '/api/address/addMemberAddress',
  updateMemberAddress: '/api/address/updateMemberAddress',
  deleteMemberAddress: '/api/address/deleteMemberAddress',
} as const;

export const ARTICLE_API = {
  /** Share materials. */
  childKnowledgeList: '/api/article/childKnowledgeList',
} as const;

export const BLACKLIST_API = {
  memberBlacklist: '/api/blacklist/memberBlacklist',
  addMemberBlacklist: '/api/blacklist/addMemberBlacklist',
  cancelMemberBlacklist: '/api/blacklist/cancelMemberBlacklist',
} as const;

export const COLLECT_API = {
  queryShopCollect: '/api/collect/queryShopCollect',
  queryProductCollect: '/api/collect/queryProductCollect',
  /** Served for the shop pages; the app keeps shop favourites from the shop list only. */
  addShopCollect: '/api/collect/addShopCollect',
  delShopCollect: '/api/collect/delShopCollect',
  addProductCollect: '/api/collect/addProductCollect',
  delProductCollect: '/api/collect/delProductCollect',
} as const;

export const COMMENT_API = {
  /** The member's own comments. */
  queryCommentList: '/api/comment/queryCommentList',
  createMallCommentNew: '/api/comment/createMallCommentNew',
} as const;

export const COMMON_TASK_API = {
  myTaskList: '/api/commonTask/myTaskList',
  /** Credits a task of the task list (sign-in, claim, rewarded video). */
  completeTask: '/api/commonTask/completeTask',
  /** Submits a share task's screenshot for review. */
  complete: '/api/commonTask/complete',
} as const;

export const HOT_QUERY_API = {
  /** The home feed's sections. */
  index: '/api/hotQuery/index',
  /** One page of a feed section's products. */
  queryDataWhithSort: '/api/hotQuery/queryDataWhithSort',
} as const;

export const MAIN_API = {
  addAuthConfig: '/api/main/addAuthConfig',
  addFeedback: '/api/main/addFeedback',
  genQrcodeImg: '/api/main/genQrcodeImg',
  getVersionInfo: '/api/main/getVersionInfo',
  /** A page, opened in the browser rather than requested. */
  getAgreement: '/api/main/getAgreement',
} as const;

export const MEMBER_API = {
  checkLoginState: '/api/member/checkLoginState',
  appLogin: '/api/member/appLogin',
  mobileLogin: '/api/member/mobileLogin',
  sendLoginSMS: '/api/member/sendLoginSMS',
  oneKey: '/api/member/oneKey',
  oneKeyBind: '/api/member/oneKeyBind',
  appRegister: '/api/member/appRegister',
  /** SMS code for registering or binding a phone. */
  msgSend: '/api/member/msgSend',
  /** SMS code for resetting the sign-in password. */
  sendSMS: '/api/member/sendSMS',
  verifyEmailOrMobile: '/api/member/verifyEmailOrMobile',
  updateMemberPWD: '/api/member/updateMemberPWD',
  clearWxAuth: '/api/member/clearWxAuth',
  memberStatistics: '/api/member/memberStatistics',
  getTeamList: '/api/member/getTeamList',
  checkPayCode: '/api/member/checkPayCode',
  setPayCode: '/api/member/setPayCode',
  updatePayCode: '/api/member/updatePayCode',
} as const;

export const MEMBER_INFO_API = {
  getMemberInfo: '/api/memberInfo/getMemberInfo',
  updateMemberInfo: '/api/memberInfo/updateMemberInfo',
  updateMemberHeadImg: '/api/memberInfo/updateMemberHeadImg',
  realNameVerify: '/api/memberInfo/realNameVerify',
  bindBankCard: '/api/memberInfo/bindBankCard',
  craterPartnerOrder: '/api/memberInfo/craterPartnerOrder',
} as const;

export const MENU_API = {
  getMenuList: '/api/menu/getMenuList',
  getMenuByNo: '/api/menu/getMenuByNo',
} as const;

export const MESSAGE_API = {
  /** The message centre's notices. */
  membermsg: '/api/message/membermsg',
} as const;

export const NOTICE_API = {
  getNoticeList: '/api/notice/getNoticeList',
} as const;

export const ORDER_API = {
  queryOrderList: '/api/order/queryOrderList',
  queryOrderTotal: '/api/order/queryOrderTotal',
  queryRepairOrderProduct: '/api/order/queryRepairOrderProduct',
  shopCarToPay: '/api/order/shopCarToPay',
  sureToPay: '/api/order/sureToPay',
  cancelMallOrder: '/api/order/cancelMallOrder',
  confirmMallOrder: '/api/order/confirmMallOrder',
  queryLogisticsCompanyList: '/api/order/queryLogisticsCompanyList',
  yuePay: '/api/order/yuePay',
  weixinParam: '/api/order/weixinParam',
  zhifubaoParam: '/api/order/zhifubaoParam',
  scorePay: '/api/order/scorePay',
} as const;

export const PRODUCT_API = {
  productCategories: '/api/product/productCategories',
  queryProductAllList: '/api/product/queryProductAllList',
  searchProduct: '/api/product/searchProduct',
  queryProductDetail: '/api/product/queryProductDetail',
  queryProductSetByProductNo: '/api/product/queryProductSetByProductNo',
  queryProductComment: '/api/product/queryProductComment',
  /** Settlement of a "buy now". */
  queryForPay: '/api/product/queryForPay',
} as const;

export const PRODUCT_VIEW_LOG_API = {
  add: '/api/productViewLog/add',
} as const;

export const RECHARGE_API = {
  add: '/api/recharge/add',
  weixinParam: '/api/recharge/weixinParam',
  zhifubaoParam: '/api/recharge/zhifubaoParam',
  state: '/api/recharge/state',
} as const;

export const REFUND_API = {
  appOrderRefundState: '/api/refund/appOrderRefundState',
  appOrderRefundMoney: '/api/refund/appOrderRefundMoney',
  appOrderRefund: '/api/refund/appOrderRefund',
  updateOrderRefundLogistics: '/api/refund/updateOrderRefundLogistics',
} as const;

export const SCORE_API = {
  /** A share task's review. */
  queryScoreByBusinessNo: '/api/score/queryScoreByBusinessNo',
  updateScore: '/api/score/updateScore',
} as const;

export const SCORE_LOG_API = {
  queryScoreLog: '/api/scoreLog/queryScoreLog',
} as const;

export const SHOP_API = {
  queryShopDetail: '/api/shop/queryShopDetail',
} as const;

export const SHOP_CAR_API = {
  queryMyShopCar: '/api/shopCar/queryMyShopCar',
  queryMyShopCarNum: '/api/shopCar/queryMyShopCarNum',
  addShopCar: '/api/shopCar/addShopCar',
  updateShopCarNum: '/api/shopCar/updateShopCarNum',
  deleteShopCar: '/api/shopCar/deleteShopCar',
  clearShopCar: '/api/shopCar/clearShopCar',
  shopCarSettle: '/api/shopCar/shopCarSettle',
} as const;

export const SUPPLY_API = {
  querySupplyDetail: '/api/supply/querySupplyDetail',
} as const;

export const TIDINGS_API = {
  query: '/api/tidings/query',
  addTidings: '/api/tidings/addTidings',
  hasReadMsg: '/api/tidings/hasReadMsg',
  /** Moves a visitor's customer-service conversation to the signed-in member. */
  carryOver: '/api/tidings/carryOver',
} as const;

export const WITHDRAW_APPLY_API = {
  withdrawInfo: '/api/withdrawApply/withdrawInfo',
  addWithdrawApplyBalance: '/api/withdrawApply/addWithdrawApplyBalance',
} as const;

/** Outside /api, still under BASE_REQ_PATH. */
export const APP_API = {
  version: '/app/version',
} as const;

/** Under FILE_SERVICE_PATH. */
export const FILE_SERVICE_API = {
  imageUpload: '/imageUpload.do',
  voiceUpload: '/voiceUpload.do',
} as const;
