/*
 * Pins how typed yuan text becomes whole fen, which texts are refused with which message, and how
 * fen are drawn again. Tables cover reading, refusing and drawing; single cases cover the optional
 * rules and the total.
 */
import { describe, expect, it } from 'vitest';
import { typedAmount, typedTotal, yuanText } from './money';

describe('money as a person types and reads it', () => {
  it.each([
    ['1', 100],
    ['0.1', 10],
    ['0.01', 1],
    ['3.5', 350],
    ['3.50', 350],
    [' 12 ', 1200],
    ['.5', 50],
    ['7.', 700],
    ['007', 700],
    ['1000000', 100_000_000],
  ])('reads "%s" as %d fen', (text, fen) => {
    expect(typedAmount(text)).toEqual({ ok: true, fen });
  });

  // 1000000.01 is one fen above the largest amount the table before accepts, 100,000,000 fen.
  it.each([
    ['', '请输入金额'],
    ['  ', '请输入金额'],
    ['0.123', '金额最多保留两位小数'],
    ['-1', '金额不能为负数'],
    ['-0.5', '金额不能为负数'],
    ['0', '金额必须大于0'],
    ['0.00', '金额必须大于0'],
    ['1000000.01', '金额不能超过1000000元'],
    ['99999999999999999999', '金额不能超过1000000元'],
    ['1e3', '金额格式不正确'],
    ['12a', '金额格式不正确'],
    ['1,000', '金额格式不正确'],
    ['.', '金额格式不正确'],
    ['Infinity', '金额格式不正确'],
    ['0x10', '金额格式不正确'],
  ])('refuses "%s" with "%s"', (text, message) => {
    expect(typedAmount(text)).toMatchObject({ ok: false, message });
  });

  it('takes zero and whole yuan only where the rules say so', () => {
    expect(typedAmount('0', { zero: true })).toEqual({ ok: true, fen: 0 });
    expect(typedAmount('5.5', { wholeYuan: true })).toMatchObject({ ok: false, fault: 'format' });
    // 600 yuan is 60,000 fen, above the 50,000 given as the limit.
    expect(typedAmount('600', { maxFen: 50_000 })).toMatchObject({ ok: false, fault: 'too-large' });
  });

  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [30, '0.30'],
    [20_000, '200.00'],
    [123_456, '1234.56'],
    [-150, '-1.50'],
  ])('draws %d fen as "%s"', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  // The parts are added as fen, 10 + 20 = 30, so no binary fraction rounding reaches the text. A
  // later refusal is returned in place of the partial sum.
  it('sums exactly: "0.1" and "0.2" make "0.30"', () => {
    expect(typedTotal(['0.1', '0.2'])).toEqual({ ok: true, fen: 30, text: '0.30' });
    expect(typedTotal(['0.1', '0.123'])).toMatchObject({ ok: false, message: '金额最多保留两位小数' });
  });
});
