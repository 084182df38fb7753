import { describe, expect, it } from 'vitest';
import { FakeImagePicker } from '../../platform/fake/imagePicker';
import { FakeImagePreview, settle, type FakePlatform } from '../../platform/fake';
import { openPage } from '../../testing/harness';
import type ShareMaterialPage from './shareMaterial';
import { reviewLabel } from './shareMaterial';

const ROUTE = 'pages/user/shareMaterial';
const P = {
  list: '/vendra/api/article/childKnowledgeList',
  score: '/vendra/api/score/queryScoreByBusinessNo',
  complete: '/vendra/api/commonTask/complete',
  update: '/vendra/api/score/updateScore',
  member: '/vendra/api/memberInfo/getMemberInfo',
  upload: '/upload/imageUpload.do',
};
/**
 * The form in which the page keeps an uploaded picture: the path /shots/s1.png from the upload
 * answer with the host and upload prefix put in front.
 */
const SHOT = 'http://app.local/upload/shots/s1.png';

/**
 * Opens the review page for task TS1 with default answers that let a submission succeed. An empty
 * record stands for a task never submitted; email supplies the WeChat id the form starts with.
 */
async function open(options: { record?: unknown; email?: string; script?: (p: FakePlatform) => void; picker?: FakeImagePicker } = {}) {
  const picker = options.picker ?? new FakeImagePicker();
  const preview = new FakeImagePreview();
  const h = await openPage<ShareMaterialPage>('pages/community/advert', {
    member: { memberNo: 'M1', token: 'tok-1', email: options.email ?? 'wx_me' },
    platform: { imagePicker: picker, imagePreview: preview },
    // The first three answers serve the community page underneath. The caller's script runs last,
    // so its answer replaces the default for the same path.
    before: (p) => {
      p.http.on('/vendra/api/menu/getMenuList', { status: 1, data: [] });
      p.http.on('/vendra/api/notice/getNoticeList', { status: 1, data: { rows: [] } });
      p.http.on('/vendra/api/commonTask/myTaskList', { status: 1, data: [] });
      p.http.on(P.list, { status: 1, data: { rows: [{ articleContent: '分享我', articleImg: '/a.png' }] } });
      p.http.on(P.score, { status: 1, data: options.record ?? {} });
      p.http.on(P.complete, { status: 1, data: { scoreNo: 'S1' } });
      p.http.on(P.update, { status: 1, msg: '提交成功' });
      p.http.on(P.member, { status: 1, data: { memberNo: 'M1', token: 'tok-1', email: 'wx_new' } });
      p.http.on(P.upload, { success: true, data: '/shots/s1.png' });
      options.script?.(p);
    },
  });
  await h.nav.push('/pages/user/shareMaterial?businessNo=TS1');
  await settle();
  // The harness's own page is the community page it opened, so page is replaced with the model now
  // on top of the stack.
  return { ...h, page: h.nav.top!.model as ShareMaterialPage, picker, preview };
}

describe('share review: states', () => {
  // The status words do not read like their labels: 'delete' is a rejected share and 'common' an
  // approved one.
  it.each([
    [undefined, '未提交'],
    ['apply', '审核中'],
    ['delete', '已驳回'],
    ['common', '已通过'],
  ])('status %s reads "%s"', (status, label) => expect(reviewLabel(status)).toBe(label));

  it('loads the rewarded posts, the record of this task and the WeChat id', async () => {
    // The record's remark holds the screenshot address, which is why it comes back as the picture
    // list.
    const h = await open({ record: { scoreNo: 'S1', status: 'apply', remark: `${SHOT}` } });
    expect(h.platform.http.to(P.list)[0].fields).toMatchObject({ reward: '1', start: '0', limit: '10' });
    expect(h.platform.http.to(P.score)[0].fields).toMatchObject({ businessNo: 'TS1' });
    expect(h.page.data).toMatchObject({ businessNo: 'TS1', wxHao: 'wx_me', imgList: [SHOT] });
    expect([h.page.statusText, h.page.buttonText]).toEqual(['审核中', '审核中']);
  });

  it('an approved share is read-only', async () => {
    const h = await open({ record: { scoreNo: 'S1', status: 'common', remark: SHOT } });
    expect(h.page.buttonText).toBe('已通过');
    // Three attempts follow on an approved share, and together they leave one toast, no update
    // request and the picture unchanged.
    await h.page.operateImg(SHOT);
    h.page.removeImg(0);
    await h.page.sumbit();
    expect(h.platform.ui.takeToasts()).toEqual(['已审核通过']);
    expect(h.page.data.imgList).toEqual([SHOT]);
    expect(h.platform.http.to(P.update)).toHaveLength(0);
  });
});

