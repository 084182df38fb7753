import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { requiredText } from '../routes/fields.js';
import { ApiError, parseInput } from './envelope.js';

function refusal(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a refusal');
}

describe('parseInput', () => {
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
    const error = refusal(() => parseInput(schema, input));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, message: msg, httpStatus: 200 });
  });

  it('reports a missing field by name', () => {
    expect(refusal(() => parseInput(z.object({ mobileNo: z.string() }), {}))).toMatchObject({ message: '缺少参数mobileNo' });
  });
});
