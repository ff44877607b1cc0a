// Every kind of thing the platform's staff review, in the order the console shows them.
import { certReview } from './certs.js';
import { jobReview } from './jobs.js';
import { postsReview } from './posts.js';
import type { ReviewKind } from './kind.js';

export const REVIEW_KINDS: readonly ReviewKind[] = [jobReview, certReview, postsReview];

export function reviewKind(name: string): ReviewKind | undefined {
  return REVIEW_KINDS.find((kind) => kind.kind === name);
}
