// Every kind of thing the platform's staff review, in the order the console shows them.
import { certificationReview } from './certifications.js';
import { certReview } from './certs.js';
import { jobReview } from './jobs.js';
import { postsReview } from './posts.js';
import type { ReviewKind } from './kind.js';
import { realNameReview } from './real-names.js';
import { withdrawalReview } from './withdrawals.js';

export const REVIEW_KINDS: readonly ReviewKind[] = [jobReview, certReview, postsReview, realNameReview, certificationReview, withdrawalReview];

export function reviewKind(name: string): ReviewKind | undefined {
  return REVIEW_KINDS.find((kind) => kind.kind === name);
}
