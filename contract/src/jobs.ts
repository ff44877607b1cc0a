import { Type, type Static } from '@sinclair/typebox';
import { endpointRows } from './endpoint.js';
import { IdParams, Items, PageQuery } from './envelope.js';

/** A `{ val, name }` entry of an option list (work mode, education, …). */
export const ValueRecord = Type.Object({ val: Type.Integer(), name: Type.String() });
export type ValueRecord = Static<typeof ValueRecord>;

/** One job as the lists show it: GET `/job`, a company's jobs, a delivery's job, a favourite. */
export const JobSummary = Type.Object({
  id: Type.Integer(),
  /** The job's owner. */
  user_id: Type.Integer(),
  name: Type.String(),
  /** Pay amount, shown as given. */
  salary: Type.String(),
  /** The pay period unit's text ("天", "月", …). */
  s_period_unit: Type.String(),
  pattern: Type.Integer(),
  /** The work mode; absent when the stored value is not in the option list. */
  pattern_value: Type.Optional(ValueRecord),
  province: Type.String(),
  /** May be empty. */
  city: Type.String(),
  experience: Type.Union([Type.Integer(), Type.Null()]),
  /** Experience requirement as text; may be empty. */
  experience_value: Type.String(),
  job_content: Type.String(),
  company: Type.Optional(Type.Object({ id: Type.Integer(), name: Type.String() })),
});
export type JobSummary = Static<typeof JobSummary>;

/**
 * The query of GET `/job`, every field sent as text by the job list (empty means "not narrowed"):
 * `pattern` and `education` are option values, `province`, `city` and `location` region names, the salary bounds
 * digits, `s_period_unit` the unit's name.
 */
export const JobQuery = Type.Object({
  page: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 100_000 })),
  location: Type.Optional(Type.String({ title: '定位城市', maxLength: 50 })),
  pattern: Type.Optional(Type.String({ title: '工作方式', maxLength: 12 })),
  province: Type.Optional(Type.String({ title: '省份', maxLength: 50 })),
  city: Type.Optional(Type.String({ title: '城市', maxLength: 50 })),
  min_salary: Type.Optional(Type.String({ title: '最低薪酬', maxLength: 12 })),
  max_salary: Type.Optional(Type.String({ title: '最高薪酬', maxLength: 12 })),
  s_period_unit: Type.Optional(Type.String({ title: '薪酬单位', maxLength: 20 })),
  education: Type.Optional(Type.String({ title: '学历要求', maxLength: 12 })),
  name: Type.Optional(Type.String({ title: '搜索内容', maxLength: 100 })),
});
export type JobQuery = Static<typeof JobQuery>;

/** GET `job/{id}`: one job in full, for the viewer. */
export const JobDetail = Type.Intersect([
  JobSummary,
  Type.Object({
    user: Type.Object({ id: Type.Integer(), avatar_uri: Type.String() }),
    has_enterprise_cert: Type.Boolean(),
    certs_list: Type.Array(Type.String()),
    skills_list: Type.Array(Type.String()),
    /** Text under "工作特点"; may be empty. */
    agreement: Type.String(),
    job_images_uri: Type.Array(Type.String()),
    education_value: Type.Optional(ValueRecord),
    /** 1 when the viewer has collected the job. */
    is_favorite: Type.Union([Type.Literal(0), Type.Literal(1)]),
    /** The viewer's applications for this job; empty when not applied. */
    delivery: Type.Array(Type.Object({ id: Type.Integer(), created_at: Type.String() })),
  }),
]);
export type JobDetail = Static<typeof JobDetail>;

/** GET `/companies/{id}`: a company with its recruiting jobs and its photos. */
export const CompanyProfile = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  intro: Type.String(),
  user: Type.Object({ id: Type.Integer(), avatar_uri: Type.String() }),
  user_id: Type.Integer(),
  has_enterprise_cert: Type.Boolean(),
  jobs: Type.Array(JobSummary),
  photos_uri: Type.Array(Type.String()),
});
export type CompanyProfile = Static<typeof CompanyProfile>;

/** The answer of the toggles POST `/jobFavorite` and POST `/newsFavorite`: 1 now collected, 0 removed. */
export const FavoriteStatus = Type.Object({ status: Type.Union([Type.Literal(0), Type.Literal(1)]) });
export type FavoriteStatus = Static<typeof FavoriteStatus>;

