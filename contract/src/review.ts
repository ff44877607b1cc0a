import { Type, type Static } from '@sinclair/typebox';
import { endpointRows } from './endpoint.js';

/** One item waiting for the staff's review, as the review console shows it. */
export const ReviewItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  lines: Type.Array(Type.Object({ label: Type.String(), value: Type.String() })),
  /** The pictures' addresses. */
  pictures_uri: Type.Array(Type.String()),
  /** When it was sent for review, as text. */
  submitted_at: Type.String(),
});
export type ReviewItem = Static<typeof ReviewItem>;

/** The waiting items of one kind. */
export const ReviewQueue = Type.Object({ kind: Type.String(), label: Type.String(), items: Type.Array(ReviewItem) });
export type ReviewQueue = Static<typeof ReviewQueue>;

const ReviewParams = Type.Object({
  kind: Type.String({ title: 'kind', pattern: '^[a-z]{1,20}$' }),
  id: Type.Integer({ title: 'id', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
});

/** The review console's paths, for the platform's staff only: they need the operator secret, never an app token. */
export const reviewEndpoints = endpointRows({
  /** Every kind's waiting items, the longest waiting first. */
  'GET /review/pending': { answer: Type.Array(ReviewQueue) },
  /** Code 404 for an unknown kind or item, 400 when it was decided already. */
  'POST /review/:kind/:id/approve': { params: ReviewParams, answer: Type.Null() },
  'POST /review/:kind/:id/refuse': {
    params: ReviewParams,
    body: Type.Object({ reason: Type.String({ title: '原因', minLength: 1, maxLength: 200 }) }),
    answer: Type.Null(),
  },
});
