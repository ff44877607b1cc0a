// Every piece of HTML from the service or from a chat peer passes through here before it is shown.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { isOwnMedia } from '@/common/own-media';
import { emojiCodeOf } from './emoji';
import { isPlainText } from './plain-text';

/** http(s), or an address without a scheme (relative, `/static/…`). Anything else (javascript:, data:, …) goes. */
const SAFE_ADDRESS = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const ADDRESS_ATTRIBUTES = ['href', 'src'];
const FORBID_TAGS = [
  'style', 'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'fieldset', 'legend', 'label',
  'datalist', 'output',
  // Sound and video would load from wherever they point; an image map's areas are links of their own.
  'audio', 'video', 'source', 'track', 'picture', 'map', 'area',
  // An open dialog is laid over the page; moving and blinking text is not formatting.
  'dialog', 'marquee', 'blink',
];
const FORBID_ATTR = [
  // A picture's other sources, and a table's background picture, would escape the picture check below.
  'srcset', 'background',
  // Sizes and spacing given as attributes could stretch a message far beyond its place.
  'width', 'height', 'cellpadding', 'cellspacing', 'hspace', 'vspace',
  // Links never open in another window or frame; they are opened by the view that shows them.
  'target', 'popover',
  // A font's size attribute is a size of its own, beyond the bounds below; a rule's is its height.
  'size',
  // The app's own style sheets would style a peer's text as the app's own controls.
  'class',
];

// ---- inline styles: only plain text formatting stays ----

const WIDE_KEYWORD = /^(?:initial|inherit|unset|revert)$/i;
const COLOUR = /^(?:#[0-9a-f]{3,8}|[a-z]+|(?:rgba?|hsla?)\([\d\s.,%/+-]*\))$/i;
const LINE = '(?:underline|overline|line-through)';
const DECORATION_LINE = new RegExp(`^(?:none|${LINE}(?:\\s+${LINE})*)$`, 'i');
const DECORATION_STYLE = /^(?:solid|double|dotted|dashed|wavy)$/i;
const FONT_SIZE_KEYWORD = /^(?:xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/i;
/** Font sizes a message may ask for, per unit: nothing too small to read, nothing to swamp the screen. */
const FONT_SIZE_BOUNDS: Record<string, [number, number]> = {
  px: [10, 32], pt: [8, 24], em: [0.6, 2], rem: [0.6, 2], '%': [60, 200],
};

function fontSize(value: string): boolean {
  if (FONT_SIZE_KEYWORD.test(value)) return true;
  const measure = /^(\d+(?:\.\d+)?|\.\d+)(px|pt|em|rem|%)$/i.exec(value);
  if (!measure) return false;
  const [low, high] = FONT_SIZE_BOUNDS[measure[2].toLowerCase()];
  const size = Number(measure[1]);
  return size >= low && size <= high;
}

// ---- sizes as drawn ----

// Each element's size is also bounded as the browser draws it, nested in the others: relative sizes, `big`,
// `small` and headings multiply along the way down, and eight nested doublings would draw one letter a screen
// high. Sizes are counted in parts of the text's own size around the message (an absolute size of 16px is one).
const DRAWN_SCALE_BOUNDS: [number, number] = [0.6, 2];
const MEDIUM_PX = 16;
const STEP = 1.2;
const ABSOLUTE_KEYWORD_PX: Record<string, number> = {
  'xx-small': 9, 'x-small': 10, small: 13, medium: 16, large: 18, 'x-large': 24, 'xx-large': 32,
};
/** Sizes the browser's own style sheet gives these elements, relative to their parent's. */
const TAG_SCALE: Record<string, number> = {
  BIG: STEP, SMALL: 1 / STEP, SUB: 1 / STEP, SUP: 1 / STEP,
  H1: 2, H2: 1.5, H3: 1.17, H4: 1, H5: 0.83, H6: 0.67,
};

/** The size an element is drawn at, in parts of the message's own, before any bound. */
function naturalScale(element: Element, parent: number): number {
  const tagScale = parent * (TAG_SCALE[element.tagName] ?? 1);
  const value = (element as HTMLElement).style?.getPropertyValue('font-size').trim().toLowerCase() ?? '';
  if (value === '' || value === 'revert') return tagScale;
  if (value === 'inherit' || value === 'unset') return parent;
  if (value === 'initial') return 1;
  if (value === 'larger') return parent * STEP;
  if (value === 'smaller') return parent / STEP;
  if (value in ABSOLUTE_KEYWORD_PX) return ABSOLUTE_KEYWORD_PX[value] / MEDIUM_PX;
  const measure = /^(\d+(?:\.\d+)?|\.\d+)(px|pt|em|rem|%)$/.exec(value);
  if (!measure) return tagScale;
  const size = Number(measure[1]);
  switch (measure[2]) {
    case 'px': return size / MEDIUM_PX;
    case 'pt': return (size * 4) / 3 / MEDIUM_PX;
    case 'rem': return size;
    case 'em': return parent * size;
    default: return (parent * size) / 100;
  }
}

/** Gives every element whose drawn size would leave the bounds the size at the nearest bound, relative to its parent. */
function boundDrawnSizes(parent: Element, parentScale: number): void {
  const [low, high] = DRAWN_SCALE_BOUNDS;
  for (const element of Array.from(parent.children)) {
    const natural = naturalScale(element, parentScale);
    const drawn = Math.min(high, Math.max(low, natural));
    if (Math.abs(drawn - natural) > 1e-6) (element as HTMLElement).style.setProperty('font-size', `${Number((drawn / parentScale).toFixed(3))}em`);
    boundDrawnSizes(element, drawn);
  }
}

/** `text-decoration` as a browser that does not split it keeps it: lines, a line style and a plain colour. */
function decoration(value: string): boolean {
  return value.split(/\s+/).every(
    (part) => DECORATION_LINE.test(part) || DECORATION_STYLE.test(part) || /^(?:#[0-9a-f]{3,8}|[a-z]+)$/i.test(part),
  );
}

const matches = (pattern: RegExp) => (value: string) => pattern.test(value);

/** The style properties a message or notice may set, each with the values it may take. */
const HARMLESS_STYLE: Record<string, (value: string) => boolean> = {
  color: matches(COLOUR),
  'background-color': matches(COLOUR),
  'font-weight': matches(/^(?:normal|bold|bolder|lighter|[1-9]00)$/i),
  'font-style': matches(/^(?:normal|italic|oblique)$/i),
  'font-size': fontSize,
  'text-decoration': decoration,
  'text-decoration-line': matches(DECORATION_LINE),
  'text-decoration-style': matches(DECORATION_STYLE),
  'text-decoration-color': matches(COLOUR),
  'text-decoration-thickness': matches(/^(?:auto|from-font)$/i),
  'text-align': matches(/^(?:left|right|center|justify|start|end)$/i),
};

function harmless(name: string, value: string): boolean {
  const allowed = HARMLESS_STYLE[name.toLowerCase()];
  if (!allowed || value === '') return false;
  return WIDE_KEYWORD.test(value) || allowed(value);
}

// Anything else (position, transform, sizes, margins, …) could lay the content over its neighbours or over the
// app's own controls, and any value that loads or computes something (url(), var(), expression()) goes with it.
function keepHarmlessStyle(element: HTMLElement): void {
  const style = element.style;
  if (!style) {
    element.removeAttribute('style');
    return;
  }
  const kept: Array<[string, string]> = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name).trim();
    if (harmless(name, value)) kept.push([name, value]);
  }
  element.removeAttribute('style');
  for (const [name, value] of kept) element.style.setProperty(name, value);
  if (element.style.length === 0) element.removeAttribute('style');
}

// ---- the purifier ----

let purifier: Purifier | undefined;

/** Browsers ignore blanks and control characters inside an address, so its scheme is judged without them. */
function compact(address: string): string {
  return Array.from(address)
    .filter((char) => (char.codePointAt(0) ?? 0) > 0x20 && !/\s/.test(char))
    .join('');
}

// Made on first use: the DOM it needs exists only by then.
function instance(): Purifier {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (element) => {
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value !== null && !SAFE_ADDRESS.test(compact(value))) element.removeAttribute(name);
    }
    if (element.hasAttribute('style')) keepHarmlessStyle(element as HTMLElement);
    // An emoji picture is read out as its code.
    if (element.tagName === 'IMG' && !element.hasAttribute('alt')) {
      const code = emojiCodeOf(element.getAttribute('src') ?? '');
      if (code !== undefined) element.setAttribute('alt', code);
    }
  });
  purifier = made;
  return made;
}

