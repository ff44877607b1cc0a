// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryPlatform } from '@/platform/memory';
import { createShell } from '@/shell';
import { moveToFront } from '@/common/chat-socket';
import type { ConversationEntry } from '@/common/types';
import createMsg from './msg';
import MsgView from './msg.vue';
import { rowsDrawn } from '@/testing/rows';
import { TEST_SETTINGS } from '@/testing/shell';

const settings = TEST_SETTINGS;
const person = (n: number): ConversationEntry => ({
  id: `U${n}`, u_type: 3, user: { img: '', name: `p${n}` }, message: `hi ${n}`, msg_type: 0, type: 0, add_time: 0, unread_count: 0,
});

async function shown(list: ConversationEntry[]) {
  const memory = createMemoryPlatform({ storage: { token: 'tok' } });
  const shell = createShell(memory.platform, settings, { showprom: false, change: () => undefined });
  // Page 1 holds the given list and later pages are empty, so a single scroll to the bottom
  // reaches the end. The page is compared as text.
  memory.http.on('GET', '/api/chatList', (request) => ({ code: 200, message: '', data: { list: request.query.page === '1' ? list : [] } }));
  const screen = createMsg(shell.env);
  const view = mount(MsgView, { props: { screen } });
  screen.onLoad();
  screen.onShow();
  await memory.flush();
  await rowsDrawn();
  const titles = () => view.findAll('.conversation__title').map((title) => title.text());
  return { memory, shell, screen, view, titles };
}

describe('the messages tab', () => {
  it('draws what another screen changes in the shared list while the tab is shown', async () => {
    const { shell, titles } = await shown([person(1), person(2), person(3)]);
    expect(titles()).toEqual(['p1', 'p2', 'p3']);
    // Position 2 is p3. The move is made on the shared arrays and not through the screen, as
    // another screen would do it, and has to keep entries and ids in the same order.
    moveToFront(shell.globalData.msglist, shell.globalData.listids, 2);
    shell.globalData.msglist[0].unread_count = 5;
    // Vue batches its redraws, so the titles are read after the next tick.
    await nextTick();
    expect(titles()).toEqual(['p3', 'p1', 'p2']);
    expect(shell.globalData.listids).toEqual(['U3', 'U1', 'U2']);
  });

  // An empty first page gives no tip even though the list has ended. The second case needs a
  // scroll, whose empty page 2 brings the tip.
  it.each([
    ['an empty first page', [], 1, false],
    ['a later empty page', [person(1)], 2, true],
  ])('shows the end tip only after %s', async (_name, list, pages, tip) => {
    const { screen, memory, view } = await shown(list);
    // Just the second case scrolls; the first is judged right after opening.
    if (pages === 2) {
      screen.onReachBottom();
      await memory.flush();
    }
    expect(view.text().includes('到底部了,暂无更多数据！')).toBe(tip);
  });
});
