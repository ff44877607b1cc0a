// Every piece of HTML from the service or from a chat peer passes through here before it is shown.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { emojiCodeOf } from './emoji';

/** http(s), or an address without a scheme (relative, `/static/…`). Anything else (javascript:, data:, …) goes. */
const SAFE_ADDRESS = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const ADDRESS_ATTRIBUTES = ['href', 'src', 'poster'];
const FORBID_TAGS = [
  'style', 'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'fieldset', 'legend', 'label',
  'datalist', 'output',
];

let purifier: Purifier | undefined;

/** Browsers ignore blanks and control characters inside an address, so its scheme is judged without them. */
function compact(address: string): string {
  return Array.from(address)
    .filter((char) => (char.codePointAt(0) ?? 0) > 0x20 && !/\s/.test(char))
    .join('');
}

// Positioned content could be laid over the app's own controls.
function dropPositioning(element: Element): void {
  const style = (element as HTMLElement).style;
  if (!style) return;
  style.removeProperty('position');
  if (style.length === 0) element.removeAttribute('style');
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
    if (element.hasAttribute('style')) dropPositioning(element);
    // An emoji picture is read out as its code.
    if (element.tagName === 'IMG' && !element.hasAttribute('alt')) {
      const code = emojiCodeOf(element.getAttribute('src') ?? '');
      if (code !== undefined) element.setAttribute('alt', code);
    }
  });
  purifier = made;
  return made;
}

/** Keeps text formatting, pictures and http(s) links; drops scripts, event attributes, frames, forms and unsafe addresses. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    // A picture's other sources would escape the address check above.
    FORBID_ATTR: ['srcset'],
  });
}
