import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import type { ServiceContext } from '../context.js';
import { markNoticeRead, noticeOf, noticePage } from '../db/inform.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { dateTimeText } from '../time-text.js';

const PAGE_SIZE = 10;

const PageQuery = Type.Object({ page: Type.Optional(Type.Integer({ title: 'page', minimum: 1, maximum: 100_000 })) });
const NoticeParams = Type.Object({ id: Type.Integer({ title: 'id', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) });

export function noticeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: Static<typeof PageQuery> }>('/inform', { schema: { querystring: PageQuery } }, async (request) => {
    const account = accountOf(request);
    const items = (await noticePage(ctx.db, account.id, request.query.page ?? 1, PAGE_SIZE)).map((notice) => ({
      id: notice.id,
      title: notice.title,
      brief: notice.brief,
      add_time: notice.add_time,
      created_at: dateTimeText(notice.add_time),
      is_read: notice.is_read,
    }));
    return ok({ items });
  });

  // Reading a notice's detail is what counts as reading it; the list alone does not.
  app.get<{ Params: Static<typeof NoticeParams> }>('/inform/:id', { schema: { params: NoticeParams } }, async (request) => {
    const account = accountOf(request);
    const notice = await noticeOf(ctx.db, account.id, request.params.id);
    if (!notice) throw new ApiError(Codes.notFound, '通知不存在');
    await markNoticeRead(ctx.db, notice.id);
    return ok({
      id: notice.id,
      title: notice.title,
      brief: notice.brief,
      content: notice.content,
      add_time: notice.add_time,
      created_at: dateTimeText(notice.add_time),
    });
  });
}
