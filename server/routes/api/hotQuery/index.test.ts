import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../../test/harness.js';

describe('home feed', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestServer();
  });
  afterAll(() => server.close());

  const post = async (path: string, fields: Record<string, string | number> = {}) =>
    (await server.post(`/vendra/api/${path}`, fields)).json();
  const nos = (rows: { productNo: string }[]) => rows.map((r) => r.productNo);

  describe('POST /api/menu/getMenuList', () => {
    it('answers the six home tabs in order', async () => {
      const { status, data } = await post('menu/getMenuList', { menuType: 'hotSalesTemp' });
      expect(status).toBe(1);
      expect(data.map((m: { name: string }) => m.name)).toEqual(['精选', '话费', '美妆', '数码', '食品', '家居']);
      expect(data[0]).toMatchObject({ menuNo: 'HT01', name: '精选' });
    });

    it('answers the first-level categories shown by the category page, capping the limit', async () => {
      const { data } = await post('menu/getMenuList', { menuType: 'productType', introduction: '1', limit: 99999 });
      expect(data.length).toBeGreaterThanOrEqual(10);
      expect(
        data.every(
          (m: { role: string; introduction: string; logo: string }) => m.role === '0' && m.introduction === '1' && m.logo.endsWith('.svg'),
        ),
      ).toBe(true);
    });

    it.each(['image_sign_in', 'image_sign_up', '任务轮播图'])('answers the pictures of the group %s', async (parentNo) => {
      const { data } = await post('menu/getMenuList', { menuType: 'image_type', parentNo, status: 'common' });
      expect(data.length).toBeGreaterThan(0);
      expect(data.every((m: { parentNo: string; logo: string }) => m.parentNo === parentNo && m.logo.startsWith('/seed/'))).toBe(true);
    });

    it('answers an unknown menu type with an empty list and refuses a missing one', async () => {
      expect(await post('menu/getMenuList', { menuType: 'nothing' })).toEqual({ status: 1, data: [] });
      expect(await post('menu/getMenuList', {})).toEqual({ status: 0, msg: '缺少参数menuType' });
    });
  });

  describe('POST /api/menu/getMenuByNo', () => {
    it('answers one entry, or refuses an unknown number', async () => {
      expect(await post('menu/getMenuByNo', { menuNo: 'score_config' })).toMatchObject({
        status: 1,
        data: { menuNo: 'score_config', other: '100' },
      });
      expect(await post('menu/getMenuByNo', { menuNo: 'none' })).toEqual({ status: 0, msg: '菜单不存在' });
    });
  });

  describe('POST /api/hotQuery/index', () => {
    it('answers the main tab: 3 banners, 4 brands, 2 zones, 5 row zones (the member entries) and a product section of 10', async () => {
      const { status, data } = await post('hotQuery/index', { menuNo: 'HT01' });
      expect(status).toBe(1);
      const count = (kind: string) => data.filter((s: { introduction: string }) => s.introduction === kind).length;
      expect([count('顶部广告图'), count('品牌馆'), count('商品专区'), count('商品专区横版'), count('热门专区')]).toEqual([3, 4, 2, 5, 1]);
      const hot = data.find((s: { introduction: string }) => s.introduction === '热门专区');
      expect(hot.data).toHaveLength(10);
      expect(Object.keys(hot.data[0])).toEqual(
        expect.arrayContaining(['productNo', 'productName', 'imagesPath', 'vipPrice', 'agentPrice']),
      );
      for (const s of data)
        expect(Object.keys(s)).toEqual(expect.arrayContaining(['introduction', 'logo', 'role', 'other', 'menuNo', 'data']));
      expect(
        data.filter((s: { introduction: string }) => s.introduction !== '热门专区').every((s: { logo: string }) => s.logo.endsWith('.svg')),
      ).toBe(true);
      expect(new Set(data.map((s: { role: string }) => s.role))).toEqual(new Set(['inside', 'outerChain']));
    });

    it.each(['HT02', 'HT03', 'HT04', 'HT05', 'HT06'])('answers banners and the products of the category of tab %s', async (menuNo) => {
      const { data } = await post('hotQuery/index', { menuNo });
      expect(data.map((s: { introduction: string }) => s.introduction)).toEqual(['顶部广告图', '顶部广告图', '热门专区']);
      expect(data[2].data).toHaveLength(10);
    });

    it('answers an unknown tab with no sections and refuses a missing one', async () => {
      expect(await post('hotQuery/index', { menuNo: 'HT99' })).toEqual({ status: 1, data: [] });
      expect(await post('hotQuery/index', {})).toEqual({ status: 0, msg: '缺少参数menuNo' });
    });
  });

  describe('POST /api/hotQuery/queryDataWhithSort', () => {
    it('continues the product section where the feed left off', async () => {
      const hot = (await post('hotQuery/index', { menuNo: 'HT01' })).data.find(
        (s: { introduction: string }) => s.introduction === '热门专区',
      );
      const page = await post('hotQuery/queryDataWhithSort', { start: 10, limit: 10, menuNo: hot.menuNo });
      const both = [...nos(hot.data), ...nos(page.data)];
      expect(page.data).toHaveLength(10);
      expect(new Set(both).size).toBe(20);
    });

    it('lists what an inside entry names: points goods, a shop, a category', async () => {
      const jf = await post('hotQuery/queryDataWhithSort', { menuNo: 'HT01Z1', limit: 100 });
      expect(jf.data.length).toBeGreaterThan(0);
      expect(
        jf.data.every(
          (p: { workType: string; discountRatio: number; vipPrice: number }) => p.workType === 'jf' && p.discountRatio < p.vipPrice,
        ),
      ).toBe(true);
      const shop = await post('hotQuery/queryDataWhithSort', { menuNo: 'HT01P1', limit: 100 });
      expect(shop.data.every((p: { shopNo: string }) => p.shopNo === 'VS0000000000101')).toBe(true);
    });

    it('ends a category section with a short last page', async () => {
      const rows: string[] = [];
      for (let start = 0; ; start += 10) {
        const page = (await post('hotQuery/queryDataWhithSort', { menuNo: 'HT03H1', start, limit: 10, orderBy: 2 })).data;
        rows.push(...nos(page));
        if (page.length < 10) break;
      }
      expect(rows).toHaveLength(18);
      expect(new Set(rows).size).toBe(18);
    });

    it('answers a picture entry with no products, and refuses an unknown one', async () => {
      expect(await post('hotQuery/queryDataWhithSort', { menuNo: 'HT02B2' })).toEqual({ status: 1, data: [] });
      expect(await post('hotQuery/queryDataWhithSort', { menuNo: 'nothing' })).toEqual({ status: 0, msg: '专区不存在' });
      expect(await post('hotQuery/queryDataWhithSort', { menuNo: 'HT01H1', limit: -5 })).toEqual({ status: 0, msg: '参数limit格式不正确' });
    });
  });

  describe('POST /api/notice/getNoticeList', () => {
    it('answers the task notices in data.rows', async () => {
      const { data } = await post('notice/getNoticeList', { taskType: 'task' });
      expect(data.rows.length).toBeGreaterThanOrEqual(3);
      expect(data.rows[0].noticeContent).toContain('Vendra');
      expect(await post('notice/getNoticeList', { taskType: 'other' })).toEqual({ status: 1, data: { rows: [], total: 0 } });
    });
  });
});
