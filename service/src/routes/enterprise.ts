// Enterprise profiles and their certification requests, each read and changed by its owner only: another
// account's id answers as a missing one.
import type { EnterpriseBody, EnterpriseCertBody } from '@kovarin/contract';
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import { mediaBase, type ServiceContext } from '../context.js';
import { accountCompanies, addCompany, deleteCompany, setDefaultCompany, updateCompany, type CompanyFields } from '../db/companies.js';
import { ownCompany } from '../db/jobs.js';
import { accountCerts, addCert, deleteCert, ownCert, updateCert, type CertFields, type CertRefusal } from '../db/enterprise-certs.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { isStoredUpload } from '../media.js';
import { pageRows } from '../paging.js';
import { enterpriseCert, enterpriseCertItem, enterpriseListItem, enterpriseProfile } from '../views/enterprise.js';
import { storedList } from '../views/stored-list.js';

/** The pictures a profile may hold. */
export const MAX_COMPANY_PHOTOS = 10;

const NO_COMPANY = '企业信息不存在';
const NO_CERT = '认证信息不存在';

/**
 * Gives back the trimmed text, which is what gets stored. A value of spaces alone counts as empty
 * and is refused with the caller's message, so `'  '` fails just as `''` does.
 */
function required(value: string, message: string): string {
  const trimmed = value.trim();
  if (!trimmed) throw new ApiError(Codes.invalid, message);
  return trimmed;
}

/**
 * A picture path the owner sends: one of its own uploads, or one the record holds already (the demo's
 * pictures are no uploads).
 */
function checkedPicture(ctx: ServiceContext, stored: string, kept: readonly string[]): boolean {
  return kept.includes(stored) || isStoredUpload(ctx.mediaDir, stored);
}

/**
 * Turns the form into the row to store, for a new profile and for an edit alike; `kept` holds the
 * paths the record has already. Pictures are checked before the texts, so a body with a bad
 * picture and no name is answered about the picture.
 */
function companyFields(ctx: ServiceContext, body: EnterpriseBody, kept: readonly string[]): CompanyFields {
  let photos: string[] = [];
  // Missing or blank `photos` means no pictures, not "unchanged": an edit that leaves the field
  // out hands `[]` to the update.
  if (body.photos !== undefined && body.photos.trim() !== '') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.photos);
    } catch {
      // Text that does not parse falls through to the array check below, so it gets the same
      // refusal as JSON of the wrong shape.
      parsed = undefined;
    }
    // The string test must come first, since `checkedPicture` works on a path. An empty array
    // passes, because `every` holds for no entries.
    if (!Array.isArray(parsed) || !parsed.every((entry) => typeof entry === 'string' && checkedPicture(ctx, entry, kept))) {
      throw new ApiError(Codes.invalid, '请重新上传照片');
    }
    photos = parsed as string[];
  }
  // The limit counts the entries as sent, before the `Set` below drops repeats: eleven entries
  // naming ten different pictures are refused.
  if (photos.length > MAX_COMPANY_PHOTOS) throw new ApiError(Codes.invalid, `最多上传${MAX_COMPANY_PHOTOS}张照片`);
  return {
    name: required(body.name, '请输入公司名称'),
    address: required(body.address, '请选择公司地址'),
    contact: required(body.contact, '请输入联系人'),
    telephone: body.telephone,
    intro: (body.intro ?? '').trim(),
    photos: JSON.stringify([...new Set(photos)]),
  };
}

/**
 * The licence is a single path, so `kept` is one value or, for a new request, `undefined`, which
 * leaves an upload as the only accepted picture.
 */
function certFields(ctx: ServiceContext, body: EnterpriseCertBody, kept: string | undefined): CertFields {
  if (!checkedPicture(ctx, body.business_license, kept === undefined ? [] : [kept])) throw new ApiError(Codes.invalid, '请上传营业执照图片');
  return {
    company_id: body.companies_id,
    contact: required(body.contact, '请输入联系人'),
    mobile: body.mobile,
    business_license: body.business_license,
  };
}

/**
 * Maps a refusal of the data layer to its answer; one that is neither `taken` nor `missing` is
 * told as a missing company. The `never` return type lets the compiler rule out the refusal after
 * the call, so the caller needs no `return`.
 */
