import { asRecord, failureText, isRecord } from '../../core/envelope';
import { dateTime } from '../../core/filters';
import { PageModel } from '../../core/page';
import type { ApiResponse, MemberCommentRecord } from '../../core/records';
import { COMMENT_API } from '../../core/endpoints';

export const COMMENTS_PATH = COMMENT_API.queryCommentList;
export const PAGE_SIZE = 10;

/** One comment as the list shows it. */
export interface CommentItem {
  c_no: string;
  name: string;
  /** The avatar's full address; the app logo when the member has none. */
  headPath: string;
  /** Plain text; the view shows it as text. */
  content: string;
  star: number;
  timestamp: string;
  /** The product commented on. */
  productName: string;
  /** Full addresses of the comment's pictures. */
  images: string[];
}

export interface MyCommentsData {
  commentList: CommentItem[];
  currPage: number;
  pageSize: number;
  loadingType: 'more' | 'loading' | 'nomore';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** The member's own comments, page by page. */
export default class MyCommentsPage extends PageModel<MyCommentsData> {
  data: MyCommentsData = { commentList: [], currPage: 1, pageSize: PAGE_SIZE, loadingType: 'more' };

  /** Counts reloads, so an answer to a page asked before a refresh is dropped. */
  private generation = 0;

  override onLoad(): void {
    void this.loadGoodsComments();
  }

  override onReachBottom(): void {
    if (this.data.loadingType === 'more') void this.loadGoodsComments();
  }

  override onPullDownRefresh(): void {
    this.generation += 1;
    this.data.loadingType = 'more';
    this.data.commentList = [];
    this.data.currPage = 1;
    void this.loadGoodsComments();
    this.ctx.frame.stopPullDownRefresh();
  }

  toItem(row: Partial<MemberCommentRecord>): CommentItem {
    const head = text(row.headPath);
    return {
      c_no: text(row.commentNo),
      name: text(row.nickName),
      headPath: this.$realImagePath(head),
      content: text(row.content),
      star: Math.max(0, Math.min(5, Number(row.discriptScore) || 0)),
      timestamp: dateTime(row.createTime),
      productName: text(row.productName),
      images: text(row.imgPath)
        .split(',')
        .map((path) => path.trim())
        .filter(Boolean)
        .map((path) => this.$realImagePath(path)),
    };
  }

  async loadGoodsComments(): Promise<void> {
    const d = this.data;
    const generation = this.generation;
    d.loadingType = 'loading';
    const answer = await this.$http.send<ApiResponse<{ rows?: MemberCommentRecord[] }>>(
      COMMENTS_PATH,
      { memberNo: this.ctx.session.userInfo.memberNo ?? '', start: (d.currPage - 1) * PAGE_SIZE, limit: PAGE_SIZE },
      { method: 'POST' },
    );
    if (generation !== this.generation) return;
    if (!answer.answered || answer.body?.status !== 1) {
      if (answer.answered) this.$toast(failureText(answer.body, '评价加载失败'));
      // The footer offers the page again instead of spinning for good.
      d.loadingType = 'more';
      return;
    }
    const data = answer.body.data;
    const rows: unknown[] = Array.isArray(data) ? data : Array.isArray(asRecord(data).rows) ? (asRecord(data).rows as unknown[]) : [];
    if (rows.length < PAGE_SIZE) d.loadingType = 'nomore';
    else {
      d.currPage += 1;
      d.loadingType = 'more';
    }
    d.commentList.push(...rows.filter(isRecord).map((row) => this.toItem(row)));
  }
}
