// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '@/common/sanitize';
import { isOwnMedia } from '@/common/own-media';
import { hazardsIn, XSS_VECTORS } from '@/testing/xss-vectors';

/**
 * Judges addresses against the base address of the test document, so that relative ones can be
 * resolved.
 */
const pageFolders = (address: string) => isOwnMedia(address, { page: document.baseURI });

/** The sanitised text as the page would hold it after drawing it. */
function drawn(html: string): HTMLElement {
  // The sanitised string is parsed once more, so checks look at the elements a page would end up
  // with and not just at the text.
  const root = document.createElement('div');
  root.innerHTML = sanitizeHtml(html);
  return root;
}

describe('sanitizeHtml', () => {
  it.each(XSS_VECTORS.map((vector) => [vector.name, vector.html]))('leaves nothing hostile of the %s', (_, html) => {
    expect(hazardsIn(drawn(html), pageFolders)).toEqual([]);
  });

  // The rows show three treatments. Scripts, style sheets and the svg go together with their
  // content; forms, buttons and dialogs go but leave their text; links, pictures, blocks and
  // tables stay and lose only the offending attributes. The link with blanks and mixed case
  // matters because browsers skip leading blanks and tabs inside a scheme and ignore its case, so
  // a plain comparison with "javascript:" would miss it.
  it.each([
    ['a failing picture with a handler', '<img src=x onerror=alert(1)>', '<a href="x">x</a>'],
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a javascript: link hidden by blanks and case', '<a href=" JaVa\tScript:alert(1)">go</a>', '<a>go</a>'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://evil.test"></iframe>text', 'text'],
    ['a form', '<form action="https://evil.test"><input name="pw"><button>ok</button></form>', 'ok'],
    ['a style sheet', '<style>body{display:none}</style><b>x</b>', '<b>x</b>'],
    ['a positioned overlay', '<div style="position:fixed;top:0;color:red">x</div>', '<div style="color: red;">x</div>'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>ok', 'ok'],
    ['a link aimed at the whole window', '<a href="https://a.test/" target="_top">a</a>', '<a href="https://a.test/">a</a>'],
    ['a stretched table', '<table width="5000"><tbody><tr><td height="900">t</td></tr></tbody></table>', '<table><tbody><tr><td>t</td></tr></tbody></table>'],
    ['an open dialog', '<dialog open>d</dialog>', 'd'],
  ])('neutralises %s', (_, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  // Apart from the emoji, which gains its code as `alt`, the inputs are already written the way
  // the serialiser writes them, so any difference in the output is a real change by the sanitiser.
  it.each([
    ['an emoji picture, named by its code', '你好<img src="/static/img/emoji/100.gif">', '你好<img src="/static/img/emoji/100.gif" alt="[微笑]">'],
    ['an http link', '<a href="http://example.test/a?b=1">a</a>', '<a href="http://example.test/a?b=1">a</a>'],
    ['a picture of the service’s media', '<img src="/media/chat/p.png" alt="p">', '<img src="/media/chat/p.png" alt="p">'],
    ['text formatting', '<p><strong>b</strong><em>i</em><br><span style="color: red;">c</span></p>', '<p><strong>b</strong><em>i</em><br><span style="color: red;">c</span></p>'],
    ['a table', '<table><tbody><tr><td>1</td></tr></tbody></table>', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
  ])('keeps %s', (_, html, kept) => {
    expect(sanitizeHtml(html)).toBe(kept);
  });

  describe('inline styles', () => {
    // Declarations are judged one by one, so a refused one doesn't take its neighbours with it.
    // Kept values appear as the CSS parser writes them: #c00 becomes rgb(204, 0, 0), since cc is
    // 204. Font sizes are bounded on both sides: 14px stays, 400px and 2px go. A `var()` is
    // refused even on an allowed property such as color.
    it.each([
      ['color: #c00', 'color: rgb(204, 0, 0);'],
      ['background-color: yellow; font-weight: bold; font-style: italic', 'background-color: yellow; font-weight: bold; font-style: italic;'],
      ['font-size: 14px; text-align: center', 'font-size: 14px; text-align: center;'],
      ['font-size: 1.5em', 'font-size: 1.5em;'],
      ['text-decoration: underline', 'text-decoration: underline;'],
      ['color: red; transform: translate(0, -600px) scale(20)', 'color: red;'],
      ['color: red; margin: -400px 0 0 -400px; padding: 400px', 'color: red;'],
      ['color: red; width: 5000px; height: 5000px; z-index: 9', 'color: red;'],
      ['color: red; font-size: 400px', 'color: red;'],
      ['color: red; font-size: 2px', 'color: red;'],
      ['color: var(--peer); font-weight: bold', 'font-weight: bold;'],
      ['color: red; background-image: url(https://t.test/p.png)', 'color: red;'],
      ['color: expression(alert(1)); font-style: italic', 'font-style: italic;'],
    ])('of "%s" keep "%s"', (style, kept) => {
      // The style is placed inside a double-quoted attribute, so a row must not contain a double
      // quote.
      expect(drawn(`<span style="${style}">x</span>`).querySelector('span')?.getAttribute('style')).toBe(kept);
    });

    it.each(['position: absolute', 'transform: rotate(3deg)', 'margin-top: -20px', 'cursor: url(x), auto'])(
      'drop the attribute once nothing of "%s" is left',
      (style) => {
        // The attribute itself has to go; an empty `style=""` left behind would fail the
        // comparison.
        expect(sanitizeHtml(`<b style="${style}">x</b>`)).toBe('<b>x</b>');
      },
    );
  });

  describe('sizes as drawn', () => {
    const nested = (depth: number, open: string, close: string) => `${open.repeat(depth)}x${close.repeat(depth)}`;
    /** The size each element is given, outermost first ('' where it has none of its own). */
    const sizes = (html: string) =>
      Array.from(drawn(html).querySelectorAll<HTMLElement>('*'), (element) => element.style.getPropertyValue('font-size'));

    // Relative sizes multiply through nesting, so the limit applies to the product. Eight times
    // 200% would be 256 times the size; the outermost keeps its 200% and the rest get 1em, which
    // repeats the parent's size. With steps of 1.2, three `big` make 1.728, and 1.157em brings the
    // fourth to about 2. Going down, two `small` make about 0.694, and 0.864em brings the third to
    // 0.6. An absolute size starts afresh, so 12px inside 2em is kept.
    it.each([
      ['doubled eight times', nested(8, '<span style="font-size: 200%">', '</span>'), ['200%', ...Array(7).fill('1em')]],
      ['enlarged 25 times', nested(25, '<big>', '</big>'), ['', '', '', '1.157em', ...Array(21).fill('1em')]],
      ['made smaller ten times', nested(10, '<small>', '</small>'), ['', '', '0.864em', ...Array(7).fill('1em')]],
      ['a heading in a heading', '<h1><b><h1>x</h1></b></h1>', ['', '', '1em']],
      ['a relative size inside the largest absolute one', '<span style="font-size: 32px"><span style="font-size: 1.5em">x</span></span>', ['32px', '1em']],
      ['larger inside the largest keyword', '<span style="font-size: xx-large"><span style="font-size: larger">x</span></span>', ['xx-large', '1em']],
      ['an absolute size inside enlarged text', '<span style="font-size: 2em"><span style="font-size: 12px">x</span></span>', ['2em', '12px']],
      ['sizes within the bounds', '<span style="font-size: 1.5em"><small>x</small></span>', ['1.5em', '']],
    ])('keep text %s within the bounds', (_, html, expected) => {
      // An empty entry is an element without an inline size, such as the outer heading, whose size
      // comes from its tag.
      expect(sizes(html)).toEqual(expected);
    });

    // Size attributes and class names would affect the drawing without any inline style, so they
    // are removed separately; harmless attributes such as the font's color stay.
    it.each([
      ['a font’s own size', '<font size="7" color="red">x</font>', '<font color="red">x</font>'],
      ['a rule’s height', '<hr size="900">', '<hr>'],
      ['the app’s classes', '<span class="van-popup van-overlay">x</span>', '<span>x</span>'],
    ])('drop %s', (_, html, safe) => {
      expect(sanitizeHtml(html)).toBe(safe);
    });
  });

  describe('pictures', () => {
    // The last row starts with the static folder but resolves to /api/p.png, so the address has to
    // be resolved before its folder is judged.
    it.each([
      ['another host', 'https://t.test/p.png'],
      ['a path of the page outside its folders', 'img/p.png'],
      ['a path climbing out of the static folder', '/static/../api/p.png'],
    ])('from %s become a link to their address', (_, src) => {
      // The link shows the address exactly as written, and the picture's `alt` is not carried
      // over.
      expect(sanitizeHtml(`看<img src="${src}" alt="p">`)).toBe(`看<a href="${src}">${src}</a>`);
    });

    it('are judged by the test given, with the address as written', () => {
      const seen: string[] = [];
      // A given test replaces the default one: /static/b.png is turned into a link here, although
      // pictures under /static/ are kept by default. It is asked once for each picture, in
      // document order.
      const own = (address: string) => {
        seen.push(address);
        return address.startsWith('https://api.test/media/');
      };
      const html = '<img src="https://api.test/media/a.png"><img src="/static/b.png">';
      expect(sanitizeHtml(html, { isOwnPicture: own })).toBe('<img src="https://api.test/media/a.png"><a href="/static/b.png">/static/b.png</a>');
      expect(seen).toEqual(['https://api.test/media/a.png', '/static/b.png']);
    });

    it('without an address stay empty pictures, which load nothing', () => {
      // A blank address counts as none: the attribute is dropped, and no link is made because
      // there is nothing to link to.
      expect(sanitizeHtml('<img src="  "><img>')).toBe('<img><img>');
    });
  });

  // The first two rows hold none of the characters `isPlainText` looks for and come back
  // unchanged, which is what allows such text to be drawn without the sanitiser. The others show
  // what parsing and serialising alter. The entity row must stay escaped, or its text would turn
  // into a tag.
  it.each([
    ['plain text', '你好，我是联系人1', '你好，我是联系人1'],
    ['blanks, line breaks and an emoji', '  第一行\n\t第二行 😀  ', '  第一行\n\t第二行 😀  '],
    ['a lone angle bracket and ampersand', 'a < b & c > d', 'a &lt; b &amp; c &gt; d'],
    ['an entity', 'x&lt;script&gt;', 'x&lt;script&gt;'],
    ['a no-break space', 'a\u00a0b', 'a&nbsp;b'],
    ['a carriage return', 'a\r\nb', 'a\nb'],
    ['a NUL', 'a\u0000b', 'ab'],
  ])('gives %s as the page would draw it', (_, text, drawnAs) => {
    expect(sanitizeHtml(text)).toBe(drawnAs);
  });

  it('gives an empty text for nothing', () => {
    // A missing text must not be drawn as the word "null" or "undefined".
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
  });
});
