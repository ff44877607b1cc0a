// Real-name verification: the account's own record, read and saved only by its owner (any other id answers as
// missing), and reviewed by the staff in the console (the `realname` kind). Qualification certification: the
// offers, the person's applications (only the owner's), and an application's fee paid through the payment
// facility, after which the console reviews it (the `certification` kind).
import type { CertificationPayBody, RealNameBody } from '@kovarin/contract';
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import { mediaBase, type ServiceContext } from '../context.js';
import { applicationsOf, applicationToPay, findOffer, offers, ownApplication, type ApplicationFields } from '../db/certifications.js';
import { realNameOf, saveRealName, type RealNameFields, type RealNameRow } from '../db/real-names.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { isKeptOrStored, storedPictureList } from '../media.js';
import { pageRows } from '../paging.js';
import { storedList } from '../views/stored-list.js';
import { certificationApplication, certificationOffer, certificationOfferDetail, realNameRecord } from '../views/trust.js';
import { payingProvider } from './paying.js';

const NO_OFFER = '认证不存在';
const NO_APPLICATION = '认证申请不存在';
const MAX_PROOFS = 30;

const MISSING = '认证信息不存在';
/** 17 digits and a digit or X, as a second-generation ID card is numbered. */
export const ID_CARD = /^\d{17}[\dX]$/;

/**
 * The text is trimmed and upper-cased before the test, so a final lower-case x passes and comes
 * back as X. Callers must keep the returned value, not what was typed. Only the shape is tested:
 * seventeen digits, then a digit or X. The message is a parameter because the certification form
 * words its refusal differently from the real-name form.
 */
export function checkedIdCard(text: string, message = '请输入正确的身份证号'): string {
  const idCard = text.trim().toUpperCase();
  if (!ID_CARD.test(idCard)) throw new ApiError(Codes.invalid, message);
  return idCard;
}

/**
 * Throws at the first field that fails, so nothing reaches saveRealName unless every field passed.
 * `kept` is the account's present record, or undefined on a first save.
 */
function realNameFields(ctx: ServiceContext, body: RealNameBody, kept: RealNameRow | undefined): RealNameFields {
  const realname = body.realname.trim();
  if (!realname) throw new ApiError(Codes.invalid, '请输入真实姓名');
  // A blank number is caught here to get its own message; checkedIdCard would refuse it too, but
  // as a wrongly formatted one.
  if (!body.id_card.trim()) throw new ApiError(Codes.invalid, '请输入身份证号');
  const idCard = checkedIdCard(body.id_card);
  // Both kept pictures are offered for either side, so the check below doesn't tie a kept picture
  // to the side it was saved as.
  const pictures = kept ? [kept.id_card_front, kept.id_card_back] : [];
  if (![body.id_card_front, body.id_card_back].every((stored) => isKeptOrStored(ctx.mediaDir, stored, pictures))) {
    throw new ApiError(Codes.invalid, '请上传身份证照片');
  }
  return { realname, id_card: idCard, id_card_front: body.id_card_front, id_card_back: body.id_card_back };
}

/**
 * Typed `never` so that it can end an expression: in `text.trim() || refuse(...)` the empty string
 * is falsy, the throw happens, and the constant's type stays a plain string.
 */
const refuse = (message: string): never => {
  throw new ApiError(Codes.invalid, message);
};

/** The application form's fields, checked in the form's order; `kept` the pictures the application holds. */
function applicationFields(ctx: ServiceContext, body: CertificationPayBody, kept: readonly string[]): ApplicationFields {
  const realName = body.real_name.trim() || refuse('请输入联系人');
  const mobile = body.mobile.trim() || refuse('请输入联系电话');
  // Eleven digits starting with 1, nothing else: a number typed with spaces, dashes or a country
  // code is refused.
  if (!/^1\d{10}$/.test(mobile)) refuse('请输入正确的电话');
  if (!body.id_card.trim()) refuse('请输入身份证号码');
  const idCard = checkedIdCard(body.id_card, '请输入正确身份证号码');
  const content = body.content.trim() || refuse('请输认证描述');
  // `??` catches only a null or undefined result. An empty list is neither, so it passes here and
  // is refused on the next line with the message asking for proofs.
  const thumbs = storedPictureList(ctx.mediaDir, body.thumbs, kept, MAX_PROOFS) ?? refuse('图片不正确，请重新上传');
  if (thumbs.length === 0) refuse('请上传相关证明');
  // The pictures are kept as JSON text in one column; the pay route reads them back through
  // storedList when the same application is sent again.
  return { real_name: realName, mobile, id_card: idCard, content, thumbs: JSON.stringify(thumbs) };
}

