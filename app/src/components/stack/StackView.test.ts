// @vitest-environment jsdom
import { afterAll, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, reactive, type PropType } from 'vue';
import { routes, tabBar } from '@/routes';
import { createNavigator } from '@/platform/navigator';
import type { Screen } from '@/platform/types';
import StackView from './StackView.vue';

interface Counter {
  name: string;
  count: number;
}

type CounterScreen = Screen<Counter> & { bump(): void };

const CounterView = defineComponent({
  props: { screen: { type: Object as PropType<CounterScreen>, required: true } },
  // Reads the state inside the render function, so a change redraws the button. Its text joins
  // name and count, and thus shows both which screen is drawn and whether its state survived.
  setup(props) {
    return () =>
      h('button', { class: 'counter', onClick: () => props.screen.bump() }, `${props.screen.state.name}:${props.screen.state.count}`);
  },
});

/** `standIns`: routes whose screen only stands in for one not built yet. */
function setup(standIns: readonly string[] = []) {
  const log: string[] = [];
  const navigator = createNavigator({
    routes,
    tabBar,
    async instantiate(path) {
      // The last part of the path names the screen: pages/public/set/aboutus gives aboutus.
      const name = path.split('/').pop() as string;
      // Reactive, since bump changes the count outside the view and the button has to follow.
      const state = reactive({ name, count: 0 });
      const screen: CounterScreen = {
        state,
        bump: () => void state.count++,
        onReachBottom: () => void log.push(`${name}.onReachBottom`),
      };
      return { screen, view: CounterView, standIn: standIns.includes(path) };
    },
  });
  const wrapper = mount(StackView, { props: { navigator }, attachTo: document.body });
  // Covered pages stay in the document, so finding them is not enough; the filter keeps the ones
  // actually shown.
  const visible = () => wrapper.findAll('.stack-page').filter((page) => page.isVisible());
  return { navigator, wrapper, visible, log };
}

// Vant's tab bar measures itself again 100, 200 and 300 ms after it is drawn (for the phone's safe area); let
// those timers run while the document still exists.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

