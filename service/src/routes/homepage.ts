// The person's own homepage (résumé): reading it, saving it one editor section at a time, and applying to be
// signed by the platform.
import type { HomepageSectionBody } from '@kovarin/contract';
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/guard.js';
import type { ServiceContext } from '../context.js';
import {
  applyForSigning,
  homepageOf,
  saveOwnHomepage,
  updateOwnHomepage,
  type HomepageChanges,
  type SigningOutcome,
} from '../db/homepages.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { isTreeChoice, optionRecord } from '../reference/labels.js';
import { isCityOf } from '../reference/regions.js';
import { homepageRecord } from '../views/homepages.js';

const FIRST_YEAR = 1950;

const refuse = (message: string): never => {
  throw new ApiError(Codes.invalid, message);
};

const given = (value: string | undefined) => (value ?? '').trim();

function checkYear(value: number | '' | undefined, currentYear: number, missing: string | undefined): number | null {
  if (value === undefined || value === '') return missing === undefined ? null : refuse(missing);
  if (value < FIRST_YEAR || value > currentYear) refuse(`请选择${FIRST_YEAR}年至${currentYear}年之间的年份`);
  return value;
}

function checkOption(key: string, value: number | '' | undefined, missing: string, label: string): number {
  if (value === undefined || value === '' || value === 0) return refuse(missing);
  if (!optionRecord(key, value)) refuse(`${label}不在可选范围内，请重新选择`);
  return value;
}

function checkTree(key: string, value: string | undefined, missing: string, label: string): string {
  const ids = given(value);
  if (ids === '') return refuse(missing);
  if (!isTreeChoice(key, ids)) refuse(`${label}不在可选范围内，请重新选择`);
  return ids;
}

/** The stored fields of one section, checked in the order the editor checks them. */
function sectionChanges(body: HomepageSectionBody, currentYear = new Date().getFullYear()): HomepageChanges {
  switch (body.step) {
    case 1: {
      const realname = given(body.realname) || refuse('请输入姓名');
      const gender = body.gender === 1 || body.gender === 2 ? body.gender : refuse('请选择性别');
      const city = given(body.city) || refuse('请选择城市');
      const province = given(body.province);
      if (!isCityOf(province, city)) refuse('请选择正确的城市');
      const mobile = given(body.mobile) || refuse('请输入手机号');
      if (!/^1\d{10}$/.test(mobile)) refuse('请输入正确的手机号');
      const workTime = checkYear(body.work_time, currentYear, '请选择入职时间');
      const birthTime = checkYear(body.birth_time, currentYear, undefined);
      if (birthTime !== null && workTime !== null && birthTime > workTime) refuse('出生年份不能晚于工作年份');
      return { realname, gender, city, province, mobile, work_time: workTime, birth_time: birthTime };
    }
    case 2:
      return {
        work_from: checkOption('pattern', body.work_from, '请选择工作形式', '工作形式'),
        industry_type: checkTree('industry', body.industry_type, '请选择产业类型', '产业类型'),
        talent_type: checkTree('talent', body.talent_type, '请选择人才类型', '人才类型'),
        job_intension: given(body.job_intension),
      };
    default: {
      const skillDesc = given(body.skill_desc) || refuse('请填写技能描述');
      const education = checkOption('edu', body.education, '请选择学历', '学历');
      const selfEvaluation = given(body.self_evaluation) || refuse('请填写自我评价');
      return { certificate_type: given(body.certificate_type), skill_desc: skillDesc, education, self_evaluation: selfEvaluation };
    }
  }
}

/** What each outcome of applying for signing tells the person; only `applied` is a success. */
const SIGNING_ANSWERS: Record<SigningOutcome, [code: number, message: string]> = {
  applied: [Codes.ok, '签约申请已提交，请等待平台审核'],
  missing: [Codes.invalid, '请先完善个人主页'],
  incomplete: [Codes.invalid, '请先完善个人主页'],
  'under-review': [Codes.badRequest, '签约申请正在审核中，请耐心等待'],
  signed: [Codes.badRequest, '您已签约成功，无需重复申请'],
};

export function homepageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // A person without a homepage gets an empty text, which the screens read as "none yet".
  route(app, 'GET /homepage', async (request) => {
    const homepage = await homepageOf(ctx.db, accountOf(request).id);
    return ok(homepage ? homepageRecord(homepage) : '');
  });

  // Id 0 is the person's own homepage whether it exists yet or not: the first save makes it, and an editor opened
  // before another one saved first writes into the same homepage. Any other id must be the person's own.
  route(
    app,
    'PUT /homepage/:id',
    async (request) => {
      const userId = accountOf(request).id;
      const changes = sectionChanges(request.body);
      const saved =
        request.params.id === 0
          ? await saveOwnHomepage(ctx.db, userId, changes)
          : await updateOwnHomepage(ctx.db, userId, request.params.id, changes);
      if (!saved) throw new ApiError(Codes.notFound, '个人主页不存在');
      return ok(homepageRecord(saved), '编辑成功');
    },
  );

  route(app, 'GET /homepage/apply', async (request) => {
    const [code, message] = SIGNING_ANSWERS[await applyForSigning(ctx.db, accountOf(request).id)];
    if (code !== Codes.ok) throw new ApiError(code, message);
    return ok(null, message);
  });
}
