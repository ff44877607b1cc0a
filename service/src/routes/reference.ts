import type { FastifyInstance } from 'fastify';
import { mediaBase, type ServiceContext } from '../context.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { mediaAddress } from '../media.js';
import { answerText, KeptAnswer, SharedAnswers } from '../http/client-files.js';
import { ADVERT_SECONDS, AdvertAnswers, type AdvertItem } from '../reference/adverts.js';
import { nearestPlace } from '../reference/geocode.js';
import { pickOptionLists } from '../reference/options.js';
import { hotCities, regionsUnder } from '../reference/regions.js';
import { settingRecord } from '../reference/site.js';
// Degrees. The query coercion turns "Infinity" into a number that passes the bounds; the handler refuses it.

export function referenceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const adverts = new AdvertAnswers(ctx.db, (advert) => ({
    role: advert.role,
    thumb_uri: mediaAddress(mediaBase(ctx), advert.picture),
    title: advert.title,
    link: advert.link.startsWith('/') ? `${ctx.publicUrl}${advert.link}` : advert.link,
  }));

  // Reference data: the same answer for everyone, kept with its compressed bytes and sent again as it is.
  const setting = new SharedAnswers({ maxAge: 60 });
  route(app, 'GET /setting', { config: { public: true } }, async (request, reply) =>
    setting.of(mediaBase(ctx), () => ok(settingRecord(mediaBase(ctx))), answerText(reply)).send(request, reply));

  const configs = new SharedAnswers();
  route(app, 'POST /common/configs', { config: { public: true } }, async (request, reply) =>
    configs.of(request.body.types, () => ok(pickOptionLists(request.body.types)), answerText(reply)).send(request, reply));

  const areas = new SharedAnswers({ maxAge: 3600 });
  route(app, 'GET /common/areas/all', { config: { public: true } }, async (request, reply) => {
    const pid = request.query.pid?.trim() ?? '';
    return areas.of(pid, () => ok({ list: regionsUnder(pid) }), answerText(reply)).send(request, reply);
  });

  const hot = new SharedAnswers({ maxAge: 3600 });
  route(app, 'GET /common/areas/hot', { config: { public: true } }, async (request, reply) => hot.of('', () => ok(hotCities), answerText(reply)).send(request, reply));

  // Reverse geocoding of the device's position: the nearest city, with the district where the data has one.
  route(
    app,
    'GET /common/geocode',
    { config: { public: true } },
    async (request) => {
      const { latitude, longitude } = request.query;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        throw new ApiError(Codes.invalid, '参数错误：坐标格式不正确');
      }
      const place = nearestPlace(latitude, longitude);
      if (!place) throw new ApiError(Codes.notFound, '未找到所在城市');
      return ok(place);
    },
  );

  // The adverts may change on any process: a browser keeps them no longer than a process keeps their answer.
  const advertAnswers = new WeakMap<AdvertItem[], KeptAnswer>();
  route(app, 'GET /adverts', { config: { public: true } }, async (request, reply) => {
    const items = await adverts.items(request.query.type ?? 1);
    let kept = advertAnswers.get(items);
    if (!kept) {
      kept = new KeptAnswer(answerText(reply)(ok({ items })), { maxAge: ADVERT_SECONDS });
      advertAnswers.set(items, kept);
    }
    return kept.send(request, reply);
  });
}
