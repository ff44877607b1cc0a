// What the chat figures add to the demo: a long conversation, or many people who wrote to one account; seeded
// through the service's own data functions, with a session of the account that reads them.
import { inTransaction, type Db } from '../../service/src/db/database.js';
import { recordMessage } from '../../service/src/db/messages.js';
import { createSession } from '../../service/src/db/sessions.js';
import { createUser, findUserByMobile, type UserRow } from '../../service/src/db/users.js';
import { DEMO_ACCOUNTS } from '../../service/src/seed/demo.js';

export interface SeededReader {
  /** The `Authorization` header of the reader's session. */
  headers: Record<string, string>;
}

async function demoPair(db: Db): Promise<{ worker: UserRow; company: UserRow }> {
  const [workerLogin, companyLogin] = DEMO_ACCOUNTS;
  const worker = await findUserByMobile(db, workerLogin.mobile);
  const company = await findUserByMobile(db, companyLogin.mobile);
  if (!worker || !company) throw new Error('the demo accounts are missing');
  return { worker, company };
}

async function readerOf(db: Db, user: UserRow): Promise<SeededReader> {
  const { token } = await createSession(db, user.id);
  return { headers: { authorization: `Bearer ${token}` } };
}

/** `count` messages between the demo worker and the demo company, taking turns; answers their ids, oldest first. */
export async function seedConversation(db: Db, count: number): Promise<SeededReader & { peerId: number; ids: number[] }> {
  const { worker, company } = await demoPair(db);
  const now = Math.floor(Date.now() / 1000);
  const ids = await inTransaction(db, async (trx) => {
    const stored: number[] = [];
    for (let i = 0; i < count; i++) {
      const [from, to] = i % 2 === 0 ? [company.id, worker.id] : [worker.id, company.id];
      const message = await recordMessage(trx, { senderId: from, receiverId: to, msgType: 0, msg: `第${i + 1}条消息`, addTime: now - 2 * (count - i), isRead: true });
      stored.push(message.id);
    }
    return stored;
  });
  return { ...(await readerOf(db, worker)), peerId: company.id, ids };
}

/** `count` new people who each wrote one message to the demo worker. */
export async function seedConversations(db: Db, count: number): Promise<SeededReader> {
  const { worker } = await demoPair(db);
  const now = Math.floor(Date.now() / 1000);
  await inTransaction(db, async (trx) => {
    for (let i = 0; i < count; i++) {
      const person = await createUser(trx, { nickname: `联系人${i + 1}` });
      await recordMessage(trx, { senderId: person.id, receiverId: worker.id, msgType: 0, msg: `你好，我是联系人${i + 1}`, addTime: now - i });
    }
  });
  return readerOf(db, worker);
}
