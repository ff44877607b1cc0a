// A company's posted jobs (posting one for review, editing it, putting it on or off the market, reading it back
// into the job form, listing them by state) and applying for a job.
import type { JobBody } from '@kovarin/contract';
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import { mediaBase, type ServiceContext } from '../context.js';
import { recordDelivery } from '../db/deliveries.js';
import { homepageOf, isComplete } from '../db/homepages.js';
import {
  changeJobsState,
  editJob,
  findJob,
  findOwnJob,
  hasCompany,
  isShownTo,
  ownerJobs,
  postJob,
  type EditOutcome,
  type JobForm,
  type JobStatus,
} from '../db/jobs.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { UPLOADED_PICTURE } from '../media.js';
import { pageRows } from '../paging.js';
import { isTreeChoice, optionRecord } from '../reference/labels.js';
import { isCityOf } from '../reference/regions.js';
import { storedList } from '../views/stored-list.js';
import { ownJob, postedJob } from '../views/jobs.js';

/** The personal homepage is missing or incomplete: the client offers to complete it. */
const HOMEPAGE_INCOMPLETE = 100;

/** The account keeps no enterprise profile: the client offers to make one. */
const NO_COMPANY = 402;

/** How many certificates, skills and pictures a job holds at most, and how long one certificate or skill is. */
const MAX_LIST = 30;
const MAX_ENTRY = 50;

const refuse = (message: string): never => {
  throw new ApiError(Codes.invalid, message);
};

const given = (value: string | undefined) => (value ?? '').trim();

/** A date text "2027-01-03" of a day that exists. */
function isDateText(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().startsWith(text);
}

function option(key: string, value: number | '' | undefined, label: string): number | null {
  if (value === undefined || value === '') return null;
  return optionRecord(key, value) ? value : refuse(`${label}不在可选范围内，请重新选择`);
}

/** The texts of a JSON array text (empty for an empty field); anything else is refused with `message`. */
function jsonTexts(value: string | undefined, message: string): string[] {
  const text = given(value);
  if (text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refuse(message);
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_LIST || !parsed.every((entry) => typeof entry === 'string')) return refuse(message);
  return parsed as string[];
}

/** Short texts (certificates, skills), stored again as the service writes them. */
function textList(value: string | undefined, label: string): string {
  const entries = jsonTexts(value, `${label}格式不正确`).map((entry) => entry.trim());
  if (entries.some((entry) => entry === '' || entry.length > MAX_ENTRY)) refuse(`每项${label}请填写1至${MAX_ENTRY}个字`);
  return JSON.stringify(entries);
}

/** The pictures' stored paths: uploads of the service, or pictures the job holds already (`kept`). */
function pictureList(value: string | undefined, kept: readonly string[]): string {
  const message = '图片不正确，请重新上传';
  const paths = jsonTexts(value, message);
  if (paths.some((path) => !UPLOADED_PICTURE.test(path) && !kept.includes(path))) refuse(message);
  return JSON.stringify(paths);
}

/** The job form's fields, checked in the order the form checks them; `kept` the pictures the job holds. */
function jobForm(body: JobBody, kept: readonly string[] = []): JobForm {
  const companyId = body.company_id === '' || body.company_id === 0 ? refuse('请选择发布的企业') : body.company_id;
  const name = given(body.name) || refuse('请输入岗位名称');
  if (body.pattern === '') refuse('请选择工作方式');
  const pattern = option('pattern', body.pattern, '工作方式') as number;
  const [begin, end] = [given(body.begin_time), given(body.end_time)];
  if (begin === '' || end === '') refuse('请选择工作时间');
  if (!isDateText(begin) || !isDateText(end)) refuse('请选择正确的工作时间');
  if (end < begin) refuse('结束不能小于开始时间');
  const salary = given(body.salary) || refuse('请填写工作薪资');
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(salary)) refuse('请填写正确的工作薪资');
  if (body.s_period_unit === '') refuse('请选择薪资单位');
  const unit = option('sPeriodUnit', body.s_period_unit, '薪资单位') as number;
  const talent = given(body.talent) || refuse('请选择人才类型');
  if (!isTreeChoice('talent', talent)) refuse('人才类型不在可选范围内，请重新选择');
  const content = given(body.job_content) || refuse('请填写工作内容');
  const [province, city] = [given(body.province), given(body.city)];
  if ((province !== '' || city !== '') && !isCityOf(province, city)) refuse('请选择正确的工作地点');
  return {
    company_id: companyId,
    name,
    pattern,
    province,
    city,
    begin_time: begin,
    end_time: end,
    salary,
    s_period_unit: unit,
    talent,
    certs: textList(body.certs, '证书要求'),
    skills: textList(body.skills, '技能要求'),
    job_content: content,
    agreement: given(body.agreement),
    education: option('edu', body.education, '学历要求'),
    experience: option('experience', body.experience, '工作经验'),
    job_images: pictureList(body.job_images, kept),
  };
}

