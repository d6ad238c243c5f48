import { describe, expect, it } from 'vitest';
import { passes, type RuleKey } from '@/foundation/validation.ts';

describe('field rules', () => {
  it.each<[RuleKey, string, boolean]>([
    ['phone', '13812345678', true],
    ['phone', '010-1234567', true],
    ['phone', '0755-12345678', true],
    ['phone', '12812345678', false],
    ['phone', '1381234567', false],
    ['phone', ' 13812345678', false],
    ['phone', '13812345678x', false],
    ['phone', '12345@qq.com', false],
    ['isChinaName', '张三', true],
    ['isChinaName', '欧阳娜娜娜娜', true],
    ['isChinaName', '欧阳娜娜娜娜娜', false],
    ['isChinaName', '张a', false],
    ['isChinaName', '', false],
    ['isPass', 'abc_12', true],
    ['isPass', 'abcdefghijkl', true],
    ['isPass', 'abcdefghijklm', false],
    ['isPass', 'abc-123', false],
    ['isPass', 'abc12', false],
    ['isCode', '123456', true],
    ['isCode', '12345', false],
    ['isCode', '１２３４５６', false],
    ['email', 'a@b.cd', true],
    ['email', 'a@bcd', true],
    ['email', 'a@bc', false],
    ['email', 'a@b.cd anything', true],
    ['email', '@b.cd', false],
    ['notNull', 'x', true],
    ['notNull', '   ', false],
    ['notNull', '', false],
  ])('%s accepts %j: %s', (rule, text, ok) => {
    expect(passes(rule, text)).toBe(ok);
  });
});
