/*
 * Tests the share-materials page in two groups: loading the list of posts, and copying a post's
 * text or saving its pictures. Each test goes through open, which scripts the answers, signs in a
 * member with a token and waits for the first load. The list tests watch the requested starts and
 * the footer state through failures and overlapping loads. The copy and save tests watch toasts
 * and the cool-down counters, moving the fake clock by hand instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeAlbum, settle, type FakePlatform } from '../../platform/fake';
import { openPage } from '../../testing/harness';
import type MaterialPage from './material';

const ROUTE = 'pages/user/material';
const LIST = '/vendra/api/article/childKnowledgeList';

/**
 * Each post has two pictures unless told otherwise; the saving tests count on that number.
 */
const post = (i: number, articleImg = `/m${i}a.png,/m${i}b.png`) => ({ articleNo: `A${i}`, articleContent: `素材${i}`, articleImg });
/**
 * The total stays 99 whatever n is, so it does not mark the last page; page(10, 3) holds A10 to
 * A12.
 */
const page = (from: number, n: number) => ({ status: 1, data: { rows: Array.from({ length: n }, (_, i) => post(from + i)), total: 99 } });

/**
 * An undefined script takes the default of one page with two posts, while a null album opens the
 * page on a platform without an album service.
 */
async function open(script: (p: FakePlatform) => void = (p) => p.http.on(LIST, page(0, 2)), album: FakeAlbum | null = new FakeAlbum()) {
  const h = await openPage<MaterialPage>(ROUTE, {
    member: { memberNo: 'M1', token: 'tok-1' },
    platform: album ? { album } : {},
    before: script,
  });
  await settle();
  return { ...h, album };
}

describe('materials: list', () => {
  it('loads the first page with the token; pictures become addresses, empty entries dropped', async () => {
    // The double comma makes an empty entry between two pictures, and the second post has no
    // pictures at all, which must give an empty array.
    const h = await open((p) => p.http.on(LIST, { status: 1, data: { rows: [post(1, 'a.png,,http://cdn/b.png'), post(2, '')] } }));
    expect(h.platform.http.to(LIST)[0].fields).toEqual({ token: 'tok-1', start: '0', limit: '10' });
    // The file-service address and the path are joined without a separator, so 'a.png' ends up as
    // 'uploada.png'; an http address is left alone.
    expect(h.page.data.allProject.list.map((p) => p.articleImg)).toEqual([['http://app.local/uploada.png', 'http://cdn/b.png'], []]);
    expect(h.page.data.allProject.loadingType).toBe('nomore');
  });

  it('a full page asks for the next one at the bottom', async () => {
    const h = await open((p) => p.http.sequence(LIST, page(0, 10), page(10, 3)));
    h.page.onReachBottom?.();
    await settle();
    expect(h.platform.http.to(LIST).map((r) => r.fields.start)).toEqual(['0', '10']);
    expect(h.page.data.allProject.list).toHaveLength(13);
  });

  it.each([
    ['status 2', { status: 2, msg: 'token失效' }, ['请先登录']],
    ['a refusal', { status: 0, msg: '素材维护中' }, ['素材维护中']],
    ['no answer', 'network-error', ['Network connection error']],
  ])('regression: after %s the footer is not stuck on "loading" and the next try loads', async (_label, answer, toasts) => {
    // The first answer fails the opening load and the second serves the retry, which works only if
    // the footer state has gone back to one that permits loading.
    const h = await open((p) => p.http.sequence(LIST, answer, page(0, 2)));
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.page.data.allProject.loadingType).toBe('loadmore');
    h.page.onReachBottom?.();
    await settle();
    expect(h.page.data.allProject.list).toHaveLength(2);
  });

  it('regression: a page answered after a refresh is dropped, so posts are neither doubled nor skipped', async () => {
    // The answers belong, in order, to the opening load, the second page and the refresh.
    const h = await open((p) => p.http.sequence(LIST, page(0, 10), page(10, 10), page(0, 10)));
    h.platform.http.hold();
    h.page.onReachBottom?.();
    h.page.onPullDownRefresh?.();
    await h.platform.http.release({ reverse: true });
    await settle();
    expect(h.platform.http.to(LIST).map((r) => r.fields.start)).toEqual(['0', '10', '0']);
    expect(h.page.data.allProject.list.map((p) => p.articleNo)).toEqual(Array.from({ length: 10 }, (_, i) => `A${i}`));
    // The refresh counts as page 1, so currPage is 2; had the dropped answer been counted too, the
    // next request would skip ten posts.
    expect(h.page.data.allProject).toMatchObject({ currPage: 2, loadingType: 'loadmore' });
  });

  it('pull-down refresh reloads from the first page and stops the indicator', async () => {
    const h = await open();
    h.page.onPullDownRefresh?.();
    await settle();
    expect(h.page.data.allProject.list).toHaveLength(2);
    expect(h.refreshStops[ROUTE]).toBe(1);
  });
});

