import { APP_LOGO } from '../../core/config';
import { dateTime } from '../../core/filters';
import type { ApiResponse, MemberCommentRecord } from '../../core/records';
import { pagedFields, PAGE_SIZE, toastRefusals, type LoadingType, type PagerOptions } from '../../shared/paging/pagedList';
import { PagedPage } from '../../shared/paging/pagedPage';
import { COMMENT_API } from '../../core/endpoints';

export const COMMENTS_PATH = COMMENT_API.queryCommentList;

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
  loadingType: LoadingType;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** The member's own comments, page by page. */
export default class MyCommentsPage extends PagedPage<CommentItem, MyCommentsData> {
  data: MyCommentsData = { commentList: [], currPage: 1, pageSize: PAGE_SIZE, loadingType: 'more' };

  protected pagerOptions(): Omit<PagerOptions<CommentItem>, 'ui'> {
    return {
      request: (start, limit) =>
        this.$http.send<ApiResponse<{ rows?: MemberCommentRecord[] }>, typeof COMMENTS_PATH>(
          COMMENTS_PATH,
          { memberNo: this.ctx.session.userInfo.memberNo ?? '', start, limit },
          { method: 'POST' },
        ),
      state: pagedFields(() => this.data, 'commentList', 'currPage'),
      toRow: (row) => this.toItem(row),
      toast: toastRefusals('评价加载失败'),
    };
  }

  /** The refresh animation stops at once, not when the first page has come. */
  override onPullDownRefresh(): void {
    void this.pager.load('refresh');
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

  /** An avatar that did not load (a picture gone from the file service, an address out of reach): the default one. */
  avatarFailed(item: CommentItem): void {
    if (item.headPath !== APP_LOGO) item.headPath = APP_LOGO;
  }

  /** Loads the next page. */
  loadGoodsComments(): Promise<void> {
    return this.loadData('add');
  }
}
