// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { fakePage } from '@/platform/memory/navigation';
import { testShell } from '@/testing/shell';
import createCompanyHome, { TO_USER_SIDE } from './c-index';
import CompanyHome from './c-index.vue';

function setup(below: number) {
  const pages = [...Array.from({ length: below }, () => fakePage('pages/public/set/set', {})), fakePage('pages/company/index/c-index', {})];
  const { memory, shell } = testShell({ storage: { token: 'tok', identity: 2 }, pages });
  const screen = createCompanyHome(shell.env);
  screen.onLoad();
  const wrapper = mount(CompanyHome, { props: { screen } });
  return { memory, screen, wrapper };
}

describe('the company home', () => {
  it('offers "切换身份", which opens the side switch towards the user side', async () => {
    const { memory, wrapper } = setup(0);
    expect(wrapper.find('.title-bar__title').text()).toBe('人才列表');
    const button = wrapper.findAll('button').find((each) => each.text() === '切换身份');
    await button?.trigger('click');
    expect(memory.nav.urls('navigateTo')).toEqual([TO_USER_SIDE]);
    expect(TO_USER_SIDE).toBe('pages/public/switch2?switch=1');
  });

  it.each([
    [0, false],
    [1, true],
  ])('with %i screens below shows the back arrow: %s', async (below, arrow) => {
    const { memory, wrapper } = setup(below);
    const back = wrapper.find('.title-bar__back');
    expect(back.exists()).toBe(arrow);
    if (!arrow) return;
    await back.trigger('click');
    expect(memory.nav.pages.map((page) => page.route)).toEqual(['pages/public/set/set']);
  });
});
