// Posted jobs as the staff review them: each new or edited job waits (status 0) until approved, which puts it on
// the market where the job list shows it, or refused with a reason its owner reads beside the job's state and
// that waits for the owner's edit (which sends it to review again).
import { decideJob, pendingJobs, type ListedJob } from '../db/jobs.js';
import { optionName, treeNames } from '../reference/labels.js';
import { storedList } from '../views/stored-list.js';
import type { ReviewItem, ReviewKind } from './kind.js';

/** Said to the owner when the staff gave no reason of their own. */
export const NO_REASON = '内容不符合发布要求';

function reviewItem(job: ListedJob): ReviewItem {
  const lines: [string, string][] = [
    ['企业', job.company_name ?? ''],
    ['工作方式', optionName('pattern', job.pattern)],
    ['工作地点', [job.province, job.city].filter(Boolean).join('')],
    ['工作时间', job.begin_time && job.end_time ? `${job.begin_time} 至 ${job.end_time}` : ''],
    ['工作薪资', `${job.salary}${optionName('sPeriodUnit', job.s_period_unit)}`],
    ['人才类型', treeNames('talent', job.talent)],
    ['证书要求', storedList(job.certs).join('、')],
    ['技能要求', storedList(job.skills).join('、')],
    ['工作内容', job.job_content],
    ['工作特点', job.agreement],
    ['学历要求', optionName('edu', job.education)],
    ['工作经验', optionName('experience', job.experience)],
  ];
  return {
    id: job.id,
    title: job.name,
    lines: lines.filter(([, value]) => value !== '').map(([label, value]) => ({ label, value })),
    pictures: storedList(job.job_images),
    submittedAt: job.updated_at * 1000,
  };
}

export const jobReview: ReviewKind = {
  kind: 'job',
  label: '岗位',
  pending: async (db, limit) => (await pendingJobs(db, limit)).map(reviewItem),
  approve: (db, id) => decideJob(db, id, { approve: true }),
  refuse: (db, id, reason) => decideJob(db, id, { refuse: reason.trim() || NO_REASON }),
};