/**
 * One line of GET `/jobFavorite`: a collected job, both flat as the favourites list draws it and as the job
 * itself. `pattern` is the work mode's record here (absent when the stored value is not in the option list),
 * `experience` the experience requirement as text, `avatar_uri` the picture of the job's owner.
 */
export const JobFavorite = Type.Object({
  id: Type.Integer(),
  job_id: Type.Integer(),
  created_at: Type.String(),
  name: Type.String(),
  salary: Type.String(),
  s_period_unit: Type.String(),
  job_content: Type.String(),
  city: Type.String(),
  pattern: Type.Optional(ValueRecord),
  experience: Type.String(),
  avatar_uri: Type.String(),
  company_name: Type.String(),
  job: JobSummary,
});
export type JobFavorite = Static<typeof JobFavorite>;

/** One line of GET `/delivery`: an application and its job. */
export const DeliveryRecord = Type.Object({
  id: Type.Integer(),
  job_id: Type.Integer(),
  created_at: Type.String(),
  job: Type.Intersect([
    JobSummary,
    Type.Object({
      company: Type.Optional(
        Type.Object({ id: Type.Integer(), name: Type.String(), user: Type.Object({ avatar_uri: Type.String() }) }),
      ),
    }),
  ]),
});
export type DeliveryRecord = Static<typeof DeliveryRecord>;

/** GET `/homepage`: the person's homepage (résumé); the service answers an empty text when there is none. */
export const Homepage = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  realname: Type.String(),
  /** 1 male, 2 female, 0 not given. */
  gender: Type.Integer(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  /** The year the person started working. */
  work_time: Type.Union([Type.Integer(), Type.Null()]),
  birth_time: Type.Union([Type.Integer(), Type.Null()]),
  /** A work-mode option value. */
  work_from: Type.Union([Type.Integer(), Type.Null()]),
  work_from_value: Type.String(),
  /** Two-level ids joined by a comma. */
  industry_type: Type.String(),
  industry_type_value: Type.String(),
  talent_type: Type.String(),
  talent_type_value: Type.String(),
  job_intension: Type.String(),
  certificate_type: Type.String(),
  skill_desc: Type.String(),
  education: Type.Union([Type.Integer(), Type.Null()]),
  education_value: Type.Union([ValueRecord, Type.Null()]),
  self_evaluation: Type.String(),
  resume_view_count: Type.Integer(),
  /** 2 signed by the platform; anything else not signed. */
  state: Type.Integer(),
  work_time_value: Type.Union([Type.Integer(), Type.Literal('')]),
  /** Complete enough to apply for signing (and to apply for jobs). */
  can_apply: Type.Boolean(),
});
export type Homepage = Static<typeof Homepage>;

const Year = Type.Integer({ minimum: 1900, maximum: 2100 });
const YearOrEmpty = Type.Union([Year, Type.Literal('')]);
const Text = (title: string, maxLength = 2000) => Type.String({ title, maxLength });

/**
 * PUT `/homepage/{id}` (0 creates the homepage): one section of the editor, named by `step`.
 * Form values arrive as text or numbers.
 */
export const HomepageSection = Type.Union([
  Type.Object({
    step: Type.Literal(1),
    realname: Text('realname', 50),
    gender: Type.Union([Type.Literal(1), Type.Literal(2)], { title: 'gender' }),
    mobile: Type.String({ title: 'mobile', pattern: '^[0-9]{11}$' }),
    province: Text('province', 50),
    city: Text('city', 50),
    work_time: Year,
    birth_time: Type.Optional(YearOrEmpty),
  }),
  Type.Object({
    step: Type.Literal(2),
    work_from: Type.Integer({ title: 'work_from' }),
    industry_type: Type.String({ title: 'industry_type', pattern: '^[0-9]+(,[0-9]+)?$' }),
    talent_type: Type.String({ title: 'talent_type', pattern: '^[0-9]+(,[0-9]+)?$' }),
    job_intension: Type.Optional(Text('job_intension')),
  }),
  Type.Object({
    step: Type.Literal(3),
    certificate_type: Type.Optional(Text('certificate_type', 500)),
    skill_desc: Text('skill_desc'),
    education: Type.Integer({ title: 'education' }),
    self_evaluation: Text('self_evaluation'),
  }),
]);
export type HomepageSection = Static<typeof HomepageSection>;

