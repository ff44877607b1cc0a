// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AdvertCarousel from './AdvertCarousel.vue';

/**
 * The second advert has an empty link and no title, which drives the unavailable mark and the name
 * made from its place.
 */
const ADVERTS = [
  { role: 1, thumb_uri: '/a1.png', link: '/media/promo.html', title: '技术兼职，就上Kovarin' },
  { role: 1, thumb_uri: '/a2.png', link: '' },
] as const;

/** The carousel under a motion preference; its swipe's turn time tells whether it moves. */
function carousel(lessMotion = false) {
  // Only a query that mentions "reduce" can match, and only when less motion is asked for. The
  // listeners do nothing, so the preference stays fixed for the whole test.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: lessMotion && query.includes('reduce'),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
  const view = mount(AdvertCarousel, {
    props: { adverts: [...ADVERTS], current: 0, picture: (address: string) => address },
    attachTo: document.body,
  });
  // Read anew at each call, so a test can compare the time before and after an event; 0 means the
  // carousel stands still.
  const turn = () => Number(view.findComponent({ name: 'van-swipe' }).props('autoplay'));
  return { view, turn };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The carousels are attached to the real body and are not unmounted by the tests, so their
  // elements are cleared here.
  document.body.innerHTML = '';
});

describe('the adverts carousel', () => {
  it('keeps the adverts’ place with a plain box until they come, and turns once they are there', async () => {
    const view = mount(AdvertCarousel, { props: { adverts: [], current: 0, picture: (address: string) => address }, attachTo: document.body });
    expect(view.findComponent({ name: 'van-swipe' }).exists()).toBe(false);
    expect(view.find('.advert-carousel__swipe').exists()).toBe(true);
    await view.setProps({ adverts: [...ADVERTS] });
    expect(view.findComponent({ name: 'van-swipe' }).exists()).toBe(true);
    expect(view.findAll('.advert-carousel__advert')).toHaveLength(2);
  });

  // Both rows go through the same focusout at the end. After focus it brings the 3000 ms turn
  // back; after a touch the time stays 0, so leaving focus does not undo a touch.
  it.each([
    { while: 'focused', start: (root: Element) => root.dispatchEvent(new FocusEvent('focusin', { bubbles: true })), back: 3000 },
    { while: 'touched (for good)', start: (root: Element) => root.dispatchEvent(new Event('touchstart')), back: 0 },
  ])('turns every three seconds and stands still while $while', async ({ start, back }) => {
    const { view, turn } = carousel();
    expect(turn()).toBe(3000);
    start(view.element);
    // The new time reaches the swipe's prop only with the next render.
    await view.vm.$nextTick();
    expect(turn()).toBe(0);
    view.element.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    await view.vm.$nextTick();
    expect(turn()).toBe(back);
  });

  it('stands still for a person who asked for less motion', () => {
    expect(carousel(true).turn()).toBe(0);
  });

  it('names each advert by its title (by its place without one), keeps one without a link reachable, marked unavailable, and names the region', () => {
    const { view } = carousel();
    const adverts = view.findAll('.advert-carousel__advert');
    // The second advert is at index 1 and is named 广告 2, counting from one. Its missing disabled
    // attribute is checked as well, because a disabled control could not take focus.
    expect(adverts.map((advert) => [advert.attributes('aria-label'), advert.attributes('aria-disabled'), advert.attributes('disabled')])).toEqual([
      ['技术兼职，就上Kovarin', undefined, undefined],
      ['广告 2', 'true', undefined],
    ]);
    expect(view.attributes('aria-label')).toBe('广告');
  });
});
