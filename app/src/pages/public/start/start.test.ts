/*
 * Runs the guide screen against an in-memory platform whose settings request gives a prepared
 * answer. Loading starts that request without waiting for it, so the cases that look at pictures,
 * stored addresses or toasts flush the memory first. The paging cases skip the flush, because the
 * pages exist before the settings arrive.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import createStart from './start';

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://api.test/media/guide-${i + 1}.png`);

function setup(answer: unknown) {
  const { memory, shell } = testShell();
  memory.http.on('GET', '/api/setting', () => answer);
  const screen = createStart(shell.env);
  screen.onLoad();
  return { memory, screen };
}

/**
 * Without an argument `guide_thumbs_uri` is undefined, which the screen treats as an empty list.
 */
const setting = (guides?: string[]) => ({
  code: 200,
  message: '',
  data: { media_base_uri: 'https://api.test/media', local_media_base_uri: 'https://api.test/local', guide_thumbs_uri: guides },
});

describe('the guide', () => {
  it.each([
    ['four pictures, using the first three', pictures(4), pictures(3)],
    ['two pictures, leaving the third page without one', pictures(2), [...pictures(2), '']],
    ['no picture list', undefined, ['', '', '']],
  ])('with %s', async (_case, guides, shown) => {
    const { memory, screen } = setup(setting(guides));
    await memory.flush();
    expect(screen.state.swiper.map((page) => page.img)).toEqual(shown);
    expect(memory.storage.data.get('mediaUri')).toBe('https://api.test/media');
    expect(memory.storage.data.get('localUri')).toBe('https://api.test/local');
  });

  it('keeps its texts and its way to login when the settings fail', async () => {
    const { memory, screen } = setup({ code: 500, message: '服务维护中', data: null });
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['服务维护中']);
    // A failed answer ends the load before any page is touched, so the subtitles copied at
    // creation remain.
    expect(screen.state.swiper.map((page) => page.subtitle)).toEqual([
      '海量技术人才，让您用人更省事',
      '灵活工作方式，让您赚钱更省心',
      '新型产业人才价值提供商',
    ]);
    screen.changeSwiper(2);
    screen.goLogin();
    expect(memory.nav.urls('navigateTo')).toEqual(['pages/public/login']);
  });

  it('offers "立即体验" on the last page only', () => {
    const { screen } = setup(setting());
    // The comma expression moves the guide first and then yields `isLast()`: with three pages,
    // index 2 gives 2 + 1 === 3.
    expect([0, 1, 2].map((page) => (screen.changeSwiper(page), screen.isLast()))).toEqual([false, false, true]);
    expect(screen.state.swiper[2].title).toBe('Kovarin');
    expect(screen.state.swiper[0].title.endsWith('(省心)')).toBe(true);
    expect(screen.state.swiper[1].title.endsWith('(赚钱)')).toBe(true);
  });

  it.each([
    { key: 'ArrowRight', from: 0, to: 1 },
    { key: 'ArrowRight', from: 2, to: 2 },
    { key: 'ArrowLeft', from: 1, to: 0 },
    { key: 'ArrowLeft', from: 0, to: 0 },
    { key: 'End', from: 0, to: 2 },
    { key: 'Home', from: 2, to: 0 },
    { key: 'Enter', from: 1, to: undefined },
  ])('turns from page $from to $to on "$key"', ({ key, from, to }) => {
    const { screen } = setup(setting());
    screen.changeSwiper(from);
    // `pageForKey` computes a target and leaves `current` alone. From page 2, ArrowRight wants 3
    // and is clamped to 2; Enter has no entry, so the result is undefined.
    expect(screen.pageForKey(key)).toBe(to);
  });
});