/** One line of GET `/userJobs`: a job the company account posted, with its state. */
export const PostedJob = Type.Intersect([
  JobSummary,
  Type.Object({
    /**
     * 0 waiting for review (also when the staff refused it: its owner edits it and it waits again), 1 recruiting,
     * 2 completed, 3 off the market.
     */
    status: Type.Integer(),
    /** The state's label; a refused job's carries the staff's reason ("未通过：…"). */
    status_value: ValueRecord,
    updated_at: Type.String(),
  }),
]);
export type PostedJob = Static<typeof PostedJob>;

/** An option value as the job form sends it: the option's `val`, or empty when none was chosen. */
const OptionOrEmpty = Type.Union([Type.Integer(), Type.Literal('')]);

/**
 * GET `/jobDetail/{id}`: one of the account's own jobs in any state, as the job form reads it back. Every member
 * the form sends is here as the form sends it (the options' values, the lists as JSON array texts), beside what
 * it shows of them (the unit's and the education's names, the talent types' names, the pictures' addresses).
 */
export const OwnJob = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  pattern: Type.Integer(),
  province: Type.String(),
  city: Type.String(),
  begin_time: Type.String(),
  end_time: Type.String(),
  salary: Type.String(),
  /** The pay unit's option value… */
  s_period_unit: Type.Integer(),
  /** …and its name ("元/天"), which the form shows. */
  s_period_unit_name: Type.String(),
  /** JSON array texts. */
  certs: Type.String(),
  skills: Type.String(),
  job_content: Type.String(),
  agreement: Type.String(),
  /** The talent type's ids joined by ","… */
  talent: Type.String(),
  /** …and their names. */
  talent_type_value: Type.String(),
  education: OptionOrEmpty,
  education_value: Type.Optional(ValueRecord),
  experience: OptionOrEmpty,
  /** The stored pictures' paths as a JSON array text, and their addresses in the same order. */
  job_images: Type.String(),
  job_images_uri: Type.Array(Type.String()),
  /**
   * The enterprise profile it was posted under, as the form sends it: its id, empty once the profile is deleted
   * (whose name the job keeps), so that the form asks for another.
   */
  company_id: OptionOrEmpty,
  company_name: Type.String(),
  status: Type.Integer(),
  status_value: ValueRecord,
});
export type OwnJob = Static<typeof OwnJob>;

const field = (title: string, maxLength: number) => Type.String({ title, maxLength });
// Each branch of a union carries the title too: a refusal names the field by the branch it read.
const optionField = (title: string) => Type.Union([Type.Integer({ title, minimum: 0, maximum: 1_000_000 }), Type.Literal('', { title })], { title });

/**
 * What POST `/job` and PUT `/job/{id}` read: the job form. `certs`, `skills` and `job_images` are JSON array
 * texts (`job_images` the stored paths of the pictures, in order); the options are their values, empty when
 * none was chosen. The members are checked in the form's order, so each refusal names what is missing.
 */
