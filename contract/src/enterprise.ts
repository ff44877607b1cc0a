import { Type, type Static } from '@sinclair/typebox';
import { endpointRows } from './endpoint.js';
import { IdParams, Items, PageQuery } from './envelope.js';
import { ValueRecord } from './jobs.js';

/** One line of GET `/companies`: an enterprise profile of the account, 1 in `is_default` for its default. */
export const EnterpriseListItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  is_default: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type EnterpriseListItem = Static<typeof EnterpriseListItem>;

/** GET `/companies/{id}/edit`: a profile as its editor reads it. */
export const EnterpriseProfile = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** The province and city names joined. */
  address: Type.String(),
  contact: Type.String(),
  telephone: Type.String(),
  intro: Type.String(),
  /** A JSON array text of the stored picture paths. */
  photos: Type.String(),
  /** The same pictures' addresses, in the same order. */
  photos_uri: Type.Array(Type.String()),
});
export type EnterpriseProfile = Static<typeof EnterpriseProfile>;

const Telephone = Type.String({ title: '联系电话', pattern: '^[0-9]{11}$' });

/** What POST `/companies` and PUT `/companies/{id}` read. */
export const EnterpriseBody = Type.Object({
  name: Type.String({ title: '公司名称', minLength: 1, maxLength: 50 }),
  address: Type.String({ title: '公司地址', minLength: 1, maxLength: 100 }),
  contact: Type.String({ title: '联系人', minLength: 1, maxLength: 20 }),
  telephone: Telephone,
  intro: Type.Optional(Type.String({ title: '公司简介', maxLength: 2000 })),
  /** A JSON array text of stored picture paths: those kept, then the new uploads; ten at most. */
  photos: Type.Optional(Type.String({ title: '上传照片', maxLength: 4000 })),
});
export type EnterpriseBody = Static<typeof EnterpriseBody>;

/** One line of GET `/enterpriseCert`: a certification request with its review state. */
export const EnterpriseCertItem = Type.Object({
  id: Type.Integer(),
  companies_id: Type.Integer(),
  companies_name: Type.String(),
  /** 0 under review, 1 approved, 2 refused; `name` is the label shown. */
  state_value: ValueRecord,
  /** Why the staff refused it; empty unless refused. */
  reason: Type.String(),
});
export type EnterpriseCertItem = Static<typeof EnterpriseCertItem>;

/** GET `/enterpriseCert/{id}/edit`: a request as its form reads it. */
export const EnterpriseCert = Type.Intersect([
  EnterpriseCertItem,
  Type.Object({
    contact: Type.String(),
    mobile: Type.String(),
    /** The stored path of the licence picture. */
    business_license: Type.String(),
    business_license_uri: Type.String(),
  }),
]);
export type EnterpriseCert = Static<typeof EnterpriseCert>;

/** What POST `/enterpriseCert` and PUT `/enterpriseCert/{id}` read; the profile's name is read from the profile. */
export const EnterpriseCertBody = Type.Object({
  companies_id: Type.Integer({ title: '企业', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  companies_name: Type.Optional(Type.String({ title: '企业名称', maxLength: 50 })),
  contact: Type.String({ title: '联系人', minLength: 1, maxLength: 20 }),
  mobile: Type.String({ title: '联系方式', pattern: '^[0-9]{11}$' }),
  business_license: Type.String({ title: '营业执照', minLength: 1, maxLength: 200 }),
});
export type EnterpriseCertBody = Static<typeof EnterpriseCertBody>;

/**
 * Enterprise profiles and their certification, each seen and changed by its owner only. The public page of a
 * company is GET `/companies/{id}` (jobs).
 */
export const enterpriseEndpoints = endpointRows({
  /** Ten a page; without `page` the first page. */
  'GET /companies': { query: PageQuery, answer: Items(EnterpriseListItem) },
  /** The account's first profile is its default. */
  'POST /companies': { body: EnterpriseBody, answer: Type.Object({ id: Type.Integer() }) },
  'GET /companies/:id/edit': { params: IdParams, answer: EnterpriseProfile },
  'PUT /companies/:id': { params: IdParams, body: EnterpriseBody, answer: Type.Null() },
  /** Deleting the default makes the oldest profile left the default. Jobs posted under it keep its name. */
  'DELETE /companies/:id': { params: IdParams, answer: Type.Null() },
  'GET /companies/setDefault/:id': { params: IdParams, answer: Type.Null() },
  'GET /enterpriseCert': { query: PageQuery, answer: Items(EnterpriseCertItem) },
  /** One request per profile; it waits for review. */
  'POST /enterpriseCert': { body: EnterpriseCertBody, answer: Type.Object({ id: Type.Integer() }) },
  'GET /enterpriseCert/:id/edit': { params: IdParams, answer: EnterpriseCert },
  /** Sends the request to review again; an approved one's certification waits with it. */
  'PUT /enterpriseCert/:id': { params: IdParams, body: EnterpriseCertBody, answer: Type.Null() },
  'DELETE /enterpriseCert/:id': { params: IdParams, answer: Type.Null() },
});