export function trustRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, 'GET /certifications/:id', async (request) => {
    const account = accountOf(request);
    // The record is found by account and the path's id is only compared with it, so an id can't
    // select somebody else's record. The answer is a list of one, while the PUT below answers the
    // bare record.
    const own = await realNameOf(ctx.db, account.id);
    if (!own || own.id !== request.params.id) throw new ApiError(Codes.notFound, MISSING);
    return ok([realNameRecord(own, mediaBase(ctx))]);
  });

  route(app, 'PUT /certifications/:id', async (request) => {
    const account = accountOf(request);
    const own = await realNameOf(ctx.db, account.id);
    // 0 is the first save; any other id must be the account's own record.
    if (request.params.id !== 0 && own?.id !== request.params.id) throw new ApiError(Codes.notFound, MISSING);
    // `own` is passed even when the id is 0: an account that already has a record and saves under
    // 0 still has its held pictures accepted.
    const saved = await saveRealName(ctx.db, account.id, realNameFields(ctx, request.body, own));
    return ok(realNameRecord(saved, mediaBase(ctx)), '提交成功');
  });

  route(app, 'GET /authentication', async (request) => {
    const rows = await offers(ctx.db, pageRows(request.query.page));
    return ok({ items: rows.map((row) => certificationOffer(row, mediaBase(ctx))) });
  });

  route(app, 'GET /authentication/:id', async (request) => {
    const offer = await findOffer(ctx.db, request.params.id);
    if (!offer) throw new ApiError(Codes.notFound, NO_OFFER);
    return ok(certificationOfferDetail(offer, mediaBase(ctx)));
  });

  route(app, 'GET /userAuthentication', async (request) => {
    const account = accountOf(request);
    const rows = await applicationsOf(ctx.db, account.id, pageRows(request.query.page));
    return ok({ items: rows.map((row) => certificationApplication(row, mediaBase(ctx), 'list')) });
  });

  route(app, 'GET /userAuthentication/:id', async (request) => {
    const account = accountOf(request);
    const application = await ownApplication(ctx.db, account.id, request.params.id);
    if (!application) throw new ApiError(Codes.notFound, NO_APPLICATION);
    return ok(certificationApplication(application, mediaBase(ctx), 'form'));
  });

  route(app, 'POST /authentication/pay', async (request) => {
    const account = accountOf(request);
    const { body } = request;
    // An absent or empty order_id starts a new application; any other value names one the account
    // must already own.
    const applicationId = body.order_id === undefined || body.order_id === '' ? undefined : Number(body.order_id);
    const existing = applicationId === undefined ? undefined : await ownApplication(ctx.db, account.id, applicationId);
    if (applicationId !== undefined && !existing) throw new ApiError(Codes.notFound, NO_APPLICATION);
    // An existing application keeps its offer: if application 12 was made for offer 3 and the body
    // says id 5, offer 3 is used. body.id counts only for a new application.
    const offer = await findOffer(ctx.db, existing?.offer_id ?? Number(body.id));
    if (!offer) throw new ApiError(Codes.notFound, NO_OFFER);
    const fields = applicationFields(ctx, body, existing ? storedList(existing.thumbs) : []);
    // The form and the provider are settled before applicationToPay runs, so a refusal by either
    // leaves the application untouched.
    const provider = await payingProvider(ctx, account.id, body.paytype);
    // The outcome is checked again although `existing` was found above: other requests may run
    // during the awaits in between, so the application can be gone or paid by now.
    const application = await applicationToPay(ctx.db, account.id, offer, fields, applicationId);
    if (application === 'missing') throw new ApiError(Codes.notFound, NO_APPLICATION);
    if (application === 'paid') throw new ApiError(Codes.badRequest, '该认证申请已支付');
    // The amount comes from the application's own price, never from the request body.
    const prepared = await ctx.payments.prepare({
      purpose: 'certification', application_id: application.id, user_id: account.id, provider, amount_fen: application.price_fen, description: `资质认证：${offer.name}`,
    });
    // order_id comes after the spread, so it wins over a member of that name in `prepared`. Sent
    // back as body.order_id, it makes the next attempt reuse this application instead of starting
    // another.
    return ok({ ...prepared, order_id: application.id }, '支付单已创建');
  });
}
