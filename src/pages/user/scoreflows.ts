import { dateTime, parseInts } from '../../core/filters';
import { SCORE_LOG_API } from '../../core/endpoints';
import { pagedFields, PAGE_SIZE, type LoadingType, type PagerOptions } from '../../shared/paging/pagedList';
import { PagedPage } from '../../shared/paging/pagedPage';

/** A points movement as the flow list shows it. */
export interface ScoreFlowRow {
  id: string;
  logName: string;
  scoreInOut: string;
  /** Signed whole points, as every points screen shows them: "+12", "-19". */
  nScore: string;
  /** "yyyy-MM-dd hh:mm:ss". */
  timestamp: string;
}

export interface ScoreFlowsData {
  flowList: ScoreFlowRow[];
  loadingType: LoadingType;
  pageSize: number;
  currPage: number;
}

/** A points record as a flow row; rows without an id are dropped (they could not be keyed). */
export function toFlowRow(row: Record<string, unknown>): ScoreFlowRow | null {
  if (row.id === undefined || row.id === null || row.id === '') return null;
  const inOut = String(row.scoreInOut ?? '');
  const sign = inOut === 'out' ? '-' : inOut === 'in' ? '+' : '';
  const hundredths = Math.abs(Math.trunc(Number(row.score) || 0));
  return {
    id: String(row.id),
    logName: String(row.logName ?? ''),
    scoreInOut: inOut,
    nScore: `${sign}${parseInts(hundredths)}`,
    timestamp: dateTime(row.createTime as string | number | undefined),
  };
}

/** Every points movement of the member, newest first, page by page. */
export default class ScoreFlowsPage extends PagedPage<ScoreFlowRow, ScoreFlowsData> {
  data: ScoreFlowsData = { flowList: [], loadingType: 'more', pageSize: PAGE_SIZE, currPage: 1 };

  protected pagerOptions(): Omit<PagerOptions<ScoreFlowRow>, 'ui'> {
    return {
      request: (start, limit) => this.$http.send(SCORE_LOG_API.queryScoreLog, { status: '', start, limit }, { method: 'POST' }),
      state: pagedFields(() => this.data, 'flowList', 'currPage'),
      toRow: toFlowRow,
    };
  }
}
