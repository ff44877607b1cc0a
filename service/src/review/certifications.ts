// Qualification certification applications as the staff review them, once paid: the offer, the applicant's
// contact, the ID card number masked, the description and the supporting pictures. Approval certifies; refusal
// keeps the reason, which the applicant's list shows.
import { decideApplication, waitingApplications } from '../db/certifications.js';
import { yuanText } from '../money.js';
import { storedList } from '../views/stored-list.js';
import { masked } from '../views/trust.js';
import type { ReviewKind } from './kind.js';

/** Said to the applicant when the staff gave no reason of their own. */
export const NO_REASON = '证明材料不足，请补充后重新申请';

export const certificationReview: ReviewKind = {
  kind: 'certification',
  label: '资质认证',
  async pending(db, limit) {
    const waiting = await waitingApplications(db, limit);
    return waiting.map((application) => ({
      id: application.id,
      title: application.offer_name,
      lines: [
        { label: '联系人', value: application.real_name },
        { label: '联系电话', value: application.mobile },
        { label: '身份证号码', value: masked(application.id_card) },
        { label: '认证描述', value: application.content },
        { label: '认证费用', value: `￥${yuanText(application.price_fen)}（已支付）` },
        { label: '账号', value: application.owner_mobile ?? '' },
      ],
      pictures: storedList(application.thumbs),
      submittedAt: (application.paid_at ?? application.updated_at) * 1000,
    }));
  },
  approve: (db, id) => decideApplication(db, id, {}),
  refuse: (db, id, reason) => decideApplication(db, id, { refuse: reason.trim() || NO_REASON }),
};
