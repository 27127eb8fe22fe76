/*
 * Checks the slider's arithmetic and answer texts as pure functions, with no component mounted.
 * The cases follow a drag in order: pointer position to handle offset, offset to the x of a
 * 310-px-wide picture, then x to the point and proof texts, plain or enciphered. Each case stands
 * alone, with no shared state.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { answerX, buildAnswer, halfPiece, handleLeft, pieceWidth, pointText, successTip, wholePx } from './verifySlide.logic';

function decipher(b64: string, key: string): string {
  // ECB takes no initialisation vector, hence null, and aes-128 accepts only a key of exactly 16
  // bytes.
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  // Bytes are joined before decoding, so a character split between the two chunks still reads
  // correctly.
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

describe('the handle during a drag', () => {
  // Bar 330 px wide starting at page x 20, the default 50-px piece (half 25).
  const bar = { barLeft: 20, barWidth: 330, half: 25 };

  // The handle is pointer − bar left − half piece: 210 − 20 − 25 = 165. Type "2" stops at 330 − 2
  // × 25 − 2 = 278, while type "1" has only the left limit, so 430 gives 385.
  it.each([
    ['the middle of the piece under the pointer', 210, '2', 165],
    ['fractions of the pointer rounded up', 209.2, '2', 165],
    ['at the right limit', 20 + 330 - 27, '2', 278],
    ['past the right end: bar width minus 52', 20 + 330 + 80, '2', 278],
    ['far past the right end', 5000, '2', 278],
    ['left of the bar: the left edge', 5, '2', 0],
    ['on the bar’s left edge', 20, '2', 0],
    ['inside the first half piece: still the left edge', 30, '2', 0],
    ['just past the first half piece', 46, '2', 1],
    ['the bar alone goes past the right limit', 20 + 330 + 80, '1', 385],
    ['the bar alone stops at the left edge too', 0, '1', 0],
  ])('%s (pointer %s, type %s) → %i', (_name, pointerX, type, left) => {
    expect(handleLeft({ ...bar, pointerX, type })).toBe(left);
  });

  it('rounds the bar up before measuring', () => {
    // Left 19.3 → 20, width 329.4 → 330: the same handle as for the whole numbers.
    expect(handleLeft({ pointerX: 210, barLeft: 19.3, barWidth: 329.4, half: 25, type: '2' })).toBe(165);
    // The far limit shows the width's rounding: 329.4 unrounded would give 277.4.
    expect(handleLeft({ pointerX: 5000, barLeft: 19.3, barWidth: 329.4, half: 25, type: '2' })).toBe(278);
  });

  it('takes half of the piece width as a whole number', () => {
    expect(halfPiece('50px')).toBe(25);
    expect(halfPiece('51px')).toBe(25);
    expect(handleLeft({ pointerX: 5000, barLeft: 0, barWidth: 330, half: halfPiece('60px'), type: '2' })).toBe(330 - 60 - 2);
  });
});

describe('the answer', () => {
  // x is whole handle px × 310 ÷ picture width, so 33 over 330 gives 31. The handle's fraction is
  // dropped first (165.9 counts as 165), but the result may keep one.
  it.each([
    ['165px', '330px', 155],
    ['0px', '330px', 0],
    ['278px', '330px', (278 * 310) / 330],
    ['100px', '310px', 100],
    ['33px', '330px', 31],
    ['165.9px', '330px', 155],
  ])('a handle at %s over a %s picture gives x %d', (left, width, x) => {
    expect(answerX(left, width)).toBe(x);
  });

  it('writes the point without blanks, x then y 5', () => {
    expect(pointText(answerX('165px', '330px'))).toBe('{"x":155,"y":5}');
    expect(pointText(132.5)).toBe('{"x":132.5,"y":5}');
  });

  it('sends the point and the proof in plain text when the challenge has no key', () => {
    expect(buildAnswer('tok-1', '', 155)).toEqual({
      pointJson: '{"x":155,"y":5}',
      captchaVerification: 'tok-1---{"x":155,"y":5}',
    });
  });

  it('enciphers both with the challenge’s key when it has one', () => {
    const key = 'Xk3P9aQ2mN7bT1cZ';
    const a = buildAnswer('tok-1', key, 155);
    // ECB without a vector gives the same text on each run, so this cannot fail by chance.
    expect(a.pointJson).not.toContain('155');
    expect(decipher(a.pointJson, key)).toBe('{"x":155,"y":5}');
    expect(decipher(a.captchaVerification, key)).toBe('tok-1---{"x":155,"y":5}');
  });
});

describe('texts and sizes', () => {
  // Milliseconds become seconds rounded to two decimals, not cut: 12345 reads 12.35.
  it.each([
    [0, 1234, '1.23s验证成功'],
    [1000, 1000, '0.00s验证成功'],
    [0, 12345, '12.35s验证成功'],
  ])('a drag from %i to %i ms reads "%s"', (start, end, tip) => {
    expect(successTip(start, end)).toBe(tip);
  });

  // The width scales from 47 px at 310: 47 × 300 ÷ 310 ≈ 45.5, just under the half, gives 45.
  it.each([
    ['310px', 47],
    ['330px', 50],
    ['300px', 45],
  ])('the piece over a %s picture is %i px wide', (width, px) => {
    expect(pieceWidth(width)).toBe(px);
  });

  it('reads px texts as whole numbers', () => {
    expect([wholePx('330px'), wholePx('12.7px'), wholePx(40), wholePx(undefined), wholePx('auto')]).toEqual([330, 12, 40, 0, 0]);
  });
});