describe('materials: copy and save', () => {
  it('copies through the clipboard, refuses a second copy for 10 seconds, then copies again', async () => {
    const h = await open();
    const [first] = h.page.data.allProject.list;
    await h.page.fuZhi(first, 0);
    expect(h.platform.clipboard.text).toBe('素材0');
    await h.page.fuZhi(first, 0);
    expect(h.platform.ui.takeToasts()).toEqual(['复制文字成功', '不要重复操作']);
    // At 9 seconds one is still left, so the press is refused. That press must not restart the
    // wait, because one second later, at 10 in all, copying works again.
    h.platform.clock.advance(9000);
    await h.page.fuZhi(first, 0);
    expect(h.platform.ui.takeToasts()).toEqual(['不要重复操作']);
    h.platform.clock.advance(1000);
    await h.page.fuZhi(first, 0);
    expect(h.platform.ui.takeToasts()).toEqual(['复制文字成功']);
  });

  it('a clipboard that refuses is reported and starts no cool-down', async () => {
    const h = await open();
    h.platform.clipboard.setText = () => Promise.reject(new Error('denied'));
    await h.page.fuZhi(h.page.data.allProject.list[0], 0);
    expect(h.platform.ui.takeToasts()).toEqual(['复制失败，请长按文字复制']);
    // With the counter still at 0 the member can try again at once.
    expect(h.page.data.minute.copy).toBe(0);
  });

  // The columns are the label, the addresses the album refuses, the expected toast and the save
  // cool-down. One saved picture is enough to start the 10 seconds; when none was saved the
  // counter stays 0.
  it.each([
    ['every picture saved', [], ['保存图片成功'], 10],
    ['one refused', ['http://app.local/upload/m0b.png'], ['已保存1张，1张保存失败'], 10],
    ['all refused', ['http://app.local/upload/m0a.png', 'http://app.local/upload/m0b.png'], ['图片保存失败，请检查相册权限'], 0],
  ])('saving: %s', async (_label, refused, toasts, coolDown) => {
    const h = await open();
    refused.forEach((a) => h.album!.refuse.add(a));
    await h.page.fuZhi(h.page.data.allProject.list[0], 1);
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    // The post has two pictures, so one refusal leaves one saved: a failure does not stop the
    // others.
    expect(h.album!.saved).toHaveLength(2 - refused.length);
    expect(h.page.data.minute.save).toBe(coolDown);
  });

  it('a second save while the first runs is refused', async () => {
    const h = await open();
    const [first] = h.page.data.allProject.list;
    // Deliberately not awaited, so the next call meets a save that is still running.
    const running = h.page.fuZhi(first, 1);
    await h.page.fuZhi(first, 1);
    await running;
    // The refusal comes first because the running save reports only when it has finished; the two
    // saved pictures come from that save alone.
    expect(h.platform.ui.takeToasts()).toEqual(['不要重复操作', '保存图片成功']);
    expect(h.album!.saved).toHaveLength(2);
  });

  it('without an album service: its text', async () => {
    const h = await open(undefined, null);
    await h.page.fuZhi(h.page.data.allProject.list[0], 1);
    expect(h.platform.ui.takeToasts()).toEqual(['当前设备暂不支持保存图片']);
  });
});
