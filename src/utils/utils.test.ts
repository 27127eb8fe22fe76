import { describe, expect, it } from 'vitest';
import { joinShown, shownText } from './utils';

describe('shown texts of reply fields', () => {
  it.each([
    ['张三', '张三'],
    ['', ''],
    [0, '0'],
    [12.5, '12.5'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [{ name: 'x' }, ''],
    [true, ''],
  ])('%s → %j', (v, shown) => {
    expect(shownText(v)).toBe(shown);
  });

  it('joins only the values that have a text', () => {
    expect(joinShown(['张三', '13800138000'])).toBe('张三 13800138000');
    expect(joinShown([undefined, undefined])).toBe('');
    expect(joinShown([null, '13800138000'])).toBe('13800138000');
  });
});
