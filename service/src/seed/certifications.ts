// The certification offers, and the demo worker's applications in each state: unpaid, paid and waiting for
// review, certified, refused with a reason.
import type { Executor } from '../db/database.js';
import type { UserRow } from '../db/users.js';
import { certificationPictures } from './pictures.js';

/**
 * Timestamps in this seed are in seconds, so an age in days is multiplied by this before it is
 * taken off `now`.
 */
const DAY = 24 * 3600;

/** The demo worker's ID card number (a sample's), as its real-name verification and applications give it. */
export const DEMO_ID_CARD = '440305199203150018';

/**
 * Order matters: `APPLICATIONS` and `certificationPictures.offers` both refer to these entries by
 * position. Prices are in fen, so 19_900 is 199 yuan.
 */
const OFFERS = [
  {
    name: '低压电工作业资格认证', price_fen: 19_900, note: '请上传有效期内的特种作业操作证正反面照片。',
    content: '<p>平台核验<strong>低压电工作业</strong>资格，认证通过后个人主页展示认证标识。</p><p>审核一般在3个工作日内完成。</p>',
  },
  {
    name: '软件设计师资格认证', price_fen: 29_900, note: '请上传资格证书照片及本人身份证明。',
    content: '<p>面向嵌入式与应用软件开发者，核验计算机技术与软件专业技术资格。</p>',
  },
  {
    name: 'PCB设计能力认证', price_fen: 9_900, note: '请上传代表作品截图或相关证书。',
    content: '<p>核验多层板设计经验，提交两个以上代表作品。</p>',
  },
];

/**
 * `status` is 1 for certified, -1 for refused and 0 while undecided. The keys are column names,
 * because the whole object is spread into the inserted row.
 */
type Stage = { pay_status: 0 | 1; status: -1 | 0 | 1; reason?: string };

/**
 * `offer` is an index into `OFFERS` and `ago` an age in days.
 */
const APPLICATIONS: { offer: number; stage: Stage; ago: number }[] = [
  { offer: 0, stage: { pay_status: 1, status: 1 }, ago: 40 },
  { offer: 1, stage: { pay_status: 1, status: -1, reason: '证书照片不清晰，请重新上传' }, ago: 25 },
  { offer: 2, stage: { pay_status: 1, status: 0 }, ago: 3 },
  { offer: 1, stage: { pay_status: 0, status: 0 }, ago: 1 },
];

export async function seedCertifications(db: Executor, worker: UserRow, now: number): Promise<void> {
  const offers = [];
  // Inserted one after another, so `offers[n]` is the stored row, with its id, of `OFFERS[n]`.
  for (const [index, offer] of OFFERS.entries()) {
    offers.push(await db.insertInto('certification_offers').values({ ...offer, thumb: certificationPictures.offers[index], sort: index, created_at: now - 90 * DAY }).returningAll().executeTakeFirstOrThrow());
  }
  for (const application of APPLICATIONS) {
    const offer = offers[application.offer]!;
    const made = now - application.ago * DAY;
    // A decision is dated one day after the application: with `ago` 40 it was made and paid 40
    // days back and decided 39 days back. A decided entry therefore needs `ago` of at least 1, or
    // its decision would lie in the future.
    await db
      .insertInto('certification_applications')
      .values({
        user_id: worker.id, offer_id: offer.id, price_fen: offer.price_fen, real_name: '林晓', mobile: worker.mobile ?? '', id_card: DEMO_ID_CARD,
        content: `申请${offer.name}，从业五年。`, thumbs: JSON.stringify([certificationPictures.proof]), ...application.stage, created_at: made, updated_at: made,
        paid_at: application.stage.pay_status ? made : null, decided_at: application.stage.status !== 0 ? made + DAY : null,
      })
      .execute();
  }
}
