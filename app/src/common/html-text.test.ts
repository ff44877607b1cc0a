/*
 * Compares `htmlText` results with the text a reader would see; typed markup survives because
 * entities are decoded only after tags are removed, and null reads as an empty string.
 */
import { describe, expect, it } from 'vitest';
import { htmlText } from './html-text';

describe('htmlText', () => {
  it.each([
    ['tags and blocks', '<p>第一段</p><p>第二<b>段</b></p>', '第一段 第二段'],
    ['pictures by their alt text', '你好<img src="/static/img/emoji/100.gif" alt="[微笑]" />', '你好[微笑]'],
    ['line breaks', 'a<br />b<br>c', 'a b c'],
    ['typed markup kept as typed', '&#60;b&#62;x&#60;/b&#62; &amp; &#x4e2d;', '<b>x</b> & 中'],
    ['unknown entities left alone', 'a &bogus; b', 'a &bogus; b'],
    ['nothing', null, ''],
  ])('reads %s', (_case, html, text) => {
    expect(htmlText(html)).toBe(text);
  });
});