function certRefused(refusal: CertRefusal): never {
  if (refusal === 'taken') throw new ApiError(Codes.badRequest, '该企业已提交认证');
  throw new ApiError(Codes.notFound, refusal === 'missing' ? NO_CERT : NO_COMPANY);
}

export function enterpriseRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, 'GET /companies', async (request) => {
    const rows = await accountCompanies(ctx.db, accountOf(request).id, pageRows(request.query.page));
    return ok({ items: rows.map(enterpriseListItem) });
  });

  route(app, 'POST /companies', async (request) => {
    // A new profile holds no pictures yet, hence the empty `kept`: each path sent must be a stored
    // upload.
    const company = await addCompany(ctx.db, accountOf(request).id, companyFields(ctx, request.body, []));
    return ok({ id: company.id }, '保存成功');
  });

  route(app, 'GET /companies/:id/edit', async (request) => {
    const company = await ownCompany(ctx.db, accountOf(request).id, request.params.id);
    if (!company) throw new ApiError(Codes.notFound, NO_COMPANY);
    return ok(enterpriseProfile(company, mediaBase(ctx)));
  });

  route(app, 'PUT /companies/:id', async (request) => {
    const account = accountOf(request);
    const company = await ownCompany(ctx.db, account.id, request.params.id);
    if (!company) throw new ApiError(Codes.notFound, NO_COMPANY);
    // The stored row has to be read before the form is checked, because its photos decide which
    // paths besides uploads are accepted.
    const fields = companyFields(ctx, request.body, storedList(company.photos));
    // Finding the profile above does not settle the outcome: it may be gone by the time of this
    // write, so a falsy result ends in the same 404.
    if (!await updateCompany(ctx.db, account.id, company.id, fields)) throw new ApiError(Codes.notFound, NO_COMPANY);
    return ok(null, '编辑成功');
  });

  route(app, 'DELETE /companies/:id', async (request) => {
    if (!await deleteCompany(ctx.db, accountOf(request).id, request.params.id)) throw new ApiError(Codes.notFound, NO_COMPANY);
    return ok(null, '删除成功');
  });

  route(app, 'GET /companies/setDefault/:id', async (request) => {
    if (!await setDefaultCompany(ctx.db, accountOf(request).id, request.params.id)) throw new ApiError(Codes.notFound, NO_COMPANY);
    return ok(null, '设置成功');
  });

  route(app, 'GET /enterpriseCert', async (request) => {
    const rows = await accountCerts(ctx.db, accountOf(request).id, pageRows(request.query.page));
    return ok({ items: rows.map(enterpriseCertItem) });
  });

  route(app, 'POST /enterpriseCert', async (request) => {
    const written = await addCert(ctx.db, accountOf(request).id, certFields(ctx, request.body, undefined));
    // A string is the refusal and anything else the written record; past this line `written.id`
    // can be read.
    if (typeof written === 'string') certRefused(written);
    return ok({ id: written.id }, '保存成功');
  });

  route(app, 'GET /enterpriseCert/:id/edit', async (request) => {
    const cert = await ownCert(ctx.db, accountOf(request).id, request.params.id);
    if (!cert) throw new ApiError(Codes.notFound, NO_CERT);
    return ok(enterpriseCert(cert, mediaBase(ctx)));
  });

  route(app, 'PUT /enterpriseCert/:id', async (request) => {
    const account = accountOf(request);
    const cert = await ownCert(ctx.db, account.id, request.params.id);
    if (!cert) throw new ApiError(Codes.notFound, NO_CERT);
    // The licence on record is passed as `kept`, so an edit that changes only the contact can send
    // the same path back without a new upload.
    const written = await updateCert(ctx.db, account.id, cert.id, certFields(ctx, request.body, cert.business_license));
    // Compared with `true` on purpose: a refusal is a non-empty string and therefore truthy, so a
    // plain `!written` would report it as saved.
    if (written !== true) certRefused(written);
    return ok(null, '编辑成功');
  });

  route(app, 'DELETE /enterpriseCert/:id', async (request) => {
    // No read comes first: the delete takes the account id along with the request's id, and its
    // falsy result becomes the 404.
    if (!await deleteCert(ctx.db, accountOf(request).id, request.params.id)) throw new ApiError(Codes.notFound, NO_CERT);
    return ok(null, '删除成功');
  });
}
