import { Type, type Static } from '@sinclair/typebox';
import { endpointRows } from './endpoint.js';
import { Items, PageQuery } from './envelope.js';

/** One line of GET `/inform`, the person's system notices. */
export const NoticeSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  brief: Type.String(),
  /** Seconds since the epoch; `created_at` is its display text. */
  add_time: Type.Integer(),
  created_at: Type.String(),
  is_read: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type NoticeSummary = Static<typeof NoticeSummary>;

/** GET `/inform/:id`; reading it marks the notice read. */
export const NoticeDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  brief: Type.String(),
  /** The notice's HTML. */
  content: Type.String(),
  add_time: Type.Integer(),
  created_at: Type.String(),
});
export type NoticeDetail = Static<typeof NoticeDetail>;

export const NoticeParams = Type.Object({ id: Type.Integer({ title: '通知', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) });
export type NoticeParams = Static<typeof NoticeParams>;

/** The person's system notices. */
export const noticeEndpoints = endpointRows({
  'GET /inform': { query: PageQuery, answer: Items(NoticeSummary) },
  /** Reading a notice marks it read. */
  'GET /inform/:id': { params: NoticeParams, answer: NoticeDetail },
});