describe('share review: screenshot', () => {
  it('the placeholder picks and uploads a screenshot; the close mark removes it', async () => {
    const h = await open({ picker: new FakeImagePicker().answer(['blob:shot']) });
    // Without an argument this is a tap on the empty placeholder, which goes to the picker without
    // needing a sheet answer.
    await h.page.operateImg();
    expect(h.platform.http.to(P.upload)[0].upload?.filePath).toBe('blob:shot');
    // The list holds the server's address, not the local blob path that was uploaded.
    expect(h.page.data.imgList).toEqual([SHOT]);
    h.page.removeImg(0);
    expect(h.page.data.imgList).toEqual([]);
  });

  it('a refused upload tells why and keeps the picture before it', async () => {
    const h = await open({
      record: { scoreNo: 'S1', status: 'delete', remark: SHOT },
      picker: new FakeImagePicker().answer(['blob:x']),
      script: (p) => p.http.on(P.upload, { success: false, msg: '文件过大' }),
    });
    h.platform.ui.answerSheets(1);
    await h.page.operateImg(SHOT);
    expect(h.platform.ui.takeToasts()).toEqual(['文件过大']);
    expect(h.page.data.imgList).toEqual([SHOT]);
    expect(h.platform.ui.loading).toBe(false);
  });
});

describe('share review: submitting', () => {
  // Each row leaves out one required value and keeps the other valid, so the toast can be traced
  // to a single check.
  it.each([
    ['no WeChat id', '', [SHOT], '请输入微信号'],
    ['no screenshot', 'wx_me', [], '请上传朋友圈截图'],
  ])('%s: its text and nothing sent', async (_label, wx, imgs, toast) => {
    const h = await open();
    h.page.data.wxHao = wx;
    h.page.data.imgList = imgs;
    await h.page.sumbit();
    expect(h.platform.ui.takeToasts()).toEqual([toast]);
    // The checks come before complete, so an unfinished form does not open a record on the server.
    expect(h.platform.http.to(P.complete)).toHaveLength(0);
  });

  it("regression: the first submission opens the record with the task's business number, then sends the proof and goes back", async () => {
    const h = await open();
    h.page.data.imgList = [SHOT];
    await h.page.sumbit();
    await settle();
    await h.nav.idle();
    expect(h.platform.http.to(P.complete)[0].fields).toMatchObject({ businessNo: 'TS1' });
    expect(h.platform.http.to(P.update)[0].fields).toMatchObject({ scoreNo: 'S1', imgs: SHOT, name: 'wx_me' });
    expect(h.platform.ui.takeToasts()).toEqual(['提交成功']);
    expect(h.stack()).toEqual(['pages/community/advert']);
    expect(h.services.session.userInfo.email).toBe('wx_new');
  });

  it('a record under review is submitted again without opening another', async () => {
    const h = await open({ record: { scoreNo: 'S7', status: 'apply', remark: SHOT } });
    await h.page.sumbit();
    expect(h.platform.http.to(P.complete)).toHaveLength(0);
    // The complete answer would have given S1; S7 proves that the number of the loaded record is
    // used.
    expect(h.platform.http.to(P.update)[0].fields.scoreNo).toBe('S7');
    expect(h.platform.ui.takeToasts()).toEqual(['提交成功']);
  });

  // A refusal of complete is shown as a modal offering the way to an upgrade, with its own text in
  // place of the server's msg.
  it('a member whose level is too low gets the upgrade modal and nothing further is sent', async () => {
    const h = await open({ script: (p) => p.http.on(P.complete, { status: 0, msg: '等级不足' }) });
    h.page.data.imgList = [SHOT];
    await h.page.sumbit();
    expect(h.platform.ui.takeModals()).toEqual([{ title: '温馨提示', content: '您的等级不足无法获得奖励，前往购物升级？' }]);
    expect(h.platform.http.to(P.update)).toHaveLength(0);
  });

  it('a refused proof shows msg and stays', async () => {
    const h = await open({
      record: { scoreNo: 'S1', status: 'delete' },
      script: (p) => p.http.on(P.update, { status: 0, msg: '截图不是本人上传' }),
    });
    h.page.data.imgList = [SHOT];
    await h.page.sumbit();
    expect(h.platform.ui.takeToasts()).toEqual(['截图不是本人上传']);
    expect(h.stack()).toEqual(['pages/community/advert', ROUTE]);
    expect(h.page.data.submitting).toBe(false);
  });
});
