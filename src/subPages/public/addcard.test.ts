/*
 * Checks the masking of an identity number, the page that shows the bound card and the page that
 * binds or replaces one. A page case opens its page over a fake HTTP layer whose answers are
 * registered before the page loads, lets pending promises settle, then acts through the page's own
 * methods and looks at its data, the recorded requests and the toasts. Both pages read the member
 * record from the same path, so the record handed to the local open helper decides the state a
 * case starts in.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../platform/fake/http';
import { maskCertNo } from '../../shared/wallet/wallet';
import { openPage } from '../../testing/harness';
import type AddCardPage from './addcard';
import type BindCardPage from './bindcard';
import { BIND_BACK_DELAY_MS, groupCardNo, readCardNo } from './bindcard';

const MEMBER = '/vendra/api/memberInfo/getMemberInfo';
const BIND = '/vendra/api/memberInfo/bindBankCard';

/**
 * The binding page lets a member through only when nameAuthFlag equals 1. Cases spread this record
 * and add contractNo to get a member who already has a card.
 */
const certified = { memberNo: 'M1', nameAuthFlag: 1, memberName: '张三', certNo: '110101199001011234' };

describe('identity-card number on screen', () => {
  // Four characters stay at each end, so 18 characters give ten stars between them. With eight
  // characters the two ends would show the whole number, so all of it is starred. An already
  // masked number comes out unchanged.
  it.each([
    ['110101199001011234', '1101**********1234'],
    ['11010119900101123X', '1101**********123X'],
    ['1101**********1234', '1101**********1234'],
    ['12345678', '********'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (certNo, shown) => {
    expect(maskCertNo(certNo)).toBe(shown);
  });
});

describe('bank-card page', () => {
  async function open(member: Record<string, unknown>) {
    // The answer is scripted in before because the first show already requests the record.
    const h = await openPage<AddCardPage>('subPages/public/addcard', { member: { memberNo: 'M1' }, before: (p) => p.http.on(MEMBER, { status: 1, data: member }) });
    await settle();
    return h;
  }

  it('without a card: not bound, and the tile opens the binding', async () => {
    const h = await open(certified);
    expect(h.page.data.bindCardStatus).toBe(false);
    // Replacing push records the target without opening the binding page.
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    h.page.addCard();
    expect(push).toHaveBeenCalledWith('/subPages/public/bindcard');
  });

  it('with a card: bound, the full identity number never shown, "修改" opens the binding as a change', async () => {
    const h = await open({ ...certified, contractNo: '6222020200112233445', joinedRemark: '中国工商银行' });
    expect(h.page.data.bindCardStatus).toBe(true);
    expect(h.page.certNoText).toBe('1101**********1234');
    expect(h.page.cardTail).toBe('3445');
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    h.page.changeCard();
    expect(push).toHaveBeenCalledWith('/subPages/public/bindcard?upType=1');
  });

  it('each show reads the record afresh, so a card just bound appears', async () => {
    const h = await open(certified);
    // Takes the place of the answer given at opening, so the next show finds a card.
    h.platform.http.on(MEMBER, { status: 1, data: { ...certified, contractNo: '6222020200112233445', joinedRemark: '招商银行' } });
    h.page.onShow();
    await settle();
    expect(h.page.data.bindCardStatus).toBe(true);
  });
});

describe('card binding', () => {
  async function open(query: Record<string, string> = {}, member: Record<string, unknown> = certified, bind: unknown = { status: 1 }) {
    const h = await openPage<BindCardPage>('subPages/public/bindcard', {
      member: { memberNo: 'M1' },
      query,
      before: (p) => {
        p.http.on(MEMBER, { status: 1, data: member });
        p.http.on(BIND, bind);
      },
    });
    await settle();
    return h;
  }

  // The bounds are 12 and 19 digits: 11 and 20 are refused. Only white space is removed before the
  // check, so a hyphen makes the text invalid.
  it.each([
    ['6222 0202 0011 2233 445', '6222020200112233445'],
    ['622202020011', '622202020011'],
    ['62220202001', null],
    ['62220202001122334455', null],
    ['6222-0202', null],
  ])('card number %j reads as %j', (text, digits) => {
    expect(readCardNo(text)).toBe(digits);
  });

  it('typing groups the digits by four and drops the rest', () => {
    expect(groupCardNo('6222a0202 0011223')).toBe('6222 0202 0011 223');
  });

  it('binds the typed card and bank, then goes back', async () => {
    const h = await open();
    h.page.inputCard('6222020200112233445');
    h.page.inputBank(' 中国工商银行 ');
    await h.page.submit();
    // The grouping spaces and the blanks around the bank name are gone by the time of sending. The
    // token is in the request although submit does not pass it.
    expect(h.platform.http.to(BIND)[0].fields).toEqual({ contractNo: '6222020200112233445', joinedRemark: '中国工商银行', upType: '0', token: 'test-token' });
    expect(h.platform.ui.takeToasts()).toEqual(['绑定成功']);
    const back = vi.spyOn(h.nav, 'back');
    // The return waits on a timer, so spying after submit is early enough: nothing fires until the
    // clock moves.
    h.platform.clock.advance(BIND_BACK_DELAY_MS);
    expect(back).toHaveBeenCalled();
  });

  it('upType 1 replaces the bound card, and refuses the same card again', async () => {
    const h = await open({ upType: '1' }, { ...certified, contractNo: '6222020200112233445' });
    h.page.inputCard('6222020200112233445');
    h.page.inputBank('招商银行');
    await h.page.submit();
    expect(h.platform.ui.takeToasts()).toEqual(['新卡号与已绑定的卡号相同']);
    h.page.inputCard('6225880112233445');
    await h.page.submit();
    // Index 0 is the second submit, since the same-card refusal returned before any request.
    expect(h.platform.http.to(BIND)[0].fields).toMatchObject({ contractNo: '6225880112233445', upType: '1' });
    expect(h.platform.ui.takeToasts()).toEqual(['修改成功']);
  });

  it.each([
    ['a short card number', '6222', '招商银行', ['请输入正确的银行卡号']],
    ['no bank', '6225880112233445', '  ', ['请输入开户银行']],
  ])('%s is refused before anything is sent', async (_label, card, bank, toasts) => {
    const h = await open();
    h.page.inputCard(card);
    h.page.inputBank(bank);
    await h.page.submit();
    expect(h.platform.ui.takeToasts()).toEqual(toasts);
    expect(h.platform.http.to(BIND)).toHaveLength(0);
  });

  it('a member not certified is sent to the certification first', async () => {
    const h = await open({}, { memberNo: 'M1', nameAuthFlag: 0 });
    const push = vi.spyOn(h.nav, 'push').mockResolvedValue(true);
    // Nothing was typed here, yet the toast is about certification: that check comes before the
    // ones on card and bank.
    await h.page.submit();
    expect(h.platform.ui.takeToasts()).toEqual(['请先实名认证']);
    expect(push).toHaveBeenCalledWith('/pages/user/usercert');
  });

  it('a refusal shows msg and keeps what was typed', async () => {
    const h = await open({}, certified, { status: 0, msg: '银行卡号与持卡人不符' });
    h.page.inputCard('6225880112233445');
    h.page.inputBank('招商银行');
    await h.page.submit();
    expect(h.platform.ui.takeToasts()).toEqual(['银行卡号与持卡人不符']);
    expect(h.page.data.cardNo).toBe('6225 8801 1223 3445');
  });
});
