/*
 * Checks that only a leading "元/" is cut from a unit, so "美元/天" stays whole, and that pay text
 * puts "￥" before the amount.
 */
import { describe, expect, it } from 'vitest';
import { payText, unitAfterAmount } from './pay-unit';

describe('pay units', () => {
  it.each([
    ['元/小时', '小时'],
    ['元/项目', '项目'],
    ['天', '天'],
    ['', ''],
    ['美元/天', '美元/天'],
  ])('"%s" after an amount reads "%s"', (unit, shown) => {
    expect(unitAfterAmount(unit)).toBe(shown);
  });

  it.each([
    ['300', '元/天', '￥300/天'],
    ['面议', '月', '￥面议/月'],
  ])('pay %s %s', (salary, unit, text) => {
    expect(payText(salary, unit)).toBe(text);
  });
});
