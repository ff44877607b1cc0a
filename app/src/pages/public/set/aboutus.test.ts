import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import { createShell } from '@/shell';
import type { SharedStore } from '@/common/types';
import createAboutus from './aboutus';

const settings = { basedomain: 'api.test', apiBase: 'https://api.test/api', socketScheme: 'wss', socketPort: 7272 };

function setup(answer: unknown) {
  const memory = createMemoryPlatform();
  const store: SharedStore = { showprom: false, change(value) { this.showprom = value; } };
  const shell = createShell(memory.platform, settings, store);
  memory.http.on('GET', '/api/setting', () => answer);
  return { memory, screen: createAboutus(shell.env) };
}

describe('the about screen', () => {
  it('shows the about text of the settings', async () => {
    const { memory, screen } = setup({ code: 200, message: '', data: { about_us: '<p>关于Kovarin</p>' } });
    screen.onLoad();
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '加载中' });
    await memory.flush();
    expect(screen.state.content).toBe('<p>关于Kovarin</p>');
    expect(memory.feedback.events.at(-1)).toEqual({ kind: 'hideLoading' });
  });

  it('with failing settings toasts the message', async () => {
    const { memory, screen } = setup({ code: 500, message: '服务维护中', data: null });
    screen.onLoad();
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['服务维护中']);
    expect(screen.state.content).toBe('');
  });
});
