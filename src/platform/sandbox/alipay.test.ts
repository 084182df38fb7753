import { describe, expect, it } from 'vitest';
import { launchArgumentsOf } from './alipay';

describe('sandbox Alipay consent answer', () => {
  it.each([
    ['a grant', { code: 'AC_1', account: '张三 138****0000' }, 'auth_code=AC_1&alipay_account=%E5%BC%A0%E4%B8%89%20138****0000'],
    ['a grant without account text', { code: 'AC1' }, 'auth_code=AC1&alipay_account='],
    ['a refusal', null, ''],
    ['a code that would smuggle another argument', { code: 'A&auth_code=B', account: 'x' }, ''],
    ['an empty code', { code: '', account: 'x' }, ''],
    ['not a record', 'auth_code=X', ''],
  ])('%s', (_label, result, args) => {
    expect(launchArgumentsOf(result)).toBe(args);
  });
});
