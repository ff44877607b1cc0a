/*
 * Serves the reference data a client can read without an account: site settings, option lists,
 * regions, the nearest city to a position, and adverts. Each handler passes its checked input to a
 * lookup in the reference modules and wraps the result with `ok`. The handlers keep no state of
 * their own; the one object they share across requests is the advert answerer, built once at
 * registration.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { SettingRecord } from '@kovarin/contract';
import type { FastifyInstance } from 'fastify';
import { mediaBase, type ServiceContext } from '../context.js';
import { ApiError, Codes, ok, type Envelope } from '../http/envelope.js';
import { mediaAddress } from '../media.js';
import { AdvertAnswers } from '../reference/adverts.js';
import { nearestPlace } from '../reference/geocode.js';
import { pickOptionLists } from '../reference/options.js';
import { hotCities, regionsUnder } from '../reference/regions.js';
import { settingRecord } from '../reference/site.js';

/**
 * One string carries the whole request; it reaches `pickOptionLists` unsplit, so parsing it is
 * that function's job.
 */
const ConfigsBody = Type.Object({ types: Type.String({ title: 'types', minLength: 1, maxLength: 500 }) });
const AreasQuery = Type.Object({ pid: Type.Optional(Type.String({ title: 'pid', maxLength: 12 })) });
// Degrees. The query coercion turns "Infinity" into a number that passes the bounds; the handler refuses it.
const GeocodeQuery = Type.Object({
  latitude: Type.Number({ title: 'latitude', minimum: -90, maximum: 90 }),
  longitude: Type.Number({ title: 'longitude', minimum: -180, maximum: 180 }),
});
const AdvertsQuery = Type.Object({ type: Type.Optional(Type.Integer({ title: 'type' })) });

export function referenceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Spread into the options beside a route's schema; a new route here that leaves it out loses the
  // `public` mark.
  const open = { config: { public: true } };
  const adverts = new AdvertAnswers(ctx.db, (advert) => ({
    role: advert.role,
    thumb_uri: mediaAddress(mediaBase(ctx), advert.picture),
    link: advert.link.startsWith('/') ? `${ctx.publicUrl}${advert.link}` : advert.link,
  }));

  app.get('/setting', open, async (): Promise<Envelope<SettingRecord>> => ok(settingRecord(mediaBase(ctx))));

  app.post<{ Body: Static<typeof ConfigsBody> }>('/common/configs', { ...open, schema: { body: ConfigsBody } }, async (request) =>
    ok(pickOptionLists(request.body.types)),
  );

  // A missing or blank `pid` becomes the empty string, the key under which the provinces are
  // listed.
  app.get<{ Querystring: Static<typeof AreasQuery> }>(
    '/common/areas/all',
    { ...open, schema: { querystring: AreasQuery } },
    async (request) => ok({ list: regionsUnder(request.query.pid?.trim() ?? '') }),
  );

  app.get('/common/areas/hot', open, async () => ok(hotCities));

  // Reverse geocoding of the device's position: the nearest city, with the district where the data has one.
  app.get<{ Querystring: Static<typeof GeocodeQuery> }>(
    '/common/geocode',
    { ...open, schema: { querystring: GeocodeQuery } },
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

  // Only an omitted `type` falls back to 1; an explicit 0 is passed on, because `??` replaces just
  // null and undefined.
  app.get<{ Querystring: Static<typeof AdvertsQuery> }>(
    '/adverts',
    { ...open, schema: { querystring: AdvertsQuery } },
    async (request) => ok({ items: await adverts.items(request.query.type ?? 1) }),
  );
}
