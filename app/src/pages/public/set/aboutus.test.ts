/*
 * Runs the about screen against an in-memory platform that serves a canned `/api/setting` answer.
 * Both tests start the load with `onLoad`, which hands back no promise, so they await
 * `memory.flush()` before they read the state and the feedback.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import createAboutus from './aboutus';

function setup(answer: unknown) {
  const { memory, shell } = testShell();
  memory.http.on('GET', '/api/setting', () => answer);
  return { memory, screen: createAboutus(shell.env) };
}

describe('the about screen', () => {
  it('shows the about text of the settings', async () => {
    const { memory, screen } = setup({ code: 200, message: '', data: { about_us: '<p>关于Kovarin</p>' } });
    screen.onLoad();
    // Checked before the flush: `getContent` raises the overlay synchronously, ahead of its first
    // await.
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
