import type { UserKind } from '../db/users.js';

/**
 * Who each account may write to, as this process found it (a chat link, a conversation, or the agent), keyed by
 * the pair: read on every "say", so the database is asked once per pair. At most `cap` pairs, the least recently
 * used going first. A pair is dropped when the two are linked, unlinked, blocked or unblocked on any process (the
 * hub is told, and tells the others through the bus), so what is kept never outlives a change of the two.
 */
export class ContactCache {
  private readonly pairs = new Map<string, UserKind>();

  constructor(private readonly cap: number) {}

  /** The peer's kind when the account is known to be able to write to the peer. */
  get(accountId: number, peerId: number): UserKind | undefined {
    const key = `${accountId}:${peerId}`;
    const kind = this.pairs.get(key);
    if (kind !== undefined) {
      // Most recently used last: the first in the map is the one to drop.
      this.pairs.delete(key);
      this.pairs.set(key, kind);
    }
    return kind;
  }

  set(accountId: number, peerId: number, kind: UserKind): void {
    const key = `${accountId}:${peerId}`;
    this.pairs.delete(key);
    this.pairs.set(key, kind);
    if (this.pairs.size > this.cap) this.pairs.delete(this.pairs.keys().next().value!);
  }

  /** Drops what is kept between the account and each of the peers, either way. */
  forget(accountId: number, peerIds: readonly number[]): void {
    for (const peerId of peerIds) {
      this.pairs.delete(`${accountId}:${peerId}`);
      this.pairs.delete(`${peerId}:${accountId}`);
    }
  }

  get size(): number {
    return this.pairs.size;
  }
}
