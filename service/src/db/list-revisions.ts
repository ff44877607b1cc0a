// The revisions of the owners' conversation lists. Whatever changes what an owner's list shows, other than a
// stored message (which `conversationListFingerprint` sees from the conversations' latest messages and the unread
// count): a conversation opened or deleted, messages read, a notice added or read, the nickname or avatar of a
// person it shows, raises the owner's revision in the same transaction. The rows' locks are taken in the order of
// the owners on every path.
import type { Executor } from './database.js';

const OWNERS_PER_STATEMENT = 400;

/** Raises the lists' revisions of the owners (each once). */
export async function raiseListRevisions(db: Executor, ownerIds: Iterable<number>): Promise<void> {
  const owners = [...new Set(ownerIds)].sort((a, b) => a - b);
  for (let i = 0; i < owners.length; i += OWNERS_PER_STATEMENT) {
    await db
      .insertInto('list_revisions')
      .values(owners.slice(i, i + OWNERS_PER_STATEMENT).map((owner) => ({ owner_id: owner, revision: 1 })))
      .onConflict((conflict) => conflict.column('owner_id').doUpdateSet((eb) => ({ revision: eb(eb.ref('list_revisions.revision'), '+', 1) })))
      .execute();
  }
}

/** Raises the revisions of the lists that show the person: those of everyone with a conversation with them. */
export async function raiseListRevisionsShowing(db: Executor, peerId: number): Promise<void> {
  const owners = await db.selectFrom('conversations').select('owner_id').where('peer_id', '=', peerId).execute();
  await raiseListRevisions(db, owners.map((row) => row.owner_id));
}

