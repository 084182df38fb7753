/*
 * Runs the page on which a member sends a screenshot of a shared post for review. Opening it
 * starts two independent requests: the posts, handled by a PostBoard, and the task's record, kept
 * in data.score. The status in that record decides the labels, the button and whether the form can
 * still be changed. A submission passes the local checks, gets a record through completeTask if
 * there is no scoreNo yet, and then sends picture and WeChat id with updateScore. On success the
 * member data in the session is refreshed while the page goes back.
 */
import { readOutcome } from '../../core/envelope';
import { PageModel, type Query } from '../../core/page';
import type { MemberRecord, ShareScoreRecord } from '../../core/records';
import { HOME_TAB } from '../../core/routes';
import { UPLOAD_FAILED } from '../../core/upload';
import { COMMON_TASK_API, MEMBER_INFO_API, SCORE_API } from '../../core/endpoints';
import { PostBoard, emptyPostList, type CoolDowns, type Post, type PostList } from '../../shared/materials/posts';

export const SHARE_TEXTS = {
  approved: '已审核通过',
  noWx: '请输入微信号',
  noImg: '请上传朋友圈截图',
  submitted: '提交成功',
  lowGrade: '等级不足',
  tipTitle: '温馨提示',
  lowGradeAsk: '您的等级不足无法获得奖励，前往购物升级？',
  uploading: '上传中...',
  submitting: '提交中...',
  noPicker: '当前设备暂不支持选择图片',
} as const;

/** The review state's label by the record's status. */
export const REVIEW_LABELS: Record<string, string> = { apply: '审核中', delete: '已驳回', common: '已通过' };

/**
 * A status outside the table reads as 未提交, and so does the undefined of an empty record; 'apply'
 * gives 审核中.
 */
export function reviewLabel(status: unknown): string {
  return typeof status === 'string' && status in REVIEW_LABELS ? REVIEW_LABELS[status] : '未提交';
}

export interface ShareMaterialData {
  allProject: PostList;
  minute: CoolDowns;
  /** The share task's number, from the query. */
  businessNo: string;
  score: ShareScoreRecord;
  /** The screenshot's address; at most one. */
  imgList: string[];
  /** The member's WeChat id. */
  wxHao: string;
  /** A submission is under way. */
  submitting: boolean;
}

/** The share task's review: the rewarded posts, and the screenshot of the post sent for a manual review. */
export default class ShareMaterialPage extends PageModel<ShareMaterialData> {
  data: ShareMaterialData = {
    allProject: emptyPostList(),
    minute: { copy: 0, save: 0 },
    businessNo: '',
    score: {},
    imgList: [],
    wxHao: '',
    submitting: false,
  };

  private board: PostBoard | null = null;

  /**
   * The board is built once, on first use, from the objects data holds at that moment. Assigning
   * new objects to allProject or minute afterwards would not reach it.
   */
  private get posts(): PostBoard {
    this.board ??= new PostBoard(this.ctx, this.data.allProject, this.data.minute, { reward: '1' });
    return this.board;
  }

  override onLoad(query: Query): void {
    this.data.businessNo = query.businessNo ?? '';
    // The session's email field supplies the first WeChat id; a missing one becomes an empty
    // string, which sumbit refuses.
    this.data.wxHao = String(this.ctx.session.userInfo.email ?? '');
    void this.loadProductList();
    void this.getScore();
  }

  override onReachBottom(): void {
    void this.loadProductList();
  }

  /**
   * Status 'common' is the lock: setWxHao, operateImg, removeImg and sumbit each check it before
   * changing anything.
   */
  get approved(): boolean {
    return this.data.score.status === 'common';
  }

  get statusText(): string {
    return reviewLabel(this.data.score.status);
  }

  /** The bottom button: "已通过" (no action), "审核中" (submits again) or "提交". */
  get buttonText(): string {
    if (this.approved) return '已通过';
    return this.data.score.status === 'apply' ? '审核中' : '提交';
  }

  setWxHao(value: string): void {
    if (!this.approved) this.data.wxHao = value;
  }

  loadProductList(): Promise<void> {
    return this.posts.load();
  }

  fuZhi(post: Post, kind: 0 | 1): Promise<void> {
    return this.posts.fuZhi(post, kind);
  }

  preview(post: Post, index: number): void {
    this.ctx.platform.imagePreview?.preview(post.articleImg, index);
  }

  async getScore(): Promise<void> {
    const answer = await this.$http.send(SCORE_API.queryScoreByBusinessNo, { businessNo: this.data.businessNo }, { method: 'POST' });
    const outcome = readOutcome<ShareScoreRecord>(answer);
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') return this.$toast(outcome.msg);
    // An answer without data becomes an empty record, so the status reads 未提交 and the next
    // submission asks for a record first.
    this.showRecord(outcome.data ?? {});
  }

  private showRecord(record: ShareScoreRecord): void {
    this.data.score = record;
    // The remark holds picture addresses joined by commas. Empty parts are dropped and the first
    // address is kept: ',a.png,b.png' gives ['a.png']. Without a remark, the current picture
    // stays.
    if (record.remark) this.data.imgList = record.remark.split(',').filter(Boolean).slice(0, 1);
  }

