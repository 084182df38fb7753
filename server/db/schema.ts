// The database as Kysely sees it: every table by name, each table's type declared once in the schema
// file of its family. Times are epoch milliseconds; money is whole fen; points are hundredths.
import type {
  CertificationsTable,
  FeedbackTable,
  LoginFailuresTable,
  SmsCodesTable,
  SmsSendsTable,
  WechatGrantTable,
} from './accountSchema.js';
import type { LogisticsCompaniesTable, OrderCommentsTable, OrderRefundsTable, UploadsTable } from './afterSalesSchema.js';
import type {
  CartRowsTable,
  MenusTable,
  NoticesTable,
  ProductCollectsTable,
  ProductCommentsTable,
  ProductNormsTable,
  ProductStylesTable,
  ProductViewLogsTable,
  ProductsTable,
  ShopCollectsTable,
  ShopsTable,
  SuppliesTable,
} from './catalogueSchema.js';
import type {
  ChatBlacklistTable,
  ChatConversationsTable,
  ChatMessagesTable,
  ChatVisitorsTable,
  MemberNoticesTable,
  VisitorUploadsTable,
  VoiceUploadsTable,
} from './chatSchema.js';
import type { RateHitsTable, UploadDaysTable, VisitorQuotasTable } from './guardSchema.js';
import type { CatalogueChangesTable, CatalogueVersionTable, SmsOutboxTable } from './sharedSchema.js';
import type { LatePaymentsTable } from './latePaymentSchema.js';
import type { AgreementsTable, MembersTable, TokensTable } from './memberSchema.js';
import type {
  LedgerTable,
  MemberAddressesTable,
  MemberOrderCountsTable,
  MemberOrderVersionsTable,
  OrderLinesTable,
  OrderPaymentsTable,
  OrdersTable,
  PayCodeFailuresTable,
  PayIntentsTable,
} from './orderSchema.js';
import type {
  AdSessionsTable,
  ArticlesTable,
  CommonTasksTable,
  PartnerIntentsTable,
  PartnerOrdersTable,
  ShareScoresTable,
  TaskCompletionsTable,
} from './taskSchema.js';
import type {
  AlipayCodesTable,
  AlipayStatesTable,
  PendingEarningsTable,
  RechargeIntentsTable,
  RechargesTable,
  WithdrawDaysTable,
  MoneyRequestsTable,
  WithdrawalsTable,
} from './walletSchema.js';

/**
 * Ties each SQL table name to its row type, so that queries built on a Kysely instance of this
 * type have their tables, columns and values checked by the compiler. It has no effect at run
 * time: the tables themselves come from the migrations, which work on `Kysely<unknown>` and never
 * read these types. A column change therefore needs both a migration and an edit in the family's
 * schema file, and a key must spell the table's name exactly.
 */
export interface Database {
  // members (001-003)
  members: MembersTable;
  tokens: TokensTable;
  agreements: AgreementsTable;
  // account (004)
  login_failures: LoginFailuresTable;
  sms_codes: SmsCodesTable;
  sms_sends: SmsSendsTable;
  /**
   * Shares its row type with the bind tickets below, so a column added to one type appears on both
   * tables.
   */
  wechat_auth_codes: WechatGrantTable;
  wechat_bind_tickets: WechatGrantTable;
  certifications: CertificationsTable;
  feedback: FeedbackTable;
  // catalogue (005)
  menus: MenusTable;
  shops: ShopsTable;
  products: ProductsTable;
  product_styles: ProductStylesTable;
  product_norms: ProductNormsTable;
  product_comments: ProductCommentsTable;
  product_collects: ProductCollectsTable;
  shop_collects: ShopCollectsTable;
  product_view_logs: ProductViewLogsTable;
  cart_rows: CartRowsTable;
  notices: NoticesTable;
  supplies: SuppliesTable;
  // orders (006)
  member_addresses: MemberAddressesTable;
  orders: OrdersTable;
  /**
   * Created by 024 and kept by the triggers on `orders`. A count that falls to 0 keeps its row:
   * when a member's only "nopay" order becomes "pay", the first row goes from 1 to 0 and the
   * second is added at 1 or raised.
   */
  member_order_counts: MemberOrderCountsTable;
  /**
   * Compare versions for equality, not as a count of writes. One transaction that inserts an order
   * with two lines moves the version by 3 on SQLite, once per row, but by 1 on PostgreSQL, where
   * the bump also waits for the commit.
   */
  member_order_versions: MemberOrderVersionsTable;
  order_lines: OrderLinesTable;
  order_payments: OrderPaymentsTable;
  ledger: LedgerTable;
  pay_intents: PayIntentsTable;
  pay_code_failures: PayCodeFailuresTable;
  // guards (007)
  rate_hits: RateHitsTable;
  // late payments (008)
  late_payments: LatePaymentsTable;
  // after sales (009)
  order_refunds: OrderRefundsTable;
  order_comments: OrderCommentsTable;
  logistics_companies: LogisticsCompaniesTable;
  uploads: UploadsTable;
  // wallet (010)
  recharges: RechargesTable;
  recharge_intents: RechargeIntentsTable;
  withdrawals: WithdrawalsTable;
  withdraw_days: WithdrawDaysTable;
  money_requests: MoneyRequestsTable;
  pending_earnings: PendingEarningsTable;
  alipay_states: AlipayStatesTable;
  alipay_codes: AlipayCodesTable;
  // tasks (011)
  common_tasks: CommonTasksTable;
  task_completions: TaskCompletionsTable;
  ad_sessions: AdSessionsTable;
  articles: ArticlesTable;
  share_scores: ShareScoresTable;
  partner_orders: PartnerOrdersTable;
  partner_intents: PartnerIntentsTable;
  // chat (012)
  chat_visitors: ChatVisitorsTable;
  chat_conversations: ChatConversationsTable;
  /**
   * On SQLite an insert here also updates the conversation's `last_seq` and `updated_at` through
   * the trigger of 026. The counter never moves back: storing number 5 when it stands at 7 leaves
   * 7.
   */
  chat_messages: ChatMessagesTable;
  chat_blacklist: ChatBlacklistTable;
  member_notices: MemberNoticesTable;
  voice_uploads: VoiceUploadsTable;
  visitor_uploads: VisitorUploadsTable;
  // upload usage (017)
  upload_days: UploadDaysTable;
  visitor_quotas: VisitorQuotasTable;
  // shared by the server processes (019-020)
  catalogue_version: CatalogueVersionTable;
  /**
   * Added by 025, and several rows may carry one version, as its index is not unique. With
   * `pruned` at 40, a process that stopped at 38 may miss rows of 39 and 40, while one at 40 can
   * still read on from 41.
   */
  catalogue_changes: CatalogueChangesTable;
  sms_outbox: SmsOutboxTable;
}
