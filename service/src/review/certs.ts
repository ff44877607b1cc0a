// Enterprise certification requests as the review console shows them: the profile's name, who sent it and the
// business licence picture. Approval certifies the profile; refusal keeps the reason for the owner's list.
import { approveCert, refuseCert, waitingCerts } from '../db/enterprise-certs.js';
import type { ReviewKind } from './kind.js';

export const certReview: ReviewKind = {
  kind: 'cert',
  label: '企业认证',
  async pending(db, limit) {
    const certs = await waitingCerts(db, limit);
    return certs.map((cert) => ({
      id: cert.id,
      title: cert.company_name,
      lines: [
        { label: '联系人', value: cert.contact },
        { label: '联系方式', value: cert.mobile },
        { label: '公司地址', value: cert.address },
        { label: '账号', value: cert.owner_mobile ?? '' },
      ],
      pictures: [cert.business_license],
      submittedAt: cert.submitted_at * 1000,
    }));
  },
  approve: (db, id) => approveCert(db, id),
  refuse: (db, id, reason) => refuseCert(db, id, reason),
};
