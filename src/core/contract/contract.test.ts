/*
 * Holds the contract table to the app's endpoint paths, and checks both the run-time judging of
 * answers and the compile-time typing of calls. The first group compares the table with the
 * endpoint families and looks entries up by service and path. The second passes hand-written
 * answers to checkAnswer and reads the verdict. The last works on types alone, so its expectations
 * are enforced by the type checker and not by running the tests.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { ApiClient, ApiFields } from '../api';
import * as endpoints from '../endpoints';
import { CONTRACT, ENDPOINTS, checkAnswer, endpointAt, list, num, obj, text } from './index';

/**
 * checkAnswer needs only the envelope and the data schema, so no full endpoint is built. The const
 * assertion keeps "status" a literal, as the Envelope type requires.
 */
const member = { envelope: 'status', data: obj({ memberNo: text, rows: list(num) }) } as const;

describe('the contract table', () => {
  it('has one endpoint for every path of the endpoint table, under its own path', () => {
    const paths = Object.values(endpoints).flatMap((family) => Object.values(family));
    // Sorting makes order irrelevant while duplicates still count, so a path listed twice on one
    // side only fails.
    expect(ENDPOINTS.map((e) => e.path).sort()).toEqual([...paths].sort());
    // Types look an endpoint up by its table key, but endpointAt uses entry.path; the two must
    // agree or they would describe different endpoints.
    for (const [key, entry] of Object.entries(CONTRACT)) expect(entry.path).toBe(key);
  });

  it('counts 99 endpoints of the description and marks the app’s own additions', () => {
    // endpoint() sets described to true by default, so an addition that does not set it to false
    // raises this count to 100.
    expect(ENDPOINTS.filter((e) => e.described)).toHaveLength(99);
    expect(
      ENDPOINTS.filter((e) => !e.described)
        .map((e) => e.path)
        .sort(),
    ).toEqual([
      '/api/collect/queryProductCollect',
      '/api/memberInfo/bindBankCard',
      '/api/recharge/state',
      '/api/tidings/carryOver',
      '/imageUpload.do',
      '/voiceUpload.do',
    ]);
  });

  it('finds an endpoint by service and path', () => {
    expect(endpointAt('api', endpoints.ORDER_API.queryOrderList)?.path).toBe('/api/order/queryOrderList');
    expect(endpointAt('file', endpoints.FILE_SERVICE_API.imageUpload)?.envelope).toBe('upload');
    // The lookup key joins service and path, so a file-service path is not found under "api".
    expect(endpointAt('api', endpoints.FILE_SERVICE_API.imageUpload)).toBeUndefined();
  });
});

describe('checkAnswer', () => {
  // The expected problem texts include zod's own messages, so a change in zod's wording fails
  // these cases. The prefix is built from the issue path: "rows" then 0 becomes "data.rows[0]".
  it.each([
    ['a success of the right shape', 200, { status: 1, data: { memberNo: 'VD1', rows: [1] } }, true, []],
    ['a refusal, whatever its data', 200, { status: 0, msg: '不行', data: 'x' }, false, []],
    [
      'a success missing a field',
      200,
      { status: 1, data: { rows: [] } },
      true,
      ['data.memberNo: Invalid input: expected string, received undefined'],
    ],
    [
      'a success with a wrong element',
      200,
      { status: 1, data: { memberNo: 'VD1', rows: ['a'] } },
      true,
      ['data.rows[0]: Invalid input: expected number, received string'],
    ],
    ['a 5xx with an envelope', 500, { status: 500, msg: '服务器错误' }, false, ['HTTP 500']],
  ])('%s', (_, status, body, succeeded, problems) => {
    const verdict = checkAnswer(member, status, JSON.stringify(body));
    // A success with bad data still has succeeded true; only problems shows the break. A refusal's
    // data is never checked against the schema, which is why "x" passes there.
    expect(verdict).toMatchObject({ enveloped: true, succeeded, problems });
  });

  it.each([
    ['a text', 'Internal Server Error', /^not JSON/],
    ['a list', '[1]', /^no status envelope/],
    ['a status that is not a number', '{"status":"1"}', /^no status envelope/],
    ['a msg that is not a text', '{"status":0,"msg":{}}', /^no status envelope/],
  ])('refuses %s as no envelope', (_, body, problem) => {
    const verdict = checkAnswer(member, 200, body);
    expect(verdict.enveloped).toBe(false);
    // The patterns tell which step refused the answer: "[1]" parses as JSON and fails only at the
    // envelope check, while plain text fails at parsing.
    expect(verdict.problems[0]).toMatch(problem);
  });

  it.each([
    ['code', { code: 200, data: 'x' }, true],
    ['code', { code: 500, msg: 'x' }, false],
    ['retCode', { retCode: 'success', retData: '' }, true],
    ['retCode', { retCode: 'fail', retData: '太频繁' }, false],
    ['repair', { status: 0, data: 'x' }, true],
    ['repair', { status: 0, msg: '缺少订单号' }, false],
    ['upload', { success: true, data: 'x' }, true],
    ['upload', { success: false, msg: '太大' }, false],
    ['message', { status: 0, message: '请输入您的主题' }, false],
  ] as const)('reads the %s envelope %j', (envelope, body, succeeded) => {
    // The same status means different things by envelope: 0 is a success for repair only when data
    // is present, and a refusal for message. For retCode the schema is applied to retData instead
    // of data.
    expect(checkAnswer({ envelope, data: text }, 200, JSON.stringify(body))).toMatchObject({ enveloped: true, succeeded, problems: [] });
  });

  it('lets a deliberate 5xx through on its envelope, but not one without', () => {
    expect(checkAnswer(member, 500, '{"status":500,"msg":"x"}', true).problems).toEqual([]);
    // The flag drops only the "HTTP 500" problem. The body "boom" is still not JSON, which leaves
    // one problem where a call without the flag would report two.
    expect(checkAnswer(member, 500, 'boom', true).problems).toHaveLength(1);
  });
});

describe('the app’s calls, typed from the contract', () => {
  const { ADDRESS_API, ORDER_API } = endpoints;

  it('takes the endpoint’s fields, the sign-in token beside them', () => {
    expectTypeOf<{ orderNo: string; start: number; limit: number; token: string }>().toExtend<ApiFields<typeof ORDER_API.queryOrderList>>();
    expectTypeOf<{ addressNo: string }>().toExtend<ApiFields<typeof ADDRESS_API.getAddress>>();
  });

  it('refuses a field the contract lacks, a required field left out and a path it does not know', () => {
    expectTypeOf<{ start: number }>().not.toExtend<ApiFields<typeof ADDRESS_API.getAddress>>();
    // A path typed as plain string selects no endpoint, so callers must pass the literal path
    // constants to get any fields.
    expectTypeOf<ApiFields<string>>().toBeNever();
    // Never run: the type check fails when one of these calls compiles (a written record is held to
    // the endpoint's fields exactly).
    const calls = (api: ApiClient) => [
      // @ts-expect-error a field the contract lacks
      api.send(ORDER_API.queryOrderList, { orderNo: 'VO1', colour: 'red' }),
      // @ts-expect-error a required field left out
      api.post(ADDRESS_API.getAddress, {}),
      // @ts-expect-error a path the contract does not know
      api.send('/api/nowhere', { a: 1 }),
    ];
    // Mentions the function without calling it, so no client is needed and no request is made.
    expectTypeOf(calls).toBeFunction();
  });
});
