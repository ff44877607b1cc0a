// What the review console needs of each kind of thing the platform's staff review (posted jobs, enterprise
// certification requests, later the circle's posts). Each kind is one module beside this one, listed in
// `kinds.ts`; the console's routes and page know nothing of a kind but this.
import type { Executor } from '../db/database.js';

/** One waiting item as the console shows it: what was sent for review, as text and pictures. */
export interface ReviewItem {
  id: number;
  /** The line the console leads the item with (a job's name, a company's name). */
  title: string;
  /** Further facts, in order, each a label and its value as text. */
  lines: Array<{ label: string; value: string }>;
  /** Stored media paths of the pictures sent with it (the service's media addresses are made from them). */
  pictures: string[];
  /** When it was sent (or sent again) for review, epoch milliseconds. */
  submittedAt: number;
}

export interface ReviewKind {
  /** The kind's name in paths: lower case letters only (`job`, `cert`). */
  kind: string;
  /** What the console's heading calls the kind ("岗位", "企业认证"). */
  label: string;
  /** Waiting items, oldest first. */
  pending(db: Executor, limit: number): Promise<ReviewItem[]>;
  /**
   * Approves one waiting item in one statement or transaction that also checks it is still waiting; false when it
   * is not (decided already, or gone), so that two staff deciding at once never both win.
   */
  approve(db: Executor, id: number): Promise<boolean>;
  /** Refuses one waiting item with the reason the owner will read; false as for `approve`. */
  refuse(db: Executor, id: number, reason: string): Promise<boolean>;
}
