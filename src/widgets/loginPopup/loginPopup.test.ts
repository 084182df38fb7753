import { describe, expect, it } from 'vitest';
import type { WidgetContext } from '../../core/page';
import { settle } from '../../platform/fake/http';
import { openPage } from '../../testing/harness';
import { fakeWidgetContext } from '../../testing/widgets';
import { LoginPopupModel, loginJudgment } from './loginPopup';

describe('loginJudgment (plain guard)', () => {
  it('answers true with a member and opens nothing', async () => {
    const h = await openPage('pages/index/index', { member: { mobileNo: '13800000000' } });
    let ran = false;
    expect(loginJudgment({ session: h.services.session, navigator: h.nav }, () => (ran = true))).toBe(true);
    await h.nav.idle();
    expect(h.stack()).toEqual(['pages/index/index']);
    expect(ran).toBe(false);
  });

  it('answers false without a member and opens the login page once, however often it is asked', async () => {
    const h = await openPage('pages/index/index', { before: (p) => p.http.on('/vendra/api/menu/getMenuList', { status: 1, data: [] }) });
    const guard = { session: h.services.session, navigator: h.nav };
    expect(loginJudgment(guard)).toBe(false);
    expect(loginJudgment(guard)).toBe(false);
    await h.nav.idle();
    expect(loginJudgment(guard)).toBe(false);
    await h.nav.idle();
    await settle();
    expect(h.stack()).toEqual(['pages/index/index', 'subPages/public/login']);
  });
});

describe('LoginPopupModel', () => {
  function widget(hasLogin: boolean) {
    const fake = fakeWidgetContext();
    const ctx = { ...fake.ctx, session: { hasLogin } } as unknown as WidgetContext;
    return { model: new LoginPopupModel(ctx, {}), navigator: fake.navigator };
  }

  it('with a member: true, nothing opened, the callback dropped', () => {
    const { model, navigator } = widget(true);
    expect(model.loginJudgment(() => {})).toBe(true);
    expect(navigator.calls).toEqual([]);
    expect(model.data.callback).toBeUndefined();
  });

  it('without a member: false, the login page pushed, the callback kept until the navigation finished', async () => {
    const { model, navigator } = widget(false);
    const action = (): void => {};
    expect(model.loginJudgment(action)).toBe(false);
    expect(model.data.callback).toBe(action);
    await settle();
    expect(navigator.calls).toEqual([['push', '/subPages/public/login']]);
    expect(model.data.callback).toBeUndefined();
  });
});
