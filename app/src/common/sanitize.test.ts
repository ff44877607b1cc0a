// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '@/common/sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['a failing picture with a handler', '<img src=x onerror=alert(1)>', '<img src="x">'],
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a javascript: link hidden by blanks and case', '<a href=" JaVa\tScript:alert(1)">go</a>', '<a>go</a>'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://evil.test"></iframe>text', 'text'],
    ['a form', '<form action="https://evil.test"><input name="pw"><button>ok</button></form>', 'ok'],
    ['a style sheet', '<style>body{display:none}</style><b>x</b>', '<b>x</b>'],
    ['a positioned overlay', '<div style="position:fixed;top:0;color:red">x</div>', '<div style="top: 0px; color: red;">x</div>'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>ok', 'ok'],
  ])('neutralises %s', (_, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  it.each([
    ['an emoji picture, named by its code', '你好<img src="/static/img/emoji/100.gif">', '你好<img src="/static/img/emoji/100.gif" alt="[微笑]">'],
    ['an http link', '<a href="http://example.test/a?b=1">a</a>', '<a href="http://example.test/a?b=1">a</a>'],
    ['an https picture', '<img src="https://media.test/p.png" alt="p">', '<img src="https://media.test/p.png" alt="p">'],
    ['text formatting', '<p><strong>b</strong><em>i</em><br><span style="color: red;">c</span></p>', '<p><strong>b</strong><em>i</em><br><span style="color: red;">c</span></p>'],
    ['a table', '<table><tbody><tr><td>1</td></tr></tbody></table>', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
  ])('keeps %s', (_, html, kept) => {
    expect(sanitizeHtml(html)).toBe(kept);
  });

  it('gives an empty text for nothing', () => {
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
  });
});
