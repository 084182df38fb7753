import { asRecord, isRecord, readOutcome } from '../../core/envelope';
import { img } from '../../core/filters';
import { PageModel, type Query } from '../../core/page';
import type { ApiResponse, CommentEntry, OrderLine, OrderRecord } from '../../core/records';
import { UPLOAD_FAILED } from '../../core/upload';
import { COMMENT_API, ORDER_API } from '../../core/endpoints';
import { callPageBelow } from '../../shared/afterSales/pageBelow';

export const RATING_TITLES = ['整体满意度', '商品满意度', '配送满意度'] as const;
export const MIN_TEXT = 5;
export const MAX_PICTURES = 9;
export const STARS = 5;
export const SUBMITTING = '数据处理中...';
export const DONE = '评价成功';
export const LOAD_FAILED = '订单加载失败';
export const NO_LINES = '该订单没有可评价的商品';
export const NO_PICKER = '当前设备不支持选择图片';
export const SHEET_ITEMS = ['查看', '上传'];
/** Delay between a comment taken and going back, so the toast is seen. */
export const BACK_DELAY_MS = 500;

export const shortText = (position: number) => `第${position}个商品说好评论5个字呢`;
export const unrated = (position: number) => `请为第${position}个商品评分`;

export interface Rating {
  title: string;
  /** 1 to 5, or "" while unrated. */
  score: number | '';
}

/** An order line with the member's ratings, text and pictures. */
export type CommentLine = OrderLine & {
  pingJiaList: Rating[];
  comment?: string;
  /** Full addresses of the uploaded pictures. */
  imgList: string[];
};

export interface CommentData {
  orderNo: string;
  /** 0: the order list is below; 1: the order detail is below. */
  source: number;
  goodsList: CommentLine[];
  /** "loading", "ready", or "failed" with `loadError` saying why. */
  loadState: 'loading' | 'ready' | 'failed';
  loadError: string;
  /** A submission is under way (or was taken). */
  submitting: boolean;
  /** Pictures being uploaded, by line index. */
  uploading: Record<number, number>;
  /** The full-screen preview, where the host has no native one. */
  preview: { show: boolean; urls: string[]; index: number };
}

function withRatings(line: OrderLine): CommentLine {
  return { ...line, pingJiaList: RATING_TITLES.map((title) => ({ title, score: '' as const })), comment: undefined, imgList: [] };
}

function score(rating: Rating | undefined): number {
  return typeof rating?.score === 'number' ? rating.score : 0;
}

/** Comments on every line of a received order, with stars and pictures. */
export default class CommentPage extends PageModel<CommentData> {
  data: CommentData = {
    orderNo: '',
    source: 0,
    goodsList: [],
    loadState: 'loading',
    loadError: '',
    submitting: false,
    uploading: {},
    preview: { show: false, urls: [], index: 0 },
  };

  override onLoad(query: Query): void {
    this.data.orderNo = query.id ?? '';
    const source = Number.parseInt(query.source ?? '', 10);
    this.data.source = Number.isFinite(source) ? source : 0;
    void this.loadOrderDetails();
  }

  lineImage(line: CommentLine): string {
    return img(line.productImg, this.$config.FILE_SERVICE_PATH);
  }

  async loadOrderDetails(): Promise<void> {
    this.data.loadState = 'loading';
    this.ctx.ui.showLoading({ title: '' });
    const answer = await this.$http.send<ApiResponse<{ rows?: OrderRecord[] } | OrderRecord[]>, typeof ORDER_API.queryOrderList>(
      ORDER_API.queryOrderList,
      { token: this.ctx.session.userInfo.token ?? '', orderNo: this.data.orderNo, start: 0, limit: 1 },
      { method: 'POST' },
    );
    this.ctx.ui.hideLoading();
    // The request layer already said the network failed; the page says it in place.
    const outcome = readOutcome<{ rows?: OrderRecord[] } | OrderRecord[]>(answer, LOAD_FAILED);
    if (outcome.kind === 'failed') return this.failLoad('网络连接错误，请稍后重试');
    if (outcome.kind === 'refused') {
      this.$toast(outcome.msg);
      return this.failLoad(outcome.msg);
    }
    const data = outcome.data;
    const rows: unknown[] = Array.isArray(data) ? data : Array.isArray(asRecord(data).rows) ? (asRecord(data).rows as unknown[]) : [];
    const order = rows.find(isRecord) as Partial<OrderRecord> | undefined;
    const lines = Array.isArray(order?.orderProductsList) ? order.orderProductsList.filter(isRecord) : [];
    if (!lines.length) return this.failLoad(order ? NO_LINES : LOAD_FAILED);
    this.data.goodsList = lines.map(withRatings);
    this.data.loadState = 'ready';
  }

  private failLoad(text: string): void {
    this.data.goodsList = [];
    this.data.loadState = 'failed';
    this.data.loadError = text;
  }

  /** Star k (1 to 5) of rating r of line i. */
  rate(i: number, r: number, k: number): void {
    const rating = this.data.goodsList[i]?.pingJiaList[r];
    if (!rating || this.data.submitting || !Number.isInteger(k) || k < 1 || k > STARS) return;
    rating.score = k;
  }