/** The ids of a state change: a JSON array text of positive whole numbers. */
function jobIds(text: string): number[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refuse('请选择岗位');
  }
  const ids = Array.isArray(parsed) ? parsed.map(Number) : [];
  if (ids.length === 0 || ids.length > 100 || !ids.every((id) => Number.isSafeInteger(id) && id > 0)) return refuse('请选择岗位');
  return [...new Set(ids)];
}

const EDIT_REFUSALS: Record<Exclude<EditOutcome, 'saved'>, ApiError> = {
  missing: new ApiError(Codes.notFound, '岗位不存在'),
  company: new ApiError(Codes.invalid, '请选择发布的企业'),
  completed: new ApiError(Codes.badRequest, '已完成的岗位不能编辑'),
};

const STATE_WORDS = { 1: '上架', 2: '下架' } as const;

export function jobRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  route(app, 'POST /job', async (request) => {
    const account = accountOf(request);
    if (!(await hasCompany(ctx.db, account.id))) throw new ApiError(NO_COMPANY, '请先录入默认公司信息');
    const job = await postJob(ctx.db, account.id, jobForm(request.body));
    if (!job) throw EDIT_REFUSALS.company;
    return ok({ id: job.id }, '发布成功，请等待审核');
  });

  route(app, 'PUT /job/:id', async (request) => {
    const account = accountOf(request);
    const job = await findOwnJob(ctx.db, account.id, request.params.id);
    if (!job) throw EDIT_REFUSALS.missing;
    const outcome = await editJob(ctx.db, account.id, job.id, jobForm(request.body, storedList(job.job_images)));
    if (outcome !== 'saved') throw EDIT_REFUSALS[outcome];
    return ok(null, '编辑成功，请等待审核');
  });

  route(app, 'GET /jobDetail/:id', async (request) => {
    const job = await findOwnJob(ctx.db, accountOf(request).id, request.params.id);
    if (!job) throw EDIT_REFUSALS.missing;
    return ok(ownJob(job, mediaBase(ctx)));
  });

  route(app, 'POST /changeStatus', async (request) => {
    const { state, ids: text } = request.body;
    const ids = jobIds(text);
    const changed = await changeJobsState(ctx.db, accountOf(request).id, ids, state);
    const word = STATE_WORDS[state];
    if (changed === 0) {
      throw new ApiError(Codes.badRequest, state === 1 ? '所选岗位不能上架：只有已下架的岗位可以重新上架' : '所选岗位不能下架：只有招聘中的岗位可以下架');
    }
    const left = ids.length - changed;
    return ok({ changed }, left === 0 ? `已${word}${changed}个岗位` : `已${word}${changed}个岗位，${left}个岗位不能${word}`);
  });

  route(
    app,
    'GET /userJobs',
    async (request) => {
      const account = accountOf(request);
      const { status, page } = request.query;
      const wanted = status ? (Number(status) as JobStatus) : undefined;
      const items = (await ownerJobs(ctx.db, account.id, wanted, pageRows(page))).map((job) => postedJob(job));
      return ok({ items });
    },
  );

  route(
    app,
    'POST /delivery',
    async (request) => {
      const account = accountOf(request);
      const job = await findJob(ctx.db, request.query.job_id);
      if (!job || !isShownTo(job, account.id)) throw new ApiError(Codes.notFound, '岗位不存在');
      if (job.user_id === account.id) throw new ApiError(Codes.badRequest, '不能投递自己发布的岗位');
      const homepage = await homepageOf(ctx.db, account.id);
      if (!homepage || !isComplete(homepage)) throw new ApiError(HOMEPAGE_INCOMPLETE, '请先完善您的个人主页');
      if (!await recordDelivery(ctx.db, job.id, account.id, homepage.id)) throw new ApiError(Codes.badRequest, '您已投递过该岗位');
      return ok(null, '投递成功');
    },
  );
}
