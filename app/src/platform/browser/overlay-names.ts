// Names Vant's overlays for screen readers, on every overlay the page shows (the feedback's dialogs and the
// screens' own). Vant's dialog points aria-labelledby at its title text rather than at an element, which names
// nothing; its other popups (pickers, sheets) carry no name at all; and a toast is drawn as a popup of role
// "dialog" although it is a passing message; the picture preview, its pictures and a backdrop that closes its popup
// on a tap are not named either. Each overlay is fixed where it appears, and again whenever Vue
// writes the attribute back.

const TITLES = '.van-dialog__header, .van-picker__title, .van-action-sheet__header, h1, h2, h3';
let nextId = 0;

function set(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function labelFor(overlay: Element): Element | null {
  return overlay.querySelector(TITLES) ?? overlay.querySelector('.van-dialog__message');
}

/** The picture preview's own name, and its pictures' (Vant gives neither). */
export const PREVIEW_NAME = '图片预览';
export const PREVIEW_PICTURE = '预览图片';
/** A backdrop that closes its popup when tapped. */
export const BACKDROP_NAME = '关闭';

/** Gives one overlay a name (or, for a toast, the role of a status message). */
export function nameOverlay(overlay: Element): void {
  if (overlay.classList.contains('van-image-preview')) {
    if (!overlay.hasAttribute('aria-label')) set(overlay, 'aria-label', PREVIEW_NAME);
    overlay.querySelectorAll('img:not([alt])').forEach((img) => set(img, 'alt', PREVIEW_PICTURE));
    return;
  }
  if (overlay.classList.contains('van-toast')) {
    set(overlay, 'role', 'status');
    if (overlay.hasAttribute('tabindex')) overlay.removeAttribute('tabindex');
    return;
  }
  if (overlay.getAttribute('role') !== 'dialog' || overlay.hasAttribute('aria-label')) return;
  const label = labelFor(overlay);
  if (!label) return;
  if (!label.id) label.id = `overlay-title-${++nextId}`;
  set(overlay, 'aria-labelledby', label.id);
}

/** Keeps naming the overlays shown under `root` from now on. */
export function watchOverlays(root: Element): MutationObserver {
  const fix = () => {
    root.querySelectorAll('.van-popup').forEach(nameOverlay);
    root.querySelectorAll('.van-overlay[role="button"]:not([aria-label])').forEach((backdrop) => set(backdrop, 'aria-label', BACKDROP_NAME));
  };
  fix();
  const observer = new MutationObserver(fix);
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby', 'role'] });
  return observer;
}
