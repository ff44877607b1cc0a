/*
 * Pins the conversion between yuan written as text and whole fen in both directions, together with
 * the inputs that must be refused and the exact message of each refusal.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../src/http/envelope.js';
import { fenOfYuan, yuanText } from '../src/money.js';

describe('money on the service', () => {
  it.each([
    ['50', 5000],
    ['0.3', 30],
    ['199.99', 19_999],
  ])('reads "%s" yuan as %d fen', (text, fen) => {
    expect(fenOfYuan(text)).toBe(fen);
  });

  it.each([
    ['0', '诚意金金额必须大于0'],
    ['1.005', '诚意金金额最多保留两位小数'],
    ['-50', '诚意金金额不能为负数'],
    ['5e1', '诚意金金额格式不正确'],
    ['2000000', '诚意金金额不能超过1000000元'],
  ])('refuses "%s" with 422 "%s"', (text, message) => {
    // The last argument is the label that opens each expected message.
    expect(() => fenOfYuan(text, {}, '诚意金')).toThrow(new ApiError(422, message));
  });

  it.each([
    [0, '0.00'],
    [30, '0.30'],
    [20_000, '200.00'],
  ])('answers %d fen as "%s"', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });
});
