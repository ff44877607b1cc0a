// Real-name verifications as the staff review them: the name, the ID card number masked, and the card's two
// sides. Approval verifies the account; refusal keeps the reason for the owner, whose edit sends it back.
import { decideRealName, waitingRealNames } from '../db/real-names.js';
import { masked } from '../views/trust.js';
import type { ReviewKind } from './kind.js';

/** Said to the owner when the staff gave no reason of their own. */
export const NO_REASON = '身份信息与证件照片不符';

export const realNameReview: ReviewKind = {
  kind: 'realname',
  label: '实名认证',
  async pending(db, limit) {
    const waiting = await waitingRealNames(db, limit);
    return waiting.map((record) => ({
      id: record.id,
      title: record.realname,
      lines: [
        { label: '身份证号', value: masked(record.id_card) },
        { label: '账号', value: record.mobile ?? '' },
      ],
      pictures: [record.id_card_front, record.id_card_back],
      submittedAt: record.submitted_at * 1000,
    }));
  },
  approve: (db, id) => decideRealName(db, id, {}),
  refuse: (db, id, reason) => decideRealName(db, id, { refuse: reason.trim() || NO_REASON }),
};
