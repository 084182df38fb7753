/*
 * Lists the member's points records page by page, filtered by a settlement state taken from the
 * page's query. The base class does the paging through the options given here, which send the
 * current filter with each request. The remaining methods turn a raw record into the texts of one
 * row.
 */
import { dateTime } from '../../core/filters';
import type { Query } from '../../core/page';
import type { Received, ScoreLogRecord } from '../../core/records';
import { pagedFields, PAGE_SIZE, type LoadingType, type PagerOptions } from '../../shared/paging/pagedList';
import { PagedPage } from '../../shared/paging/pagedPage';
import { parseInts } from '../../core/filters';
import { SCORE_LOG_API } from '../../core/endpoints';

export type ScoreRow = Received<ScoreLogRecord>;

export interface NoScoreData {
  /** "complete" settled only, "common" unsettled only, "" all. */
  status: string;
  flowList: ScoreRow[];
  loadingType: LoadingType;
  pageSize: number;
  currPage: number;
}

/** The signed points of a record, in whole points and never with a yuan sign: "-19", "+250". */
export function scoreAmount(row: ScoreRow): string {
  const sign = row.scoreInOut === 'out' ? '-' : row.scoreInOut === 'in' ? '+' : '';
  // The direction alone sets the sign: "out" with a score of -19 gives "-19", not "--19". An
  // unreadable score counts as 0, and a record with neither direction gets no text.
  return sign ? `${sign}${parseInts(Math.abs(Number(row.score) || 0))}` : '';
}

/** The member's points records, filtered by settlement state. */
export default class NoScorePage extends PagedPage<ScoreRow, NoScoreData> {
  data: NoScoreData = { status: '', flowList: [], loadingType: 'more', pageSize: PAGE_SIZE, currPage: 1 };

  protected pagerOptions(): Omit<PagerOptions<ScoreRow>, 'ui'> {
    return {
      request: (start, limit) =>
        this.$http.send(SCORE_LOG_API.queryScoreLog, { status: this.data.status, start, limit }, { method: 'POST' }),
      state: pagedFields(() => this.data, 'flowList', 'currPage'),
      toRow: (row) => row as ScoreRow,
    };
  }

  override onLoad(query: Query): void {
    // The filter must be set before loadData, whose request reads it; an unknown value such as
    // "done" means all.
    this.data.status = query.status === 'complete' || query.status === 'common' ? query.status : '';
    void this.loadData('add');
  }

  amountText(row: ScoreRow): string {
    return scoreAmount(row);
  }

  timeText(row: ScoreRow): string {
    return dateTime(row.createTime as string | number | undefined);
  }

  stateText(row: ScoreRow): string {
    return row.status === 'common' ? '待结算' : row.status === 'complete' ? '已结算' : '';
  }
}