describe('the stack view', () => {
  it('keeps covered screens drawn but hidden, with their state, and shows the top one', async () => {
    const { navigator, wrapper, visible } = setup();
    await navigator.reLaunch('pages/public/set/set');
    await flushPromises();
    // Raises the count to 1, so that a screen made anew on the way back would give itself away by
    // showing 0.
    await wrapper.find('.counter').trigger('click');
    await navigator.navigateTo('pages/public/set/aboutus');
    await flushPromises();
    expect(wrapper.findAll('.counter').map((b) => b.text())).toEqual(['set:1', 'aboutus:0']);
    expect(visible().map((page) => page.attributes('data-route'))).toEqual(['pages/public/set/aboutus']);

    navigator.navigateBack();
    // Going back is not awaited itself; settled waits for the navigator to finish, and the flush
    // after it for the view to be redrawn.
    await navigator.settled();
    await flushPromises();
    expect(visible().map((page) => page.find('.counter').text())).toEqual(['set:1']);
  });

  it('draws the title bar with the window title, and the back arrow only over another screen', async () => {
    const { navigator, wrapper } = setup();
    await navigator.reLaunch('pages/public/set/set');
    await flushPromises();
    expect(wrapper.find('.title-bar__title').text()).toBe('系统设置');
    expect(wrapper.find('.title-bar__back').exists()).toBe(false);

    await navigator.navigateTo('pages/chat/chat');
    // Set after the navigation, so it names the screen on top and not the one beneath.
    navigator.setTitle('张三');
    await flushPromises();
    // The search starts from the page's route, because the covered page is still drawn with a
    // title bar of its own.
    const top = wrapper.find('[data-route="pages/chat/chat"]');
    expect(top.find('.title-bar__title').text()).toBe('张三');
    // The arrow is a button of its own name, so it is reached and pressed from the keyboard too.
    const back = top.find('.title-bar__left button');
    expect(back.attributes()).toMatchObject({ type: 'button', 'aria-label': '返回' });
    await back.trigger('click');
    await navigator.settled();
    expect(navigator.getCurrentPages().map((page) => page.route)).toEqual(['pages/public/set/set']);
  });

  it('draws no title bar for screens with their own header', async () => {
    const { navigator, wrapper } = setup();
    await navigator.reLaunch('pages/public/login');
    await flushPromises();
    // The login route has its own header; a second bar above it would show two.
    expect(wrapper.find('.title-bar').exists()).toBe(false);
  });

  it('draws the title bar over a stand-in although its route has its own header, with the arrow back', async () => {
    const { navigator, wrapper } = setup(['pages/company/index/c-index', 'pages/public/post/mypost']);
    await navigator.reLaunch('pages/company/index/c-index');
    await flushPromises();
    expect(wrapper.find('.title-bar__title').text()).toBe('人才列表');
    // Launched as the only screen, so there is nothing to go back to.
    expect(wrapper.find('.title-bar__back').exists()).toBe(false);

    await navigator.navigateTo('pages/public/post/mypost');
    await flushPromises();
    const top = wrapper.find('[data-route="pages/public/post/mypost"]');
    await top.find('.title-bar__left button[aria-label="返回"]').trigger('click');
    await navigator.settled();
    expect(navigator.getCurrentPages().map((page) => page.route)).toEqual(['pages/company/index/c-index']);
  });

  it('shows the tab bar under tab screens with its red dot, and switches tab on a tap', async () => {
    const { navigator, wrapper } = setup();
    await navigator.reLaunch('pages/user/postlist/postlist');
    // The index counts from 0, so 1 is the second tab, the one checked for the dot below.
    navigator.tabBar.showRedDot(1);
    await flushPromises();
    const items = wrapper.findAll('.van-tabbar-item');
    expect(items.map((item) => item.text())).toEqual(['岗位列表', '消息', '技术圈', '我的']);
    expect(items[1].find('.van-badge--dot').exists()).toBe(true);
    expect(items[0].find('img').attributes('src')).toBe('/static/user/tab/tab1-ac.png');

    await items[3].trigger('click');
    await navigator.settled();
    expect(navigator.top()?.path).toBe('pages/user/self/self');

    // Hiding takes the bar out of the document, even though the screen on top is a tab screen.
    navigator.tabBar.hide();
    await flushPromises();
    expect(wrapper.find('.van-tabbar').exists()).toBe(false);
  });

  it('reports the bottom once per reach of the scroll end', async () => {
    const { navigator, wrapper, log } = setup();
    await navigator.reLaunch('pages/public/set/set');
    await flushPromises();
    const scroll = wrapper.find('.stack-page__scroll');
    const element = scroll.element as HTMLElement;
    // jsdom lays nothing out, so the sizes are set by hand. With 2000 of content in a view of 800,
    // the scroll ends at 1200.
    Object.defineProperty(element, 'scrollHeight', { value: 2000 });
    Object.defineProperty(element, 'clientHeight', { value: 800 });
    // These stops lie 1100, 40, 10, 700 and 0 from the end. The two near stops in a row count as
    // one reach; moving away to 500 arms the report again, and 1200 gives the second.
    for (const top of [100, 1160, 1190, 500, 1200]) {
      element.scrollTop = top;
      await scroll.trigger('scroll');
    }
    expect(log).toEqual(['set.onReachBottom', 'set.onReachBottom']);
  });

  it('reports the bottom again once the content grew, though the view jumps from end to end', async () => {
    const { navigator, wrapper, log } = setup();
    await navigator.reLaunch('pages/public/set/set');
    await flushPromises();
    const scroll = wrapper.find('.stack-page__scroll');
    const element = scroll.element as HTMLElement;
    let height = 2000;
    // A getter, so that the content can grow between two scroll events.
    Object.defineProperty(element, 'scrollHeight', { get: () => height });
    Object.defineProperty(element, 'clientHeight', { value: 800 });
    element.scrollTop = 1200;
    await scroll.trigger('scroll');
    height = 2040;
    // The new end, 2040 - 800 = 1240. The view was at the old end just before and no event came
    // from further up, so the report must be armed by the growth and not only by leaving the end.
    element.scrollTop = 1240;
    await scroll.trigger('scroll');
    // The same position and height once more: nothing grew, so no third report may follow.
    await scroll.trigger('scroll');
    expect(log).toEqual(['set.onReachBottom', 'set.onReachBottom']);
  });
});
