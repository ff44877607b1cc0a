// What the chat screen's tests share: a memory platform answering as the service would, and the chat opened on it.
import type { PostedJob } from '@kovarin/contract';
import { createMemoryPlatform } from '@/platform/memory';
import type { Query } from '@/platform/types';
import { createShell } from '@/shell';
import type { ConversationEntry, SharedStore } from '@/common/types';
import type { ChatMessage } from '@/common/chat-message';
import { TEST_SETTINGS } from '@/testing/shell';
import createChat from '@/pages/chat/chat/chat';

const settings = TEST_SETTINGS;
export const MEDIA = 'https://api.test/media';
export const PEER = { id: 'U2', nickname: '星河智造', name: '星河智造', avatar_uri: `${MEDIA}/peer.png` };
/**
 * The service agent carries the same value as `sid` and `id`.
 */
const AGENT = { sid: 'U9', id: 'U9', name: '在线客服', avatar_uri: `${MEDIA}/agent.png` };
export const ME = { id: 1, nickname: '林工', chat_token: 'chat-me', avatar_uri: `${MEDIA}/me.png` };
export const HOMEPAGE = {
  city: '苏州',
  id: 7,
  self_evaluation: '擅长PLC',
  talent_type_value: '电气工程师',
  work_from_value: '个人',
  work_time_value: 5,
  phone: '13800000001',
};
export const JOB: PostedJob = {
  id: 31,
  user_id: 2,
  name: 'PLC调试',
  salary: '300',
  s_period_unit: '天',
  pattern: 2,
  pattern_value: { val: 1, name: '驻场' },
  province: '江苏省',
  city: '无锡',
  experience: 3,
  experience_value: '3-5年',
  job_content: '',
  status: 1,
  status_value: { val: 1, name: '招聘中' },
  updated_at: '2026-12-01 10:00',
};
/**
 * The envelope the service's answers come in; 200 is the code for success.
 */
export const ok = (data: unknown, message = '') => ({ code: 200, message, data });

/**
 * The sort number is written into the content, so a failed comparison shows which message was out
 * of place. Fields in `extra` win over the defaults.
 */
export function text(sort: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { content: `第${sort}条`, msg_type: 0, is_send: 0, type: 'say', add_time: '10:00', sort, ...extra };
}

/** `count` messages ending with sort `last`, oldest first. */
export function history(last: number, count: number): ChatMessage[] {
  // The first sort is `last - count + 1`: `history(20, 3)` gives 18, 19 and 20.
  return Array.from({ length: count }, (_, i) => text(last - count + 1 + i));
}

function entry(id: string, message = '旧消息'): ConversationEntry {
  return { id, u_type: 3, user: { img: '', name: id }, message, msg_type: 0, type: 0, add_time: '昨天', unread_count: 0 };
}

/**
 * `storage` is laid over the signed-in defaults, and `pages[0]` is what the service answers for
 * page 1 of the messages.
 */
export interface Setup {
  storage?: Record<string, unknown>;
  pages?: ChatMessage[][];
}

/**
 * Builds a shell on a memory platform, scripts the service's answers and creates the chat screen,
 * but calls none of the screen's hooks and opens no socket; `open` does that.
 */
export function setup({ storage = {}, pages = [history(20, 3)] }: Setup = {}) {
  // The stored values must be there before `createShell`, which reads the token as it builds its
  // clients.
  const memory = createMemoryPlatform({
    storage: { token: 'tok', chat_token: 'chat-me', linkSuccess: 1, mediaUri: MEDIA, ...storage },
  });
  // `change` writes through `this`, so it has to be called on the store and not as a detached
  // function.
  const store: SharedStore = { showprom: false, change(value) { this.showprom = value; } };
  const shell = createShell(memory.platform, settings, store);
  const { http } = memory;
  // Any friend other than `U2` gets the asked id back with another nickname and no avatar, so a
  // test can tell whose details the screen shows.
  http.on('GET', '/api/friendInfo', (req) => (req.query.friend_id === 'U2' ? ok(PEER) : ok({ ...PEER, id: req.query.friend_id, nickname: '别人', avatar_uri: '' })));
  http.on('GET', '/api/bindServiceId', () => ok(AGENT));
  http.on('GET', '/api/me', () => ok(ME));
  http.on('GET', '/api/homepage', () => ok(HOMEPAGE));
  http.on('GET', '/api/chatInfo', () => ok({ chat_info: {} }));
  http.on('GET', '/api/userJobs', () => ok({ items: [JOB] }));
  http.on('POST', '/api/readMessage', () => ok({ read: 1 }));
  http.on('GET', '/api/updateInfo', () => ok({ job_id: JOB.id }, '设置成功'));
  // Pages count from 1, and one past the end answers an empty list, which is how the history runs
  // out.
  http.on('GET', '/api/message', (req) => ok({ list: pages[Number(req.query.page) - 1] ?? [] }));
  // Set by hand because `onLaunch`, which would preload the conversations, is not called.
  // `listids` must hold the ids of `msglist` in the same order; `U2` sits in the middle, so a
  // change of its place shows.
  shell.globalData.msglist = [entry('U5'), entry('U2'), entry('U7')];
  shell.globalData.listids = ['U5', 'U2', 'U7'];
  const screen = createChat(shell.env);
  return { memory, shell, store, screen, globalData: shell.globalData, state: screen.state };
}

/** Opens the chat the way a person reaches it: the socket is already open and bound. */
export async function open(query: Query = { id: 'U2', role: '1' }, options: Setup = {}) {
  // The order matters: the connection is requested and flushed before the memory socket opens, and
  // the binding settles before the screen loads.
  const t = setup(options);
  t.shell.common.connectSocketInit();
  await t.memory.flush();
  t.memory.socket.open();
  await t.memory.flush();
  t.screen.onLoad(query);
  t.screen.onShow();
  await t.memory.flush();
  return t;
}

/** The chat frames sent (the bind frame left out), as texts. */
export function said(t: { memory: ReturnType<typeof createMemoryPlatform> }): string[] {
  // Matches the start of the text, so it relies on `type` being the first key of the bind frame.
  return t.memory.socket.sent.filter((frame) => !frame.startsWith('{"type":"bind"'));
}

export const frame = (value: object) => JSON.stringify(value);
