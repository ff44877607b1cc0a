// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { SIDE_SETTING, testShell } from '@/testing/shell';
import { COMPANY_HOME, USER_HOME } from '@/common/sides';
import createSwitch2 from './switch2';
import Switch2View from './switch2.vue';

const SETTING = SIDE_SETTING;

/**
 * Both answers are registered before onLoad, because onLoad asks for the settings at once. The
 * view is mounted first, so what it draws after the flush comes from the state changing under it.
 */
async function shown(side: string, setting: unknown = { code: 200, message: '', data: SETTING }) {
  const { memory, shell } = testShell({ storage: { token: 'tok' } });
  memory.http.on('GET', '/api/setting', () => setting);
  memory.http.on('GET', '/api/changeRole', () => ({ code: 200, message: '', data: null }));
  const screen = createSwitch2(shell.env);
  const view = mount(Switch2View, { props: { screen } });
  screen.onLoad({ switch: side });
  await memory.flush();
  return { memory, view };
}

describe('the side switch as drawn', () => {
  // The line names the side being left and the button the side being entered: side '1' reads 找人才
  // as current and offers 找兼职, then stores 1 and lands on USER_HOME.
  it.each([
    ['1', SETTING.has_time_thumb_uri, '您当前身份是“找人才”', '切换至“找兼职”身份', 1, USER_HOME],
    ['2', SETTING.has_work_thumb_uri, '您当前身份是“找兼职”', '切换至“找人才”身份', 2, COMPANY_HOME],
  ])('to side %s shows %s, "%s" and "%s", and the tap lands on that side', async (side, picture, line, button, identity, home) => {
    const { memory, view } = await shown(side);
    expect(view.find('.side__picture').attributes('src')).toBe(picture);
    expect(view.find('.side__current').text()).toBe(line);
    const go = view.find('button.side__go');
    expect(go.text()).toBe(button);
    await go.trigger('click');
    // Storage began without an identity, so this value comes from the tap. It is a number, since
    // onLoad converts the query text.
    expect(memory.storage.data.get('identity')).toBe(identity);
    expect(memory.nav.urls('reLaunch')).toEqual([home]);
  });

  it('draws nothing, not even the back arrow, when the settings fail', async () => {
    const { view } = await shown('1', { code: 500, message: '服务维护中', data: null });
    expect(view.find('.side').exists()).toBe(false);
  });
});
