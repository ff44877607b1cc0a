import type { FastifyInstance } from 'fastify';
import { mediaBase, type ServiceContext } from '../context.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { mediaAddress } from '../media.js';
import { AdvertAnswers } from '../reference/adverts.js';
import { nearestPlace } from '../reference/geocode.js';
import { pickOptionLists } from '../reference/options.js';
import { hotCities, regionsUnder } from '../reference/regions.js';
import { settingRecord } from '../reference/site.js';
// Degrees. The query coercion turns "Infinity" into a number that passes the bounds; the handler refuses it.

export function referenceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const adverts = new AdvertAnswers(ctx.db, (advert) => ({
    role: advert.role,
    thumb_uri: mediaAddress(mediaBase(ctx), advert.picture),
    link: advert.link.startsWith('/') ? `${ctx.publicUrl}${advert.link}` : advert.link,
  }));

  route(app, 'GET /setting', { config: { public: true } }, async () => ok(settingRecord(mediaBase(ctx))));

  route(app, 'POST /common/configs', { config: { public: true } }, async (request) =>
    ok(pickOptionLists(request.body.types)));

  route(
    app,
    'GET /common/areas/all',
    { config: { public: true } },
    async (request) => ok({ list: regionsUnder(request.query.pid?.trim() ?? '') }),
  );

  route(app, 'GET /common/areas/hot', { config: { public: true } }, async () => ok(hotCities));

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

  route(
    app,
    'GET /adverts',
    { config: { public: true } },
    async (request) => ok({ items: await adverts.items(request.query.type ?? 1) }),
  );
}
