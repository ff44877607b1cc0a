/*
 * Pins the emoji table by position and the replacement of codes in text. A picture's file name is
 * computed from its place in the table, so adding or removing one code would shift each later
 * picture; the literal rows here reveal such a shift.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { emojiList, replaceEmoji } from './emoji';

/**
 * The comparison is on the exact string, so the quotes and the space before the slash must match
 * what replaceEmoji writes.
 */
const picture = (file: string) => `<img src="/static/img/emoji/${file}" />`;

describe('the emoji table', () => {
  it('has five pages of 24, numbered 100.gif to 199.gif then 200.png to 219.png', () => {
    expect(emojiList.map((page) => page.length)).toEqual([24, 24, 24, 24, 24]);
    const files = emojiList.flat().map((entry) => entry.url);
    expect(files[0]).toBe('100.gif');
    expect(files[99]).toBe('199.gif');
    expect(files[100]).toBe('200.png');
    expect(files[119]).toBe('219.png');
    expect(new Set(files).size).toBe(120);
  });

  // Page 4 entry 0 is index 4 * 24 = 96, giving 196.gif; entry 4 is index 100, where the names
  // change to 200.png in the middle of the page.
  it.each([
    [0, 0, '100.gif', '[微笑]'],
    [0, 23, '123.gif', '[傲]'],
    [1, 15, '139.gif', '[bye]'],
    [2, 23, '171.gif', '[刀子]'],
    [3, 17, '189.gif', '[ok]'],
    [4, 0, '196.gif', '[发呆]'],
    [4, 4, '200.png', '[微笑]'],
    [4, 23, '219.png', '[礼物]'],
  ])('page %i entry %i is %s %s', (page, entry, url, alt) => {
    expect(emojiList[page][entry]).toEqual({ url, alt });
  });

  // A repeated code can be sent only as its first picture, so a new duplicate would make another
  // picture unreachable by text.
  it('holds exactly the ten codes that repeat', () => {
    const counts = new Map<string, number>();
    for (const { alt } of emojiList.flat()) counts.set(alt, (counts.get(alt) ?? 0) + 1);
    const repeated = Object.fromEntries([...counts].filter(([, count]) => count > 1));
    expect(repeated).toEqual({
      '[微笑]': 2, '[发呆]': 2, '[哭]': 2, '[笑]': 2, '[累]': 2, '[吓]': 2, '[什么]': 2,
      '[难过]': 3, '[汗]': 3, '[礼物]': 3,
    });
  });

  it('names only pictures the client ships', () => {
    // Collecting the missing entries, not just a yes or no, makes a failure list them.
    const missing = emojiList
      .flat()
      .filter(({ url }) => !existsSync(fileURLToPath(new URL(`../../public/static/img/emoji/${url}`, import.meta.url))));
    expect(missing).toEqual([]);
  });
});

describe('replaceEmoji', () => {
  // The pattern allows no bracket inside a code, so in '[[微笑]]' only the inner pair matches and
  // the outer one stays. Parentheses and bars prevent a match altogether, while '[]' and '[ 微笑 ]'
  // do match but are not in the table and come back unchanged.
  it.each([
    ['[微笑][abc]', `${picture('100.gif')}[abc]`],
    ['好的[ok]，明天见[bye]', `好的${picture('189.gif')}，明天见${picture('139.gif')}`],
    // Later duplicates are sent as the first entry of their code.
    ['[发呆]', picture('103.gif')],
    ['[礼物]', picture('177.gif')],
    ['[汗][难过]', `${picture('117.gif')}${picture('115.gif')}`],
    ['[[微笑]]', `[${picture('100.gif')}]`],
    ['[微笑(]', '[微笑(]'],
    ['[微|笑]', '[微|笑]'],
    ['[]', '[]'],
    ['[ 微笑 ]', '[ 微笑 ]'],
    ['没有表情', '没有表情'],
  ])('turns %j into %j', (text, html) => {
    expect(replaceEmoji(text)).toBe(html);
  });
});