// A picture from elsewhere becomes a link to it: its address as text, opened like any other link.
function pictureAsLink(img: HTMLImageElement, src: string): void {
  const link = img.ownerDocument.createElement('a');
  link.setAttribute('href', src);
  link.textContent = src;
  img.replaceWith(link);
}

export interface SanitizeOptions {
  /**
   * Which picture addresses (as written in the HTML) are drawn as pictures. By default only the page's own
   * `/static/` and `/media/` folders.
   */
  isOwnPicture?: (address: string) => boolean;
}

const pageFolders = (address: string) => isOwnMedia(address, { page: document.baseURI });

/**
 * Keeps text formatting, the service's own pictures and http(s) links; drops scripts, event attributes, frames,
 * forms, unsafe addresses and every style that is not plain text formatting. Other pictures become links.
 */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  if (!html) return '';
  // Text that cannot open a tag or an entity, and that the parser keeps as it is, comes out of the purifier
  // unchanged: most chat messages and list previews, which long lists draw row after row while scrolling.
  if (isPlainText(html)) return html;
  const isOwnPicture = options.isOwnPicture ?? pageFolders;
  const body = instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    RETURN_DOM: true,
  });
  if (!body) return '';
  boundDrawnSizes(body, 1);
  for (const img of Array.from(body.querySelectorAll('img'))) {
    const src = img.getAttribute('src');
    if (src === null) continue;
    if (src.trim() === '') img.removeAttribute('src');
    else if (!isOwnPicture(src)) pictureAsLink(img, src);
  }
  return body.innerHTML;
}
