/*
 * Shows one account's movements, with the query choosing the account and optionally the title.
 * Opening the page stores the source and then starts the first load; the inherited paging fetches
 * rows through the request defined here and keeps its progress in the page data. The same source
 * later decides whether amounts are formatted as points or yuan.
 */
import type { Query } from '../../core/page';
import { dateTime } from '../../core/filters';
import type { Received, TransactionRecord } from '../../core/records';
import { ACCOUNT_WATER_API } from '../../core/endpoints';
import { pagedFields, type LoadingType, type PagerOptions, PAGE_SIZE } from '../../shared/paging/pagedList';
import { PagedPage } from '../../shared/paging/pagedPage';
import { historyFilters, movementAmount, SOURCE_POINTS } from '../../shared/wallet/wallet';

export type HistoryRow = Received<TransactionRecord>;

export interface YuErHistoryData {
  /** Which account's movements: 1 balance, 2 earnings, 3 points, 4 pending, 5 moved to the balance. */
  source: number;
  flowList: HistoryRow[];
  /**
   * Starts as 'more'; a page shorter than the limit turns it to 'nomore', after which reaching the
   * bottom sends nothing.
   */
  loadingType: LoadingType;
  pageSize: number;
  /**
   * The page to request next, counted from 1: after the first full page it is 2.
   */
  currPage: number;
}

/** The movements of one account, page by page. */
export default class YuErHistoryPage extends PagedPage<HistoryRow, YuErHistoryData> {
  data: YuErHistoryData = { source: 0, flowList: [], loadingType: 'more', pageSize: PAGE_SIZE, currPage: 1 };

  /**
   * The request reads the source when it runs, not when the options are built, so it uses the
   * value `onLoad` stored.
   */
  protected pagerOptions(): Omit<PagerOptions<HistoryRow>, 'ui'> {
    return {
      request: (start, limit) =>
        this.$http.send(
          ACCOUNT_WATER_API.queryTransactionRecord,
          { token: this.ctx.session.userInfo.token ?? '', ...historyFilters(this.data.source), start, limit },
          { method: 'POST' },
        ),
      state: pagedFields(() => this.data, 'flowList', 'currPage'),
      toRow: (row) => row as HistoryRow,
    };
  }

  override onLoad(query: Query): void {
    const source = Number.parseInt(query.source ?? '', 10);
    // A missing or non-numeric source parses to NaN and becomes 0, which filters by nothing. This
    // must be set before `loadData`, whose request depends on it.
    this.data.source = Number.isFinite(source) ? source : 0;
    if (query.title) this.ctx.frame.setTitle(query.title);
    void this.loadData('add');
  }

  /** Points rows are counted in points, never in yuan. */
  get isPoints(): boolean {
    return this.data.source === SOURCE_POINTS;
  }

  amountText(row: HistoryRow): string {
    return movementAmount(row, this.isPoints);
  }

  timeText(row: HistoryRow): string {
    return dateTime(row.createTime as string | number | undefined);
  }
}
