import { dateTime } from '../../core/filters';
import type { MemberNotice, Received } from '../../core/records';
import { pagedFields, PAGE_SIZE, toastFailures, type LoadingType, type PagerOptions } from '../../shared/paging/pagedList';
import { PagedPage } from '../../shared/paging/pagedPage';
import { MESSAGE_API } from '../../core/endpoints';

export const NOTICES_PATH = MESSAGE_API.membermsg;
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
  loadingType: LoadingType;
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

/** The message centre: the member's notices, a page at a time. */
export default class MessagePage extends PagedPage<NoticeEntry, MessageData> {
  data: MessageData = { messageList: [], pageSize: PAGE_SIZE, currPage: 1, loadingType: 'more' };

  protected pagerOptions(): Omit<PagerOptions<NoticeEntry>, 'ui'> {
    return {
      request: (start, limit) => this.directPost(NOTICES_PATH, { token: String(this.ctx.session.userInfo.token ?? ''), start, limit }),
      state: pagedFields(() => this.data, 'messageList', 'currPage'),
      toRow: (row) => toNotice(row as Received<MemberNotice>),
      toast: toastFailures(LOAD_FAILED),
    };
  }
}
