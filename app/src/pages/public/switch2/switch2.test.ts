/*
 * Drives the side switch without a view, on a scripted service. The setup registers the answers
 * and calls onLoad but does not flush, so a test can look at the state before the settings arrive
 * and then let them in. The role call and the local switch are checked apart, because goIndex does
 * not wait for the service.
 */
import { describe, expect, it } from 'vitest';
import { SIDE_SETTING, testShell } from '@/testing/shell';
import { COMPANY_HOME, USER_HOME } from '@/common/sides';
import createSwitch2 from './switch2';

const SETTING = SIDE_SETTING;

function setup(side: string, setting: unknown = { code: 200, message: '', data: SETTING }) {
  // The stored identity starts as the opposite side: for side '1' it is 2, so finding 1 later
  // proves that goIndex wrote it.
  const { memory, shell } = testShell({ storage: { token: 'tok', identity: side === '1' ? 2 : 1 } });
  memory.http.on('GET', '/api/setting', () => setting);
  memory.http.on('GET', '/api/changeRole', () => ({ code: 200, message: '切换成功', data: { role: 1 } }));
  const screen = createSwitch2(shell.env);
  screen.onLoad({ switch: side });
  return { memory, screen };
}

describe('the side switch', () => {
  it('draws once the settings arrived and keeps the media addresses', async () => {
    const { memory, screen } = setup('2');
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '加载中' });
    expect(screen.state.ishow).toBe(false);
    await memory.flush();
    expect(screen.state).toMatchObject({ ishow: true, switchs: 2, has_work_thumb_uri: SETTING.has_work_thumb_uri });
    expect(memory.storage.data.get('mediaUri')).toBe(SETTING.media_base_uri);
    expect(memory.feedback.events.at(-1)).toEqual({ kind: 'hideLoading' });
  });

  it('stays blank with the message when the settings fail', async () => {
    const { memory, screen } = setup('1', { code: 500, message: '服务维护中', data: null });
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['服务维护中']);
    expect(screen.state.ishow).toBe(false);
  });

  it.each([
    ['1', 1, USER_HOME],
    ['2', 2, COMPANY_HOME],
  ])('to side %s stores it and restarts at its home', async (side, identity, home) => {
    const { memory, screen } = setup(side);
    await memory.flush();
    screen.goIndex();
    expect(memory.storage.data.get('identity')).toBe(identity);
    expect(memory.nav.urls('reLaunch')).toEqual([home]);
  });

  it('asks the service once for two quick taps and switches even when it refuses', async () => {
    const { memory, screen } = setup('2');
    // Takes the place of the successful answer from setup before any tap is made.
    memory.http.on('GET', '/api/changeRole', () => ({ code: 500, message: '服务器繁忙', data: null }));
    await memory.flush();
    screen.goIndex();
    screen.goIndex();
    await memory.flush();
    expect(memory.http.to('/api/changeRole')).toHaveLength(1);
    // The isclick flag holds back the role call alone. Storing the side and restarting run on both
    // taps, hence one request but two restarts.
    expect(memory.nav.urls('reLaunch')).toEqual([COMPANY_HOME, COMPANY_HOME]);
    // The answer of the role call is discarded, so its refusal message never reaches the person.
    expect(memory.feedback.toasts()).toEqual([]);
  });
});