  /** A tap on the screenshot (or on the placeholder, without a picture). */
  async operateImg(picture?: string): Promise<void> {
    if (this.approved) return this.$toast(SHARE_TEXTS.approved);
    if (!picture) return this.upload();
    // The choice is the index in this list: 0 views, 1 uploads, and any other answer does nothing.
    const choice = await this.ctx.ui.actionSheet(['查看', '上传']);
    if (choice === 0) this.ctx.platform.imagePreview?.preview([picture], 0);
    else if (choice === 1) await this.upload();
  }

  /** Removes the picture at the index and any after it. */
  removeImg(index: number): void {
    if (this.approved) return;
    this.data.imgList = this.data.imgList.slice(0, index);
  }

  private async upload(): Promise<void> {
    const picker = this.ctx.platform.imagePicker;
    if (!picker) return this.$toast(SHARE_TEXTS.noPicker);
    let chosen: string[];
    try {
      chosen = await picker.choose({ count: 1, sourceType: ['album', 'camera'] });
    } catch {
      // A rejected choice ends quietly. The loading mask is not up yet, so there is nothing to
      // take down.
      return;
    }
    if (!chosen[0]) return;
    this.ctx.ui.showLoading({ title: SHARE_TEXTS.uploading, mask: true });
    try {
      const path = await this.ctx.uploader.uploadServer(chosen[0]);
      // The list is replaced, not extended, which keeps it at one picture. It holds the full
      // address, with the file service's path in front.
      this.data.imgList = [this.ctx.config.FILE_SERVICE_PATH + path];
    } catch (error) {
      this.ctx.ui.hideLoading();
      this.$toast(error instanceof Error && error.message ? error.message : UPLOAD_FAILED);
      return;
    }
    this.ctx.ui.hideLoading();
  }

  async sumbit(): Promise<void> {
    const d = this.data;
    // The submitting flag is set before the first await, so a second tap during a submission stops
    // here.
    if (this.approved || d.submitting) return;
    if (!d.wxHao.trim()) return this.$toast(SHARE_TEXTS.noWx);
    if (!d.imgList.length) return this.$toast(SHARE_TEXTS.noImg);
    d.submitting = true;
    this.ctx.ui.showLoading({ title: SHARE_TEXTS.submitting, mask: true });
    try {
      // completeTask runs only while there is no scoreNo. If updateScore is then refused, the
      // number stays in data.score and the next attempt goes straight to updateScore.
      if (!d.score.scoreNo && !(await this.completeTask())) return;
      await this.updateScore();
    } finally {
      // This runs after the early return, a refusal or a thrown error too; otherwise the mask
      // would stay and the flag would block later attempts.
      this.ctx.ui.hideLoading();
      d.submitting = false;
    }
  }

  /** Opens the share task's record for this task; answers whether it exists now. */
  private async completeTask(): Promise<boolean> {
    const answer = await this.$http.send(COMMON_TASK_API.complete, { businessNo: this.data.businessNo }, { method: 'POST' });
    const outcome = readOutcome<ShareScoreRecord>(answer);
    if (outcome.kind === 'ok') {
      this.data.score = outcome.data ?? {};
      // Success without a scoreNo counts as failure, because updateScore has to send that number.
      return !!this.data.score.scoreNo;
    }
    if (outcome.kind === 'failed') return false;
    // The low grade is recognised by the exact message text; any other wording is shown as a plain
    // toast below.
    if (outcome.msg === SHARE_TEXTS.lowGrade) {
      // The mask goes before the modal opens. The modal is not awaited, so sumbit finishes while
      // the question is still on screen.
      this.ctx.ui.hideLoading();
      void this.ctx.ui.modal({ title: SHARE_TEXTS.tipTitle, content: SHARE_TEXTS.lowGradeAsk }).then((choice) => {
        if (choice === 'confirm') void this.ctx.navigator.switchTab(HOME_TAB);
      });
      return false;
    }
    this.$toast(outcome.msg);
    return false;
  }

  private async updateScore(): Promise<void> {
    const d = this.data;
    const answer = await this.$http.send(
      SCORE_API.updateScore,
      { scoreNo: d.score.scoreNo, imgs: d.imgList[0], name: d.wxHao.trim() },
      { method: 'POST' },
    );
    const outcome = readOutcome(answer);
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') return this.$toast(outcome.msg);
    this.$toast(SHARE_TEXTS.submitted);
    void this.loadUserDetail();
    void this.ctx.navigator.back();
  }

  private async loadUserDetail(): Promise<void> {
    const answer = await this.$http.send(MEMBER_INFO_API.getMemberInfo, {}, { method: 'POST' });
    const outcome = readOutcome<MemberRecord>(answer);
    // An empty or missing token in the answer is replaced by the session's current one, so the new
    // login keeps it. A refusal with status 2 shows no toast here.
    if (outcome.kind === 'ok' && outcome.data)
      this.ctx.session.login({ ...outcome.data, token: outcome.data.token || String(this.ctx.session.userInfo.token ?? '') });
    else if (outcome.kind === 'refused' && outcome.status !== 2) this.$toast(outcome.msg);
  }
}
