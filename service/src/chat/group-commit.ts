// Messages of the sockets are stored in groups: the ones that arrive while a group commits wait and go together
// in the next transaction, so that a busy hub pays one commit for many messages and a quiet one waits for none.
// Each message is handed on only after its group committed, and in the order the messages came.
import type { MessageRow } from '../db/messages.js';
import type { QueuedMessage, StoreOutcome } from './store-group.js';
import { StoreUnavailableError, type GroupWriter } from './store-thread.js';

interface Entry<T> {
  message: QueuedMessage;
  tag: T;
  resolve: (outcome: StoreOutcome) => void;
  reject: (error: unknown) => void;
}

/** Messages handed on in one turn of the event loop. */
const HAND_ON_SLICE = 50;

/** Most messages of one transaction: one statement's rows, and a short hold of the embedded database's thread. */
export const MAX_GROUP = 400;

/** Called for each stored message after its group committed, in the order the messages came. */
export type Committed<T> = (row: MessageRow, tag: T) => void;

export class GroupCommit<T> {
  private waiting: Entry<T>[] = [];
  private inFlight = 0;
  private scheduled = false;
  /** The handing on of the groups so far, in the order they were formed. */
  private handedOn: Promise<void> = Promise.resolve();

  /**
   * `write` stores a group (and tells the other processes of what it stored); `maxInFlight`: groups written at
   * once. Their messages are handed on group after group all the same.
   */
  constructor(
    private readonly write: GroupWriter,
    private readonly committed: Committed<T>,
    private readonly maxInFlight = 1,
  ) {}

  /** Stores the message with the next group; `tag` comes back to `committed` with its row. */
  store(message: QueuedMessage, tag: T): Promise<StoreOutcome> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ message, tag, resolve, reject });
      this.schedule();
    });
  }

  /** Settles once every message handed in so far is settled. */
  async idle(): Promise<void> {
    while (this.inFlight > 0 || this.waiting.length > 0 || this.scheduled) {
      await this.handedOn;
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  private schedule(): void {
    if (this.scheduled || this.inFlight >= this.maxInFlight || this.waiting.length === 0) return;
    this.scheduled = true;
    // Frames that came in with this one (read in the same turn of the event loop) join its group: on the
    // embedded database a commit takes no turn of its own, so without this wait every group would be one.
    setImmediate(() => {
      this.scheduled = false;
      this.startGroup();
    });
  }

  private startGroup(): void {
    if (this.inFlight >= this.maxInFlight || this.waiting.length === 0) return;
    const group = this.waiting.splice(0, MAX_GROUP);
    this.inFlight += 1;
    const written = this.commit(group);
    const before = this.handedOn;
    this.handedOn = (async () => {
      const settles = await written;
      await before;
      for (let i = 0; i < settles.length; i++) {
        // Between two slices the event loop reads what came in: the answers to the other groups' statements
        // among it, which would otherwise wait for the whole group to be handed on.
        if (i > 0 && i % HAND_ON_SLICE === 0) await new Promise((resolve) => setImmediate(resolve));
        settles[i]!();
      }
      this.inFlight -= 1;
      this.schedule();
    })();
    this.schedule();
  }

  /**
   * Writes the group; answers how to settle each of its messages, in their order, done once the groups before are
   * handed on.
   */
  private async commit(group: Entry<T>[]): Promise<(() => void)[]> {
    let outcomes: StoreOutcome[];
    try {
      outcomes = await this.write(group.map((entry) => entry.message));
    } catch (error) {
      // The store stopped with the group under way: its outcome is unknown, and trying again could store twice.
      if (group.length === 1 || error instanceof StoreUnavailableError) return group.map((entry) => () => entry.reject(error));
      // One message the database refuses must not take the others of its group with it: each goes again on its
      // own, in order, and only the ones that fail again fail.
      const each: (() => void)[] = [];
      for (const entry of group) each.push(...(await this.commit([entry])));
      return each;
    }
    return group.map((entry, i) => () => {
      const outcome = outcomes[i]!;
      if (outcome.kind === 'stored') {
        try {
          this.committed(outcome.row, entry.tag);
        } catch (error) {
          entry.reject(error);
          return;
        }
      }
      entry.resolve(outcome);
    });
  }
}
