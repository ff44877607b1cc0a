// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdModal } from './modal-focus';

// jsdom lays nothing out: every element counts as drawn.
HTMLElement.prototype.getClientRects = function () {
  // One entry is enough, since `visible` only asks whether the list is longer than zero. With
  // jsdom's own empty list `focusables` would find nothing; its check for an `inert` ancestor
  // still applies as written.
  return [{}] as unknown as DOMRectList;
};

/** A page with its opener button, and a panel beside it of the given inner HTML. */
function page(panelHtml: string, panelClass = 'van-popup') {
  document.body.innerHTML = `
    <div id="app"><section class="stack-page"><div data-screen-title>页</div><button id="opener">打开</button>
      <div class="van-overlay" role="button"></div><div id="panel" class="${panelClass}">${panelHtml}</div></section></div>
    <div id="later"></div>`;
  const opener = document.getElementById('opener') as HTMLButtonElement;
  // The opener has to hold focus before `holdModal` runs: `openedFrom` defaults to the active
  // element, and that is where a release sends focus back.
  opener.focus();
  return { opener, panel: document.getElementById('panel') as HTMLElement };
}

/**
 * The event starts at the focused element, so the capturing listener on `document` meets it before
 * the panel does. A scripted Tab moves no focus in jsdom, so a move seen after it is the work of
 * `onKeydown`.
 */
const key = (key: string, shiftKey = false) =>
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
const focused = () => document.activeElement?.id;
const inert = (id: string) => document.getElementById(id)?.hasAttribute('inert');

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a held panel', () => {
  it('takes focus to its first control, keeps Tab going round inside it and makes the page beside it inert', () => {
    const { panel } = page('<button id="a">a</button><input id="b"><button id="c" disabled>c</button>');
    const release = holdModal(panel, () => undefined);
    expect(focused()).toBe('a');
    expect(panel.getAttribute('aria-modal')).toBe('true');
    expect(['opener', 'later'].map(inert)).toEqual([true, true]);
    // The backdrop stays reachable for its tap.
    expect(document.querySelector('.van-overlay')?.hasAttribute('inert')).toBe(false);

    // Tab on the last control goes to the first one, Shift+Tab on the first to the last (the disabled one skipped).
    (document.getElementById('b') as HTMLElement).focus();
    // The disabled button leaves `[a, b]`, so `b` is at index 1, the last one, and Tab wraps to
    // `a`. Shift+Tab at index 0 then wraps to `b`.
    key('Tab');
    expect(focused()).toBe('a');
    key('Tab', true);
    expect(focused()).toBe('b');

    release();
    expect(inert('opener')).toBe(false);
    expect(panel.hasAttribute('aria-modal')).toBe(false);
    expect(focused()).toBe('opener');
  });

  it.each([
    { kind: 'a dialog', panelClass: 'van-dialog', html: '<button id="a">取消</button>', first: 'panel' },
    { kind: 'a panel without controls (the picture preview)', panelClass: 'van-image-preview', html: '<img alt="">', first: 'panel' },
  ])('$kind takes focus itself', ({ panelClass, html, first }) => {
    const { panel } = page(html, panelClass);
    holdModal(panel, () => undefined);
    expect(focused()).toBe(first);
    // In the dialog the panel is not among its controls (index -1, last index 0), so the key is
    // left to the browser and focus stays put here. In the preview the last index is -1 too, which
    // counts as leaving, and focus falls back to the panel.
    key('Tab');
    expect(document.getElementById('panel')?.contains(document.activeElement)).toBe(true);
  });

  it('whose content is drawn after it opened gives focus to its first control then, unless focus moved meanwhile', async () => {
    const { panel } = page('');
    holdModal(panel, () => undefined);
    expect(focused()).toBe('panel');
    panel.insertAdjacentHTML('beforeend', '<div><button id="a">关闭</button></div>');
    // Mutation observers report in a microtask queued at the insertion, so one awaited tick is
    // enough for the callback to have run.
    await Promise.resolve();
    expect(focused()).toBe('a');

    const other = page('');
    holdModal(other.panel, () => undefined);
    other.panel.insertAdjacentHTML('beforeend', '<input id="typed">');
    (document.getElementById('typed') as HTMLElement).focus();
    // This button is now the panel's first control, yet the observer moves nothing because the
    // panel itself no longer has focus.
    other.panel.insertAdjacentHTML('afterbegin', '<button id="late">late</button>');
    await Promise.resolve();
    expect(focused()).toBe('typed');
  });

  it('closes on Escape, once, ahead of the panel’s own key handling', () => {
    const { panel } = page('<button id="a">a</button>');
    const close = vi.fn();
    const own = vi.fn();
    panel.addEventListener('keydown', own);
    holdModal(panel, close);
    key('Escape');
    expect(close).toHaveBeenCalledTimes(1);
    expect(own).not.toHaveBeenCalled();
  });

  it('stacked: only the newest closes on Escape; each release gives the page back as the one below had it', () => {
    const { panel } = page('<button id="a">a</button>');
    const closeDrawer = vi.fn();
    const closeDialog = vi.fn();
    const releaseDrawer = holdModal(panel, closeDrawer);
    // A dialog mounted beside the app after the drawer made that place inert.
    const later = document.getElementById('later') as HTMLElement;
    later.innerHTML = '<div id="dialog" class="van-dialog"><button id="ok">确定</button></div>';
    // The dialog sits inside `#later`, which the drawer made inert, so that place is regained and
    // `#app` becomes inert instead. The drawer's panel carries no attribute of its own; it is out
    // of reach through `#app`.
    const releaseDialog = holdModal(document.getElementById('dialog') as HTMLElement, closeDialog);
    expect(inert('later')).toBe(false);
    expect(inert('panel')).toBe(false);
    expect(inert('app')).toBe(true);

    key('Escape');
    expect([closeDrawer.mock.calls.length, closeDialog.mock.calls.length]).toEqual([0, 1]);
    releaseDialog();
    expect(inert('later')).toBe(true);
    expect(inert('app')).toBe(false);
    expect(inert('opener')).toBe(true);
    expect(focused()).toBe('a');

    releaseDrawer();
    expect(inert('later')).toBe(false);
    expect(focused()).toBe('opener');
  });

  it('with its opener gone, focus goes to the heading of the screen showing; released as covered, it stays', () => {
    const { opener, panel } = page('<button id="a">a</button>');
    holdModal(panel, () => undefined)();
    expect(focused()).toBe('opener');

    opener.focus();
    const release = holdModal(panel, () => undefined);
    // Focus is still on `a` inside the panel at this point, so the release looks for the opener,
    // finds it disconnected and goes to the title marked `data-screen-title`.
    opener.remove();
    release();
    expect(document.activeElement?.textContent).toBe('页');

    (document.getElementById('a') as HTMLElement).focus();
    const covered = holdModal(panel, () => undefined);
    // Focus inside the panel is the case where a plain release would move it; passing `false`
    // returns before that step.
    (document.getElementById('a') as HTMLElement).focus();
    covered(false);
    expect(focused()).toBe('a');
  });
});
