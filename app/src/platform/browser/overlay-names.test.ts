// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BACKDROP_NAME, PREVIEW_NAME, PREVIEW_PICTURE, watchOverlays } from './overlay-names';

/**
 * Mutation observers report in a microtask, so a zero timer fires after they have done their work.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The markup is built in a detached holder and then added as one element, so the observer meets
 * the overlay complete.
 */
function add(html: string): Element {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const element = holder.firstElementChild as Element;
  document.body.append(element);
  return element;
}

describe('overlay names', () => {
  let observer: MutationObserver | undefined;
  // Without the disconnect, an observer from an earlier test would go on fixing overlays in the
  // same body and hide a failure in a later one.
  afterEach(() => {
    observer?.disconnect();
    document.body.innerHTML = '';
  });

  it.each([
    ['a dialog by its title', '<div class="van-popup van-dialog" role="dialog" aria-labelledby="提示"><div class="van-dialog__header">提示</div><div class="van-dialog__message">请先登录</div></div>', '提示'],
    ['a dialog without a title by its message', '<div class="van-popup van-dialog" role="dialog" aria-labelledby="请先登录"><div class="van-dialog__message">请先登录</div></div>', '请先登录'],
    ['a picker popup by the picker’s title', '<div class="van-popup" role="dialog"><div class="van-picker"><div class="van-picker__title">选择岗位</div></div></div>', '选择岗位'],
  ])('names %s, also when it appears later', async (_case, html, name) => {
    observer = watchOverlays(document.body);
    const overlay = add(html);
    await settle();
    // Starts out as the title text, or is missing for the picker. The lookup succeeds only once it
    // holds the id of a real element, which is what a screen reader needs.
    const id = overlay.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(id)?.textContent).toBe(name);
  });

  it('names what is there already and names it again when Vue writes the title text back', async () => {
    const overlay = add('<div class="van-popup van-dialog" role="dialog" aria-labelledby="提示"><div class="van-dialog__header">提示</div></div>');
    // The first pass runs inside the call, before observing begins, so the name can be checked
    // without waiting.
    observer = watchOverlays(document.body);
    const id = overlay.getAttribute('aria-labelledby');
    expect(document.getElementById(id ?? '')?.textContent).toBe('提示');
    // Writing the attribute wakes the observer again. The header kept the id it was given the
    // first time, so the same id returns and no new one is counted up.
    overlay.setAttribute('aria-labelledby', '提示');
    await settle();
    expect(overlay.getAttribute('aria-labelledby')).toBe(id);
  });

  it('names the picture preview, its pictures as they load, and a backdrop that closes on a tap', async () => {
    observer = watchOverlays(document.body);
    const backdrop = add('<div class="van-overlay" role="button" tabindex="0"></div>');
    const plain = add('<div class="van-overlay"></div>');
    const preview = add('<div class="van-popup van-image-preview" role="dialog"><div class="van-swipe"></div></div>');
    await settle();
    // The pictures arrive after the preview was named, so this depends on the observer watching
    // the whole subtree and on each pass going over the preview again.
    preview.querySelector('.van-swipe')?.insertAdjacentHTML('beforeend', '<img class="van-image__img" src="/a.png"><img alt="own" src="/b.png">');
    await settle();
    expect(preview.getAttribute('aria-label')).toBe(PREVIEW_NAME);
    // Only images without an `alt` are filled in, so the second keeps its own text.
    expect([...preview.querySelectorAll('img')].map((img) => img.alt)).toEqual([PREVIEW_PICTURE, 'own']);
    expect(backdrop.getAttribute('aria-label')).toBe(BACKDROP_NAME);
    // A backdrop without the button role does not close on a tap, and naming it would announce an
    // action that is not there.
    expect(plain.hasAttribute('aria-label')).toBe(false);
  });

  it('makes a toast a status message, out of the tab order, and leaves named popups alone', async () => {
    observer = watchOverlays(document.body);
    // The toast carries the dialog role as well, so it has to be recognised by its class before
    // the dialog rule is reached.
    const toast = add('<div class="van-popup van-toast" role="dialog" tabindex="0"><div class="van-toast__text">加载中</div></div>');
    const named = add('<div class="van-popup" role="dialog" aria-label="微信登录"><h2>账号</h2></div>');
    await settle();
    expect(toast.getAttribute('role')).toBe('status');
    expect(toast.hasAttribute('tabindex')).toBe(false);
    // The heading inside would qualify as a title; the existing `aria-label` is what stops the
    // overlay from being pointed at it.
    expect(named.hasAttribute('aria-labelledby')).toBe(false);
  });
});
