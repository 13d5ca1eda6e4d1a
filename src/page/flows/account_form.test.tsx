/*
 * Pins the order in which `passwordRuleBroken` tests its rules: equality, then length, then
 * characters.
 */
import { describe, expect, test } from 'vitest';
import { passwordRuleBroken } from './account_form';

describe('the new sign-in password rules', () => {
  // "abc" and "abd" are also too short, yet the mismatch is reported; lengths 5 and 13 fail, 6 and
  // 12 pass.
  test.each([
    ['abc_123', 'abc_124', '两次输入密码不一致'],
    ['abc', 'abd', '两次输入密码不一致'],
    ['abc12', 'abc12', '密码长度必须在6到12位'],
    ['abcdefghij123', 'abcdefghij123', '密码长度必须在6到12位'],
    ['abc 123', 'abc 123', '密码只能包含数字字母和下划线'],
    ['abc-123', 'abc-123', '密码只能包含数字字母和下划线'],
    ['密码abc123', '密码abc123', '密码只能包含数字字母和下划线'],
    ['abc_12', 'abc_12', null],
    ['Abc_12345678', 'Abc_12345678', null],
  ])('%j and %j: %s', (password, confirmation, broken) => {
    expect(passwordRuleBroken(password, confirmation)).toBe(broken);
  });
});
