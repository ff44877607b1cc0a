// Every kind of thing the platform's staff review, in the order the console shows them.
import { certReview } from './certs.js';
import { jobReview } from './jobs.js';
import type { ReviewKind } from './kind.js';
import { withdrawalReview } from './withdrawals.js';

export const REVIEW_KINDS: readonly ReviewKind[] = [jobReview, certReview, withdrawalReview];

export function reviewKind(name: string): ReviewKind | undefined {
  return REVIEW_KINDS.find((kind) => kind.kind === name);
}