export const JobBody = Type.Object({
  company_id: Type.Union([Type.Integer({ title: '选择企业', minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.Literal('', { title: '选择企业' })], {
    title: '选择企业',
  }),
  company_name: Type.Optional(field('选择企业', 100)),
  name: field('岗位名称', 100),
  pattern: optionField('工作方式'),
  province: Type.Optional(field('工作地点', 50)),
  city: Type.Optional(field('工作地点', 50)),
  begin_time: field('开始时间', 10),
  end_time: field('结束时间', 10),
  salary: field('工作薪资', 12),
  s_period_unit: optionField('薪资单位'),
  talent: field('人才类型', 20),
  certs: Type.Optional(field('证书要求', 4000)),
  skills: Type.Optional(field('技能要求', 4000)),
  job_content: field('工作内容', 10_000),
  agreement: Type.Optional(field('工作特点', 10_000)),
  education: Type.Optional(optionField('学历要求')),
  experience: Type.Optional(optionField('工作经验')),
  job_images: Type.Optional(field('图片', 4000)),
});
export type JobBody = Static<typeof JobBody>;

/** POST `/changeStatus`: 1 puts the jobs named by `ids` (a JSON array text of ids) on the market, 2 takes them off. */
export const JobStateChange = Type.Object({
  state: Type.Union([Type.Literal(1, { title: '上架或下架' }), Type.Literal(2, { title: '上架或下架' })], { title: '上架或下架' }),
  ids: Type.String({ title: '所选岗位', maxLength: 2000 }),
});
export type JobStateChange = Static<typeof JobStateChange>;

const text = (title: string, maxLength: number) => Type.Optional(Type.String({ title, maxLength }));
const year = (title: string) => Type.Optional(Type.Union([Type.Integer({ title, minimum: 0, maximum: 9999 }), Type.Literal('')], { title }));
const option = (title: string) => Type.Optional(Type.Union([Type.Integer({ title, minimum: 0, maximum: 1_000_000 }), Type.Literal('')], { title }));

/**
 * What PUT `/homepage/{id}` reads: one section of the editor, named by `step` (1 basic information, 2 way of
 * working, 3 overall ability); the members are checked by section, so each refusal names what is missing.
 */
export const HomepageSectionBody = Type.Object({
  step: Type.Integer({ title: '填写步骤', minimum: 1, maximum: 3 }),
  realname: text('姓名', 50),
  gender: option('性别'),
  mobile: text('联系方式', 20),
  province: text('省份', 50),
  city: text('所在城市', 50),
  work_time: year('工作年份'),
  birth_time: year('出生年份'),
  work_from: option('工作形式'),
  industry_type: text('产业类型', 20),
  talent_type: text('人才类型', 20),
  job_intension: text('工作期望', 2000),
  certificate_type: text('证书类型', 500),
  skill_desc: text('技能描述', 2000),
  education: option('学历'),
  self_evaluation: text('自我评价', 2000),
});
export type HomepageSectionBody = Static<typeof HomepageSectionBody>;

const JobIdBody = Type.Object({ job_id: Type.Integer({ title: '岗位', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) });

/** Jobs: the public list, a job and its company, favourites, applications, posted jobs, the homepage. */
export const jobEndpoints = endpointRows({
  'GET /job': { query: JobQuery, answer: Items(JobSummary) },
  /** Open to guests; a job not recruiting is shown to its owner only. */
  'GET /job/:id': { params: IdParams, answer: JobDetail },
  'GET /companies/:id': { params: IdParams, answer: CompanyProfile },
  /** A collected job can always be let go; only a recruiting one can be collected. */
  'POST /jobFavorite': { body: JobIdBody, answer: FavoriteStatus },
  'GET /jobFavorite': { query: PageQuery, answer: Items(JobFavorite) },
  'GET /delivery': { query: PageQuery, answer: Items(DeliveryRecord) },
  /** Applies with the person's homepage; code 100 when it is missing or incomplete. */
  'POST /delivery': { query: JobIdBody, answer: Type.Null() },
  'GET /userJobs': {
    query: Type.Object({
      // Empty means every state.
      status: Type.Optional(Type.String({ title: '岗位状态', pattern: '^[0-3]?$' })),
      ...PageQuery.properties,
    }),
    answer: Items(PostedJob),
  },
  /** Posts a job for review; 402 while the account has no enterprise profile. The id of the job made. */
  'POST /job': { body: JobBody, answer: Type.Object({ id: Type.Integer() }) },
  /** Saves the account's own job; it waits for review again. */
  'PUT /job/:id': { params: IdParams, body: JobBody, answer: Type.Null() },
  /** The account's own job in any state, as the job form reads it. */
  'GET /jobDetail/:id': { params: IdParams, answer: OwnJob },
  /** Only between the states allowed (off the market → recruiting, recruiting → off); the message says how many. */
  'POST /changeStatus': { body: JobStateChange, answer: Type.Object({ changed: Type.Integer() }) },
  /** An empty text when the person has none. */
  'GET /homepage': { answer: Type.Union([Homepage, Type.Literal('')]) },
  /** `id` 0 names the person's own homepage, made on the first save. */
  'PUT /homepage/:id': {
    params: Type.Object({ id: Type.Integer({ title: '主页', minimum: 0, maximum: Number.MAX_SAFE_INTEGER }) }),
    body: HomepageSectionBody,
    answer: Homepage,
  },
  /** Applies for signing; the message says how it went. */
  'GET /homepage/apply': { answer: Type.Null() },
});
