/*
 * Runs startConversation on a test shell whose friendInfo answer each test can choose, then looks
 * at the address opened and the shared list. U9 is listed from the start and U2 is not, so the id
 * passed in decides which branch runs. Navigation happens inside the call itself, while the list
 * changes only after flush has let the profile answer through.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { ok, refused } from '@/testing/job-fixtures';
import type { ConversationEntry } from '@/common/types';
import { GREETING, startConversation, type ConversationOpening } from './conversation';

const listed = (id: string): ConversationEntry => ({ id, u_type: 3, add_time: 1, unread_count: 2, message: 'hi', type: 0 });

/**
 * The argument is the whole answer, so a refusal can be passed in place of a profile. Both msglist
 * and listids are filled, because startConversation decides by listids alone while the new entry
 * goes into the two together.
 */
function setup(friendInfo: unknown = ok({ avatar_uri: '/a.png', nickname: '星河' })) {
  const t = testShell({ storage: { token: 'tok' } });
  t.memory.http.on('GET', '/api/friendInfo', () => friendInfo);
  t.env.globalData.msglist = [listed('U9')];
  t.env.globalData.listids = ['U9'];
  return t;
}

describe('starting a conversation', () => {
  // In the second row job_id is undefined, and the address then carries no such parameter at all.
  it.each<[ConversationOpening, string, string]>([
    [{ role: '1', job_id: 7 }, 'pages/chat/chat?role=1&id=U2&job_id=7&sendtalent=1', '[简历]'],
    [{ role: '1' }, 'pages/chat/chat?role=1&id=U2&sendtalent=1', '[简历]'],
    [{ role: '2' }, 'pages/chat/chat?role=2&id=U2&sendpost=1', GREETING],
  ])('a new one (%o) opens the chat with its one-shot send at once and joins the front of the list', async (opening, url, preview) => {
    const t = setup();
    startConversation(t.env, 'U2', opening);
    expect(t.memory.nav.urls('navigateTo')).toEqual([url]);
    // The chat is already open here, but the entry still waits for the profile.
    expect(t.env.globalData.listids).toEqual(['U9']);
    await t.memory.flush();
    expect(t.memory.http.to('/api/friendInfo')[0].query).toEqual({ friend_id: 'U2' });
    expect(t.env.globalData.listids).toEqual(['U2', 'U9']);
    expect(t.env.globalData.msglist[0]).toEqual({
      add_time: '刚刚', id: 'U2', message: preview, type: 0, unread_count: 0, u_type: 3, user: { img: '/a.png', name: '星河' },
    });
  });

  it('a listed one opens without the one-shot send and leaves the list alone', async () => {
    const t = setup();
    startConversation(t.env, 'U9', { role: '1', job_id: 7 });
    await t.memory.flush();
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/chat/chat?role=1&id=U9&job_id=7']);
    // The lookup serves only to complete a new entry, so a listed id sends none.
    expect(t.memory.http.to('/api/friendInfo')).toEqual([]);
    expect(t.env.globalData.msglist).toEqual([listed('U9')]);
  });

  it('still opens the chat when the profile lookup is refused, and lists nothing', async () => {
    const t = setup(refused(404, '用户不存在'));
    startConversation(t.env, 'U2', { role: '1' });
    await t.memory.flush();
    // The one-shot flag depends on the list at the moment of the call, not on the lookup's
    // outcome.
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/chat/chat?role=1&id=U2&sendtalent=1']);
    expect(t.env.globalData.listids).toEqual(['U9']);
    expect(t.memory.feedback.toasts()).toEqual([]);
  });

  it('follows a list that was loaded again while the profile was looked up', async () => {
    const t = setup();
    startConversation(t.env, 'U2', { role: '1' });
    // Both arrays are swapped between the call and its answer. Had the callback kept the old
    // arrays, U2 would land in the discarded list and the result would be U3 alone.
    t.env.globalData.msglist = [listed('U3')];
    t.env.globalData.listids = ['U3'];
    await t.memory.flush();
    expect(t.env.globalData.listids).toEqual(['U2', 'U3']);
  });
});
