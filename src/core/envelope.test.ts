/*
 * Feeds answer bodies of many shapes through the envelope readers, from the tolerant record reader
 * up to the three-way outcome. Malformed bodies must come out as ordinary refusals with a usable
 * text, never as exceptions, while a missing answer stays a separate kind.
 */
import { describe, expect, it } from 'vitest';
import type { ApiAnswer } from './api';
import { NETWORK_FAILURE_TEXT, asRecord, failureText, outcomeText, readOutcome } from './envelope';

/**
 * The body is typed unknown so that cases can pass texts and broken records, as a server might.
 */
const answered = (body: unknown): ApiAnswer<unknown> => ({ answered: true, body });

describe('asRecord', () => {
  // Null and lists both report typeof "object", so they need their own checks to be kept out.
  it.each([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'status=1'],
    ['a number', 1],
    ['nothing', undefined],
  ])('reads %s as an empty record', (_label, value) => {
    expect(asRecord(value)).toEqual({});
  });

  it('hands a record over as it is', () => {
    const record = { status: 1 };
    // toBe demands the same object: no copy is made, so a change to the result also changes the
    // body it came from.
    expect(asRecord(record)).toBe(record);
  });
});

describe('failureText', () => {
  // A text counts only if it is a non-empty string, which is why the number 42 is passed over
  // although it is truthy.
  it.each([
    ['msg first', { msg: '库存不足', message: '其他' }, '库存不足'],
    ['message when msg is absent', { message: '反馈失败' }, '反馈失败'],
    ['message when msg is empty', { msg: '', message: '反馈失败' }, '反馈失败'],
    ['message when msg is not a text', { msg: 42, message: '反馈失败' }, '反馈失败'],
    ['the fallback when neither is there', { status: 0 }, '操作失败'],
    ['the fallback for a body that is text', '<html>502</html>', '操作失败'],
  ])('takes %s', (_label, body, expected) => {
    expect(failureText(body, '操作失败')).toBe(expected);
  });
});

describe('readOutcome', () => {
  it('takes status 1 with its data, an absent data included', () => {
    expect(readOutcome(answered({ status: 1, data: { rows: [] } }))).toEqual({ kind: 'ok', data: { rows: [] } });
    expect(readOutcome(answered({ status: 1 }))).toEqual({ kind: 'ok', data: undefined });
  });

  // The comparison with 1 is strict. The text "1" is therefore refused, and since only numeric
  // statuses are kept, its status is reported as undefined.
  it.each([
    ['status 0 with its text', { status: 0, msg: '删除失败' }, { kind: 'refused', status: 0, msg: '删除失败' }],
    ['status 2 keeps its status', { status: 2, msg: '请先登录' }, { kind: 'refused', status: 2, msg: '请先登录' }],
    ['a refusal without text takes the fallback', { status: 5 }, { kind: 'refused', status: 5, msg: '加载失败' }],
    ['a body that is not a record', 'Bad Gateway', { kind: 'refused', status: undefined, msg: '加载失败' }],
    ['status "1" as text is no success', { status: '1', data: 3 }, { kind: 'refused', status: undefined, msg: '加载失败' }],
  ])('reads %s as a refusal', (_label, body, expected) => {
    expect(readOutcome(answered(body), '加载失败')).toEqual(expected);
  });

  it('reads no answer as failed, and its text is the network text', () => {
    const outcome = readOutcome({ answered: false });
    expect(outcome).toEqual({ kind: 'failed' });
    // The throw also narrows the type: outcomeText does not accept the success kind, so the next
    // call would not compile without it.
    if (outcome.kind === 'ok') throw new Error('no answer is no success');
    expect(outcomeText(outcome)).toBe(NETWORK_FAILURE_TEXT);
    expect(NETWORK_FAILURE_TEXT).toBe('网络连接错误');
  });
});
