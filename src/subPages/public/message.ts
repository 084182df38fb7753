import { dateTime } from '../../core/filters';
import { asRecord, failureText, isRecord, NETWORK_FAILURE_TEXT } from '../../core/envelope';
import { PageModel } from '../../core/page';
import type { MemberNotice, Received } from '../../core/records';
import { MESSAGE_API } from '../../core/endpoints';

export const NOTICES_PATH = MESSAGE_API.membermsg;
export const PAGE_SIZE = 10;
export const LOAD_FAILED = '消息加载失败';

/** One notice as the list shows it. */
export interface NoticeEntry {
  /** "yyyy-MM-dd hh:mm:ss". */
  time: string;
  /** The notice's title, shown in bold. */
  title: string;
  /** The notice's text, below the title. */
  content: string;
  /** The reason of a rejection; "" for other notices. */
  reason: string;
}

export interface MessageData {
  messageList: NoticeEntry[];
  pageSize: number;
  currPage: number;
  loadingType: 'more' | 'loading' | 'nomore';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

export function toNotice(row: Received<MemberNotice>): NoticeEntry {
  return {
    time: dateTime(row.createTime ?? ''),
    title: text(row.messageTitle),
    content: text(row.messageContent),
    reason: text(row.messageImage),
  };
}

/** The message centre: the member's notices, ten a page. */
export default class MessagePage extends PageModel<MessageData> {
  data: MessageData = { messageList: [], pageSize: PAGE_SIZE, currPage: 1, loadingType: 'more' };

  /** Counts refreshes: an answer to a request made before the latest refresh is dropped. */
  private generation = 0;

  override onLoad(): void {
    void this.loadData('add');
  }

  override onPullDownRefresh(): void {
    void this.loadData('refresh');
  }

  override onReachBottom(): void {
    void this.loadData('add');
  }

  /** Loads the next page ("add") or starts again from the first ("refresh"). */
  async loadData(kind: 'add' | 'refresh' = 'add'): Promise<void> {
    const d = this.data;
    if (kind === 'add') {
      if (d.loadingType === 'nomore' || d.loadingType === 'loading') return;
    } else {
      // The page under way is dropped, so its rows neither come twice nor land in the new list.
      this.generation += 1;
      d.currPage = 1;
      d.messageList = [];
    }
    d.loadingType = 'loading';
    const generation = this.generation;
    const answer = await this.directPost(NOTICES_PATH, {
      token: String(this.ctx.session.userInfo.token ?? ''),
      start: (d.currPage - 1) * d.pageSize,
      limit: d.pageSize,
    });
    if (generation !== this.generation) return;
    if (kind === 'refresh') this.ctx.frame.stopPullDownRefresh();
    const body = answer.answered ? asRecord(answer.body) : undefined;
    if (!body || body.status !== 1) {
      this.$toast(body ? failureText(body, LOAD_FAILED) : NETWORK_FAILURE_TEXT);
      d.loadingType = 'more';
      return;
    }
    const data = body.data;
    const rows = (Array.isArray(data) ? data : Array.isArray(asRecord(data).rows) ? (asRecord(data).rows as unknown[]) : []).filter(isRecord);
    if (rows.length < d.pageSize) d.loadingType = 'nomore';
    else {
      d.currPage += 1;
      d.loadingType = 'more';
    }
    d.messageList.push(...rows.map((row) => toNotice(row)));
  }
}