  setComment(i: number, text: string): void {
    const line = this.data.goodsList[i];
    if (line) line.comment = text;
  }

  /** A picture of line i: "查看" previews it, "上传" adds more. */
  async tapPicture(i: number, p: number): Promise<void> {
    const line = this.data.goodsList[i];
    if (!line?.imgList[p]) return;
    const choice = await this.ctx.ui.actionSheet(SHEET_ITEMS);
    if (choice === 0) this.previewPicture(i, p);
    else if (choice === 1) await this.uploadPictures(i);
  }

  previewPicture(i: number, p: number): void {
    const urls = [...(this.data.goodsList[i]?.imgList ?? [])];
    if (!urls[p]) return;
    if (this.ctx.platform.imagePreview) this.ctx.platform.imagePreview.preview(urls, p);
    else this.data.preview = { show: true, urls, index: p };
  }

  closePreview(): void {
    this.data.preview.show = false;
  }

  /** The add slot: picks up to the pictures left and uploads each; failed ones are dropped and counted. */
  async uploadPictures(i: number): Promise<void> {
    const line = this.data.goodsList[i];
    if (!line || this.data.submitting) return;
    const picker = this.ctx.platform.imagePicker;
    if (!picker) return this.$toast(NO_PICKER);
    const room = MAX_PICTURES - line.imgList.length - (this.data.uploading[i] ?? 0);
    if (room <= 0) return this.$toast(`每个商品最多上传${MAX_PICTURES}张图片`);
    let chosen: string[];
    try {
      chosen = await picker.choose({ count: room, sourceType: ['album', 'camera'] });
    } catch {
      return;
    }
    chosen = chosen.slice(0, room);
    let failed = 0;
    let reason = '';
    for (const local of chosen) {
      this.data.uploading[i] = (this.data.uploading[i] ?? 0) + 1;
      try {
        const path = await this.ctx.uploader.uploadServer(local);
        line.imgList.push(this.$config.FILE_SERVICE_PATH + path);
      } catch (error) {
        failed += 1;
        reason = error instanceof Error && error.message ? error.message : UPLOAD_FAILED;
      } finally {
        this.data.uploading[i] = (this.data.uploading[i] ?? 1) - 1;
      }
    }
    if (failed) this.$toast(failed === 1 ? reason : `${failed}张图片上传失败`);
  }

  removePicture(i: number, p: number): void {
    if (this.data.submitting) return;
    this.data.goodsList[i]?.imgList.splice(p, 1);
  }

  /** Only addresses of the file service go to the server. */
  private pictures(line: CommentLine): string[] {
    const base = this.$config.FILE_SERVICE_PATH + '/';
    return line.imgList.filter((url) => url.startsWith(base));
  }

  /** The entries sent, one per line in line order. */
  commentEntries(): CommentEntry[] {
    return this.data.goodsList.map((line) => ({
      logisticsScore: score(line.pingJiaList[2]),
      serviceScore: score(line.pingJiaList[1]),
      discriptScore: score(line.pingJiaList[0]),
      content: (line.comment ?? '').trim(),
      imgPath: this.pictures(line).join(','),
      repeatNickname: line.productNo,
    }));
  }

  /** "提交评论": every line needs 5 characters and every rating; then one submission. */
  async onSubmitCommentTap(): Promise<void> {
    const d = this.data;
    if (d.submitting) return;
    if (!d.goodsList.length) return this.$toast(d.loadError || LOAD_FAILED);
    const short = d.goodsList.flatMap((line, i) => ([...(line.comment ?? '').trim()].length < MIN_TEXT ? [i + 1] : []));
    if (short.length) {
      for (const position of short) this.$toast(shortText(position));
      return;
    }
    const missing = d.goodsList.findIndex((line) => line.pingJiaList.some((r) => score(r) === 0));
    if (missing >= 0) return this.$toast(unrated(missing + 1));
    if (Object.values(d.uploading).some((n) => n > 0)) return this.$toast('图片上传中，请稍候');

    d.submitting = true;
    this.ctx.ui.showLoading({ title: SUBMITTING, mask: true });
    const answer = await this.$http.send<ApiResponse, typeof COMMENT_API.createMallCommentNew>(
      COMMENT_API.createMallCommentNew,
      { token: this.ctx.session.userInfo.token ?? '', businessNo: d.orderNo, comments: JSON.stringify(this.commentEntries()) },
      { method: 'POST' },
    );
    this.ctx.ui.hideLoading();
    const outcome = readOutcome(answer, '评价提交失败');
    if (outcome.kind !== 'ok') {
      d.submitting = false;
      if (outcome.kind === 'refused') this.$toast(outcome.msg);
      return;
    }
    this.$toast(DONE);
    const below = this.$prePage();
    if (d.source === 0) callPageBelow(below, 'resetOrderStatus', d.orderNo, 'complete');
    else callPageBelow(below, 'renderOrderDetails', d.orderNo);
    this.ctx.timers.setTimeout(() => void this.ctx.navigator.back(), BACK_DELAY_MS);
  }
}
