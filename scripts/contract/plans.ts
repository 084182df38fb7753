// The read plans: the objects that calls name (an order to read, an address to edit, a cart line),
// found on the server by its own reads, or made with --write when there are none.
import { CONTRACT, type Endpoint, type FixtureName } from '../../src/core/contract/index.js';
import {
  ADDRESS_API,
  MEMBER_API,
  MEMBER_INFO_API,
  ORDER_API,
  PRODUCT_API,
  RECHARGE_API,
  SCORE_API,
  SHOP_CAR_API,
  TIDINGS_API,
} from '../../src/core/endpoints.js';
import type { ProbeOptions, Send } from './probe.js';

/** The customer-service account of the app's default settings. */
export const DEFAULT_CUSTOMER_SERVICE_NO = 'KF0000000000001';

type Json = Record<string, unknown>;

function record(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

function rows(value: unknown): Json[] {
  const list = Array.isArray(value) ? value : record(value).rows;
  return Array.isArray(list) ? list.map(record) : [];
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : typeof value === 'number' ? String(value) : undefined;
}

export class Fixtures {
  readonly values = new Map<FixtureName, string>();
  token = '';

  constructor(private readonly memberNo: () => string | undefined) {}

  set(name: FixtureName, value: unknown): void {
    const text = textOf(value);
    if (text && !this.values.has(name)) this.values.set(name, text);
  }

  /** A sign-in answer for the probe's own member replaces the token: a new sign-in may end the old one. */
  adopt(answerText: string | undefined): void {
    if (!answerText) return;
    try {
      const data = record(record(JSON.parse(answerText)).data);
      if (typeof data.token === 'string' && data.token && data.memberNo === this.memberNo()) this.token = data.token;
    } catch {
      // Not JSON: the probe has already counted it.
    }
  }

  /** The fixtures some field names that the plans did not find. */
  missing(): FixtureName[] {
    const wanted = new Set<FixtureName>();
    for (const endpoint of Object.values(CONTRACT) as Endpoint[]) {
      for (const field of Object.values(endpoint.fields)) if (typeof field.sample === 'object') wanted.add(field.sample.from);
    }
    return [...wanted].filter((name) => !this.values.has(name)).sort();
  }
}

/** Finds (and with --write makes) what the calls name, signing in first when asked to. */
export async function gatherFixtures(send: Send, options: ProbeOptions): Promise<Fixtures> {
  const fixtures: Fixtures = new Fixtures(() => fixtures.values.get('memberNo'));
  const call = async (endpoint: Endpoint, form: Record<string, string>, token = fixtures.token): Promise<unknown> => {
    const answer = await send(endpoint, form, token);
    if (answer instanceof Error) return undefined;
    try {
      const body = record(JSON.parse(answer.text));
      return body.status === 1 ? (body.data ?? {}) : undefined;
    } catch {
      return undefined;
    }
  };
  const value = (name: FixtureName) => fixtures.values.get(name) ?? '';

  fixtures.set('customerServiceNo', options.customerServiceNo ?? DEFAULT_CUSTOMER_SERVICE_NO);
  if (options.member) {
    fixtures.set('mobile', options.member.mobile);
    fixtures.set('password', options.member.password);
    const signedIn = record(
      await call(
        CONTRACT[MEMBER_API.appLogin],
        { mobileNo: options.member.mobile, password: options.member.password, bindNo: '000000' },
        '',
      ),
    );
    if (typeof signedIn.token !== 'string') throw new Error(`could not sign in as ${options.member.mobile}`);
    fixtures.token = signedIn.token;
  } else if (options.token) {
    fixtures.token = options.token;
  }

  const member = record(await call(CONTRACT[MEMBER_INFO_API.getMemberInfo], {}));
  fixtures.set('memberNo', member.memberNo);
  fixtures.set('mobile', member.mobileNo);

  // A product with a norm in stock, and its shop.
  for (const product of rows(await call(CONTRACT[PRODUCT_API.queryProductAllList], { start: '0', limit: '20' }))) {
    const norms = await call(CONTRACT[PRODUCT_API.queryProductSetByProductNo], { productNo: String(product.productNo) });
    const size = rows(norms)
      .flatMap((style) => rows(style.sizeList))
      .find((s) => typeof s.stock === 'number' && s.stock > 0);
    if (!size) continue;
    fixtures.set('productNo', product.productNo);
    fixtures.set('shopNo', product.shopNo);
    fixtures.set('productSetNo', size.productSetNo);
    break;
  }

  const address = async () => fixtures.set('addressNo', rows(await call(CONTRACT[ADDRESS_API.getMemberAddress], {}))[0]?.addressNo);
  await address();
  if (!fixtures.values.has('addressNo') && options.write) {
    await call(CONTRACT[ADDRESS_API.addMemberAddress], {
      linkman: '探针',
      mobileNo: value('mobile') || '13900000000',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      address: '科苑路1号',
      remark: '广东省 深圳市 南山区',
    });
    await address();
  }

  const cart = async () => {
    const lines = rows(await call(CONTRACT[SHOP_CAR_API.queryMyShopCar], {}));
    const line = lines[0];
    if (!line) return;
    fixtures.set('shopCarNo', line.shopCarNo);
    fixtures.set('settleShopCarNos', JSON.stringify([{ shopNo: line.shopNo, leaveMsg: '', shopCarNos: line.shopCarNo }]));
  };
  await cart();
  if (!fixtures.values.has('shopCarNo') && options.write && fixtures.values.has('productSetNo')) {
    await call(CONTRACT[SHOP_CAR_API.addShopCar], {
      productNo: value('productNo'),
      productSetNo: value('productSetNo'),
      shopNo: value('shopNo'),
      num: '1',
    });
    await cart();
  }

  // An order of the member's own: a fresh unpaid delivery order with --write, else the latest one.
  if (options.write && fixtures.values.has('productSetNo')) {
    const made = await call(CONTRACT[ORDER_API.sureToPay], {
      productNo: value('productNo'),
      productSetNo: value('productSetNo'),
      shopNo: value('shopNo'),
      num: '1',
      isDelivery: '0',
      addressNo: value('addressNo'),
    });
    fixtures.set('orderNo', typeof made === 'string' ? made : record(made).orderNo);
  }
  fixtures.set('orderNo', rows(await call(CONTRACT[ORDER_API.queryOrderList], { start: '0', limit: '1' }))[0]?.orderNo);

  if (options.write) {
    const recharge = await call(CONTRACT[RECHARGE_API.add], { amt: '100', rechargeType: 'xianjin' });
    fixtures.set('rechargeNo', typeof recharge === 'string' ? recharge : record(recharge).rechargeNo);
  }

  fixtures.set('scoreNo', record(await call(CONTRACT[SCORE_API.queryScoreByBusinessNo], { businessNo: 'TASK_SHARE' })).scoreNo);

  // A visitor of the customer-service chat, and a message of the member's conversation there.
  const receiverNo = value('customerServiceNo');
  fixtures.set('visitorToken', record(await call(CONTRACT[TIDINGS_API.query], { receiverNo }, '')).visitorToken);
  const message = async () => fixtures.set('tidingsNo', rows(await call(CONTRACT[TIDINGS_API.query], { receiverNo }))[0]?.tidingsNo);
  await message();
  if (!fixtures.values.has('tidingsNo') && options.write) {
    await call(CONTRACT[TIDINGS_API.addTidings], { receiverNo, tidingsType: 'text', tidingsContent: JSON.stringify({ text: '你好' }) });
    await message();
  }

  fixtures.set('otherMemberNo', rows(await call(CONTRACT[MEMBER_API.getTeamList], { start: '0', limit: '1' }))[0]?.memberNo);
  return fixtures;
}
