import { Type, type Static } from '@sinclair/typebox';
import { endpointRows } from './endpoint.js';

/** GET `/setting`: the platform's settings; picture members are full addresses under `media_base_uri`. */
export const SettingRecord = Type.Object({
  media_base_uri: Type.String(),
  local_media_base_uri: Type.String(),
  logo_thumb_uri: Type.String(),
  name: Type.String(),
  has_time_thumb_uri: Type.String(),
  has_work_thumb_uri: Type.String(),
  guide_thumbs_uri: Type.Array(Type.String()),
  user_agreement: Type.String(),
  privacy_policy: Type.String(),
  about_us: Type.String(),
  complaints_value: Type.Array(Type.String()),
  vip_set: Type.Object({ vips: Type.Array(Type.Object({ count: Type.Integer(), price: Type.Number() })) }),
  trade_set: Type.Object({
    explain: Type.String(),
    trades: Type.Array(Type.Object({ price: Type.Number(), title: Type.String() })),
  }),
});
/**
 * Derived from the schema, so a member changed above changes here too; value and type can share
 * one name.
 */
export type SettingRecord = Static<typeof SettingRecord>;

/** An entry of a flat option list; `val` is what records store. */
export const OptionEntry = Type.Object({ name: Type.String(), val: Type.Integer() });
export type OptionEntry = Static<typeof OptionEntry>;

/** A flat list keyed "1", "2", … in order. */
export const FlatOptions = Type.Record(Type.String(), OptionEntry);
export type FlatOptions = Static<typeof FlatOptions>;

export const TreeLeaf = Type.Object({ id: Type.Integer(), name: Type.String() });
export type TreeLeaf = Static<typeof TreeLeaf>;

/** A two-level list: child ids are the parent's times 100 plus their position. */
export const TreeOption = Type.Object({ id: Type.Integer(), name: Type.String(), children: Type.Array(TreeLeaf) });
export type TreeOption = Static<typeof TreeOption>;

/** POST `/common/configs`: the option lists asked for by key; only those are there. */
export const OptionDictionary = Type.Object({
  pattern: Type.Optional(FlatOptions),
  sPeriodUnit: Type.Optional(FlatOptions),
  edu: Type.Optional(FlatOptions),
  experience: Type.Optional(FlatOptions),
  talent: Type.Optional(Type.Array(TreeOption)),
  industry: Type.Optional(Type.Array(TreeOption)),
  certificate_type: Type.Optional(Type.Array(TreeOption)),
});
export type OptionDictionary = Static<typeof OptionDictionary>;
export type OptionKey = keyof OptionDictionary;

/** A province or city of the region data, by its region code. */
export const RegionEntry = Type.Object({ id: Type.String(), name: Type.String() });
export type RegionEntry = Static<typeof RegionEntry>;

/** GET `/common/geocode`: the nearest city centre to a position. */
export const Place = Type.Object({
  province: Type.String(),
  city: Type.String(),
  /** Empty where the centre is a whole city. */
  district: Type.String(),
  /** Region code of the centre, empty where the data gives none. */
  code: Type.String(),
  distanceKm: Type.Number(),
});
export type Place = Static<typeof Place>;

/** One picture of a home carousel. */
export const Advert = Type.Object({
  /** 1 the user home, 2 the company home. */
  role: Type.Union([Type.Literal(1), Type.Literal(2)]),
  thumb_uri: Type.String(),
  /** "" for none. */
  link: Type.String(),
  /** What the picture says, its name for those who cannot see it; a service may send none, or "". */
  title: Type.Optional(Type.String()),
});
export type Advert = Static<typeof Advert>;

const UpOrDown = Type.Union([Type.Literal('ok'), Type.Literal('down')]);

/** Whether this process of the service reaches its database, and whether its chat can store messages. */
export const Health = Type.Object({ database: UpOrDown, chat_store: UpOrDown });
export type Health = Static<typeof Health>;

/** The platform's settings and reference data, and the service's health: open to guests. */
export const referenceEndpoints = endpointRows({
  'GET /setting': { answer: SettingRecord },
  /** `types` is "*" for every list or list keys joined by commas; unknown keys are left out. */
  'POST /common/configs': { body: Type.Object({ types: Type.String({ title: '选项名', minLength: 1, maxLength: 500 }) }), answer: OptionDictionary },
  /** The provinces without `pid`, a province's cities with it. */
  'GET /common/areas/all': {
    query: Type.Object({ pid: Type.Optional(Type.String({ title: '上级地区', maxLength: 12 })) }),
    answer: Type.Object({ list: Type.Array(RegionEntry) }),
  },
  'GET /common/areas/hot': { answer: Type.Array(RegionEntry) },
  // Degrees. The query coercion turns "Infinity" into a number that passes the bounds; the service refuses it.
  'GET /common/geocode': {
    query: Type.Object({
      latitude: Type.Number({ title: '纬度', minimum: -90, maximum: 90 }),
      longitude: Type.Number({ title: '经度', minimum: -180, maximum: 180 }),
    }),
    answer: Place,
  },
  'GET /health': { answer: Health },
  'GET /adverts': { query: Type.Object({ type: Type.Optional(Type.Integer({ title: '广告位置' })) }), answer: Type.Object({ items: Type.Array(Advert) }) },
});
