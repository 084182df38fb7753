/*
 * Feeds literal inputs to the envelope helpers and compares what they return or throw. Calls
 * expected to fail pass through a helper that hands back the thrown error as a value, so its
 * status, message and HTTP status can be matched like plain data. No server runs: a request is a
 * bare object with a query and a body.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { requiredText } from './fields.js';
import type { FastifyRequest } from 'fastify';
import { ApiError, fieldsOf, ok, okMsg, parseInput, refusal, refuse } from './envelope.js';

/**
 * Hands back whatever `run` throws. The final throw stands after the try block because inside it
 * the catch would return that error as if it were the refusal.
 */
function refusalOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a refusal');
}

describe('parseInput', () => {
  // `count` is coerced before it is checked, so an absent one arrives as NaN rather than undefined
  // and gets the 格式不正确 text, not 缺少参数.
  const schema = z.object({ name: requiredText('姓名', 4), count: z.coerce.number().int().min(1), note: z.string().max(3).optional() });

  it('answers the parsed and trimmed input', () => {
    expect(parseInput(schema, { name: ' 小明 ', count: '2' })).toEqual({ name: '小明', count: 2 });
  });

  it.each([
    [{ count: '2' }, '请输入姓名'],
    [{ name: '   ', count: '2' }, '请输入姓名'],
    [{ name: ['a', 'b'], count: '2' }, '姓名格式不正确'],
    [{ name: '一二三四五', count: '2' }, '姓名过长'],
    // Checks without their own message fall back to a Chinese text naming the field.
    [{ name: '小明' }, '参数count格式不正确'],
    [{ name: '小明', count: 'x' }, '参数count格式不正确'],
    [{ name: '小明', count: '1', note: 'abcd' }, '参数note过长'],
  ])('refuses %j with status 0 and "%s"', (input, msg) => {
    const error = refusalOf(() => parseInput(schema, input));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, message: msg, httpStatus: 200 });
  });

  it('reports a missing field by name', () => {
    // A plain `z.string()` has no message of its own, so the undefined input reaches the fallback
    // texts.
    expect(refusalOf(() => parseInput(z.object({ mobileNo: z.string() }), {}))).toMatchObject({ message: '缺少参数mobileNo' });
  });
});

describe('answers', () => {
  it.each([
    ['ok without data', ok(), { status: 1 }],
    ['ok with data', ok({ a: 1 }), { status: 1, data: { a: 1 } }],
    ['ok with falsy data', ok(0), { status: 1, data: 0 }],
    ['a success text', okMsg('修改成功'), { status: 1, msg: '修改成功' }],
    [
      'a success text with data',
      okMsg('设置成功', { payCodeStatus: 'yes' }),
      { status: 1, msg: '设置成功', data: { payCodeStatus: 'yes' } },
    ],
    ['a refusal', refusal('不行'), { status: 0, msg: '不行' }],
    ['a refusal of another status', refusal('请先登录', 2), { status: 2, msg: '请先登录' }],
  ])('%s', (_case, answer, expected) => {
    // Strict equality also rejects a key set to undefined: `ok()` must leave `data` out, while
    // `ok(0)` must keep it.
    expect(answer).toStrictEqual(expected);
  });

  it('refuse throws the refusal with its status, answered with HTTP 200', () => {
    expect(refusalOf(() => refuse('不行'))).toMatchObject({ status: 0, message: '不行', httpStatus: 200 });
    expect(refusalOf(() => refuse('请先登录', 2))).toMatchObject({ status: 2, message: '请先登录' });
  });
});

describe('fieldsOf', () => {
  const request = (query: unknown, body: unknown) => ({ query, body }) as FastifyRequest;

  it('merges the query under the body and never takes a token from the address', () => {
    // `b` is in both sources and the body's '2' wins. The token is deleted from the query before
    // the merge.
    expect(fieldsOf(request({ a: '1', b: '1', token: 'T' }, { b: '2' }))).toEqual({ a: '1', b: '2' });
  });

  it.each([
    ['a body field', {}, { keyword: 'a\u0000b' }, 'keyword'],
    ['a repeated body field', {}, { ids: ['1', '\u0000'] }, 'ids'],
    ['a query field', { orderNo: '\u0000' }, {}, 'orderNo'],
  ])('refuses %s holding a NUL, naming it', (_case, query, body, name) => {
    expect(refusalOf(() => fieldsOf(request(query, body)))).toMatchObject({ status: 0, message: `参数${name}格式不正确` });
  });
});
