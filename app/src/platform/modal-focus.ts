// Focus while something is laid over the screens (a drawer, a popup, a dialog, the picture preview): it moves into
// the panel, Tab and Shift+Tab go round inside it, everything beside it is inert (out of reach of focus, taps and
// screen readers) and Escape closes it as its close control does; once it closes, focus goes back to what opened
// it, or, where that is gone, to the start of the screen showing. Panels held one over another stack: only the
// newest handles keys, and the one below gets its page back as it was when the newer one goes.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Panels that take focus themselves. */
const OWN_FOCUS = '.van-dialog';

/** What a tap on it closes: Vant's backdrop stays reachable beside its popup. */
const KEPT_BESIDE = '.van-overlay, .van-toast';

interface Held {
  panel: HTMLElement;
  close: () => void;
}

const held: Held[] = [];
/** Elements made inert by a held panel: a newer panel never inerts what already is, nor restores it. */
const madeInert = new Set<Element>();

function visible(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !element.closest('[inert]');
}

/** The controls inside `root` that Tab reaches, in order. */
export function focusables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(visible);
}

/** Focuses `element`, giving it a place in focus order from script only where it has none. */
function focusOn(element: HTMLElement): void {
  if (!element.matches(FOCUSABLE) && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

const TEXT_ENTRY = 'input:not([type="button"]):not([type="checkbox"]):not([type="radio"]):not([type="submit"]), textarea, select';

/** A screen's title (its title bar's, marked `data-screen-title`) or headings, in the order they come. */
const SCREEN_HEADINGS = '[data-screen-title], h1, h2, [role="heading"]';

/**
 * Moves focus to the start of a screen: its title or first heading, else its first control that is not a text
 * field (focusing a field would raise a phone's keyboard unasked), else the screen itself; none inside `leaving`
 * (a panel closing over the screen, still drawn as it goes).
 */
export function focusScreenStart(screen: HTMLElement, leaving?: HTMLElement): void {
  const staying = (element: HTMLElement) => !leaving?.contains(element);
  const heading = Array.from(screen.querySelectorAll<HTMLElement>(SCREEN_HEADINGS)).find((element) => visible(element) && staying(element));
  const control = focusables(screen).find((element) => !element.matches(TEXT_ENTRY) && staying(element));
  focusOn(heading ?? control ?? screen);
}

/** The screen showing: where focus goes when what opened a panel is gone. */
function shownScreen(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('section.stack-page')).find(visible);
}

function onKeydown(event: KeyboardEvent): void {
  // A panel whose screen was covered while it stayed open is out of view: the newest one in view has the keys.
  const top = [...held].reverse().find((entry) => entry.panel.getClientRects().length > 0);
  if (!top || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    // Ahead of the panel's own handling (Vant's dialog cancels on Escape too): one key, one close.
    event.preventDefault();
    event.stopPropagation();
    top.close();
    return;
  }
  if (event.key !== 'Tab') return;
  const inside = focusables(top.panel);
  const active = document.activeElement;
  const at = active instanceof HTMLElement ? inside.indexOf(active) : -1;
  const first = inside[0];
  const last = inside[inside.length - 1];
  const leaving = !top.panel.contains(active) || (event.shiftKey ? at <= 0 : at === inside.length - 1);
  if (!leaving) return;
  event.preventDefault();
  focusOn((event.shiftKey ? last : first) ?? top.panel);
}

/** The siblings of the panel and of each of its ancestors: the page beside it. */
function besides(panel: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let node: HTMLElement | null = panel; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children) as HTMLElement[]) {
      if (sibling !== node && !sibling.matches(KEPT_BESIDE) && !sibling.hasAttribute('inert')) found.push(sibling);
    }
  }
  return found;
}

/**
 * Holds focus in `panel` until the returned release is called (once the panel closed, or, not restoring focus,
 * as its screen is covered); `close` is what its close control does, for Escape. Focus goes to the panel itself
 * for a dialog (Vant's, whose Enter on it confirms; its buttons follow by Tab), else to its first control.
 * `openedFrom`: what had focus as it was asked for (focus may have moved into the panel since).
 */
export function holdModal(panel: HTMLElement, close: () => void, openedFrom: Element | null = document.activeElement): (restoreFocus?: boolean) => void {
  const opener = openedFrom instanceof HTMLElement && openedFrom !== document.body && !panel.contains(openedFrom) ? openedFrom : undefined;
  // A panel inside what an older panel made inert (a dialog mounted before a drawer opened) gets it back.
  const regained: HTMLElement[] = [];
  for (let node: HTMLElement | null = panel; node && node !== document.body; node = node.parentElement) {
    if (node.hasAttribute('inert') && madeInert.has(node)) {
      node.removeAttribute('inert');
      regained.push(node);
    }
  }
  const inerted = besides(panel);
  for (const element of inerted) {
    element.setAttribute('inert', '');
    madeInert.add(element);
  }
  panel.setAttribute('aria-modal', 'true');
  if (!panel.hasAttribute('role')) panel.setAttribute('role', 'dialog');
  const entry: Held = { panel, close };
  if (held.length === 0) document.addEventListener('keydown', onKeydown, true);
  held.push(entry);
  if (!panel.contains(document.activeElement)) focusOn(panel.matches(OWN_FOCUS) ? panel : (focusables(panel)[0] ?? panel));
  // A panel whose content comes a moment after it opened (its code loaded on demand) took focus itself: its first
  // control takes it once drawn, unless the person moved it meanwhile.
  let arriving: MutationObserver | undefined;
  if (document.activeElement === panel && !panel.matches(OWN_FOCUS)) {
    arriving = new MutationObserver(() => {
      const first = focusables(panel)[0];
      if (!first) return;
      arriving?.disconnect();
      if (document.activeElement === panel) focusOn(first);
    });
    arriving.observe(panel, { childList: true, subtree: true });
  }

  let released = false;
  return (restoreFocus = true) => {
    if (released) return;
    released = true;
    arriving?.disconnect();
    const at = held.indexOf(entry);
    if (at >= 0) held.splice(at, 1);
    if (held.length === 0) document.removeEventListener('keydown', onKeydown, true);
    for (const element of inerted) {
      element.removeAttribute('inert');
      madeInert.delete(element);
    }
    for (const element of regained) element.setAttribute('inert', '');
    panel.removeAttribute('aria-modal');
    if (!restoreFocus) return;
    // Focus still inside the closing panel (or lost to the body) goes back; focus the person moved on stays.
    const active = document.activeElement;
    if (active && active !== document.body && !panel.contains(active)) return;
    if (opener?.isConnected && visible(opener)) focusOn(opener);
    else {
      const screen = shownScreen();
      if (screen) focusScreenStart(screen, panel);
    }
  };
}
