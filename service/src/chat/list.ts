import { U_TYPE, type ConversationEntry } from '@kovarin/contract';
import type { Executor } from '../db/database.js';
import { listConversations, type ConversationRow } from '../db/messages.js';
import { noticeSummary } from '../db/notices.js';
import { serviceAgent, type UserRow } from '../db/users.js';
import { mediaAddress } from '../media.js';
import { conversationId, previewOf } from './frames.js';

function fromConversation(row: ConversationRow, mediaBase: string): ConversationEntry {
  const msgType = row.msg_type ?? 0;
  return {
    id: conversationId(row.peer_id),
    u_type: row.peer_kind === 'agent' ? U_TYPE.agent : U_TYPE.person,
    user: { img: mediaAddress(mediaBase, row.peer_avatar), name: row.peer_nickname },
    message: previewOf(msgType, row.msg ?? ''),
    msg_type: msgType,
    type: 0,
    add_time: row.add_time ?? row.updated_at,
    unread_count: row.unread_count,
  };
}

/**
 * The service agent, the system messages and every person the account talks to, most recent first.
 * The agent and the system entries are always there; before any activity they carry the account's
 * sign-up time.
 */
export async function conversationList(db: Executor, account: UserRow, mediaBase: string): Promise<ConversationEntry[]> {
  const rows = await listConversations(db, account.id);
  const agent = await serviceAgent(db);
  const entries = rows.map((row) => fromConversation(row, mediaBase));

  if (agent && !rows.some((row) => row.peer_id === agent.id)) {
    entries.push({
      id: conversationId(agent.id),
      u_type: U_TYPE.agent,
      user: { img: mediaAddress(mediaBase, agent.avatar), name: agent.nickname },
      message: '',
      msg_type: 0,
      type: 0,
      add_time: account.created_at,
      unread_count: 0,
    });
  }

  const notices = await noticeSummary(db, account.id);
  entries.push({
    id: 0,
    u_type: U_TYPE.system,
    user: { img: '', name: '系统消息' },
    message: '',
    messages: notices.latest ? notices.latest.brief || notices.latest.title : '',
    msg_type: 0,
    type: 0,
    add_time: notices.latest?.add_time ?? account.created_at,
    unread_count: notices.unread,
  });

  // The sort is stable: within one second, conversations come before the two standing entries.
  return entries.sort((a, b) => b.add_time - a.add_time);
}
