import { describe, expect, it } from 'vitest';
import { isValidPassword } from './http';

describe('isValidPassword', () => {
  it.each([
    ['', false],
    ['abcd1234', false], // lowercase and digits only
    ['Abcd1234', true],
    ['abcd123!', true],
    ['abcd123中', true], // a Chinese character counts as a sign
    ['abcd12_x', true],
    ['ABCD1234', false], // no lowercase
    ['abcdefgH', false], // no digit
    ['Abcd123', false], // 7 characters
    ['Abcd1234' + 'x'.repeat(12), true], // 20
    ['Abcd1234' + 'x'.repeat(13), false], // 21
    [' Abcd1234', false],
    ['Abcd 1234', false],
    ['Abcd1234 ', false],
    ['Abcd\t1234', false],
    ['Abcd\u30001234', false], // ideographic space
    ['abc123中文字符😀😀😀😀😀😀😀😀😀😀', true], // 20 characters as seen, more UTF-16 units
    ['abc123中文字符😀😀😀😀😀😀😀😀😀😀😀', false], // 21
  ])('%j → %s', (text, valid) => {
    expect(isValidPassword(text)).toBe(valid);
  });

  it('rejects a missing text', () => {
    expect(isValidPassword(undefined)).toBe(false);
    expect(isValidPassword(null)).toBe(false);
  });
});
