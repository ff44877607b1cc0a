// The company's side of homepages: the talent list and its filters, a talent's homepage, the chat chances
// before a chat, and the saved talents.
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import { mediaBase, type ServiceContext } from '../context.js';
import { chancesOf, linkIsFree } from '../db/chances.js';
import { mayChat } from '../db/chat-links.js';
import { isFavorite, savedTalents } from '../db/favorites.js';
import { nowSeconds } from '../db/database.js';
import { countTalentView, findTalent, talentPage } from '../db/talents.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { pageRows } from '../paging.js';
import { chatChance, resumeFavorite, talentHomepage, talentSummary } from '../views/homepages.js';
import { NO_CHANCE_MESSAGE, personOf } from './chat.js';
import { favoriteTap } from './favorite-tap.js';
import { talentFilter, talentOrder } from './talent-filter.js';

export function hiringRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, 'GET /resumes', async (request) => {
    accountOf(request);
    const { query } = request;
    const talents = await talentPage(ctx.db, talentFilter(query), talentOrder(query), pageRows(query.page));
    return ok({ items: talents.map((talent) => talentSummary(talent, mediaBase(ctx))) });
  });

  // A homepage the list does not show answers as a missing one, except to its owner; a view by anyone else counts.
  route(app, 'GET /resumes/:id', async (request) => {
    const viewer = accountOf(request);
    const talent = await findTalent(ctx.db, request.params.id, viewer.id);
    if (!talent) throw new ApiError(Codes.notFound, '个人主页不存在');
    const [favorite] = await Promise.all([isFavorite(ctx.db, 'talent', viewer.id, talent.id), countTalentView(ctx.db, talent.id, viewer.id)]);
    return ok(talentHomepage(talent, favorite, mediaBase(ctx)));
  });

  // Only reads: the talent detail asks on every opening. The chance is spent by the link (`/chatFriend`).
  route(app, 'GET /checkChance', async (request) => {
    const viewer = accountOf(request);
    const person = await personOf(ctx, request.query.friend_id);
    const now = nowSeconds();
    // Nobody needs a chance for themself (the owner opening their own homepage).
    const self = person.id === viewer.id;
    const [chances, linked, free] = await Promise.all([
      chancesOf(ctx.db, viewer.id),
      self || mayChat(ctx.db, viewer.id, person.id),
      self || linkIsFree(ctx.db, viewer.id, person.id),
    ]);
    const answer = chatChance(viewer.id, chances, linked, now);
    if (!free && !answer.is_member && answer.chances === 0) throw new ApiError(Codes.noChance, NO_CHANCE_MESSAGE);
    return ok(answer);
  });

  route(app, 'POST /resumeFavorite', async (request) => {
    return favoriteTap(ctx, accountOf(request).id, 'talent', request.body.resume_id, '个人主页不存在');
  });

  route(app, 'GET /resumeFavorite', async (request) => {
    const rows = await savedTalents(ctx.db, accountOf(request).id, pageRows(request.query.page));
    return ok({ items: rows.map((row) => resumeFavorite(row, mediaBase(ctx))) });
  });
}
