import { U_TYPE, type ConversationEntry } from '@kovarin/contract';
import type { Executor } from '../db/database.js';
import { conversationListRows, LIST_ENTRY, type ListRow } from '../db/messages.js';
import type { UserRow } from '../db/users.js';
import { mediaAddress } from '../media.js';
import { conversationId, previewOf } from './frames.js';

function entryOf(row: ListRow, mediaBase: string): ConversationEntry {
  if (row.entry === LIST_ENTRY.notices) {
    return {
      id: 0,
      u_type: U_TYPE.system,
      user: { img: '', name: '系统消息' },
      message: '',
      messages: row.msg ?? '',
      msg_type: 0,
      type: 0,
      add_time: row.add_time,
      unread_count: row.unread_count,
    };
  }
  const msgType = row.msg_type ?? 0;
  return {
    id: conversationId(row.peer_id ?? 0),
    u_type: row.peer_kind === 'agent' ? U_TYPE.agent : U_TYPE.person,
    user: { img: mediaAddress(mediaBase, row.peer_avatar ?? ''), name: row.peer_nickname ?? '' },
    message: previewOf(msgType, row.msg ?? ''),
    msg_type: msgType,
    type: 0,
    add_time: row.add_time,
    unread_count: row.unread_count,
  };
}

/**
 * The service agent, the system messages and every person the account talks to, most recent first.
 * The agent and the system entries are always there; before any activity they carry the account's
 * sign-up time.
 */
export async function conversationList(db: Executor, account: UserRow, mediaBase: string): Promise<ConversationEntry[]> {
  return (await conversationListRows(db, account)).map((row) => entryOf(row, mediaBase));
}
