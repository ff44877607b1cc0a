// The talents of the demo: people with complete homepages of several trades, work modes, education levels,
// years of experience and cities (Beijing, where the sandbox puts the device, among them), a few signed by the
// platform, so that each of the talent list's tabs and filters narrows something; one homepage left incomplete,
// which the list never shows. And the companies' chat chances: a member company beside the demo company, which
// is on its trial.
import { grantMembership } from '../db/chances.js';
import type { Executor } from '../db/database.js';
import { createHomepage, HOMEPAGE_STATE } from '../db/homepages.js';
import { createUser } from '../db/users.js';
import { CERT_STATE } from '../db/enterprise-certs.js';
import { createCompany } from '../db/jobs.js';
import { MEMBER_LICENCE, MEMBER_PROFILE_NAME } from './job-pictures.js';
import { avatar } from './pictures.js';

const DAY = 24 * 3600;

interface DemoTalent {
  realname: string;
  gender: 1 | 2;
  province: string;
  city: string;
  /** Years of experience: the homepage keeps the year the person started, counted back from the seeding. */
  years: number;
  birth_time: number | null;
  /** Work mode option value: 1 remote, 2 on site, 3 both. */
  work_from: 1 | 2 | 3;
  industry_type: string;
  talent_type: string;
  job_intension: string;
  certificate_type: string;
  skill_desc: string;
  /** Education option value: 2 high school … 6 doctorate. */
  education: number;
  self_evaluation: string;
  signed?: boolean;
  views: number;
  colour: string;
}

const talents: DemoTalent[] = [
  {
    realname: '张伟', gender: 1, province: '北京市', city: '北京市', years: 13, birth_time: 1990, work_from: 1,
    industry_type: '1,101', talent_type: '1,102', job_intension: '后端开发，远程为主，按项目结算。', certificate_type: '软考高级',
    skill_desc: '精通Go与Java，熟悉PostgreSQL、Redis和Kafka，做过日均千万级请求的订单系统。', education: 5,
    self_evaluation: '十年后端经验，擅长高并发系统设计，交付稳定。', signed: true, views: 128, colour: '#5c6bc0',
  },
  {
    realname: '李娜', gender: 2, province: '北京市', city: '北京市', years: 7, birth_time: 1997, work_from: 3,
    industry_type: '3,304', talent_type: '4,401', job_intension: '数据分析与BI看板搭建，可驻场。', certificate_type: '',
    skill_desc: '熟练使用SQL、Pandas和Superset，做过零售与物流行业的经营分析。', education: 4,
    self_evaluation: '对数字敏感，沟通清楚，能把业务问题拆成可分析的指标。', views: 40, colour: '#ec407a',
  },
  {
    realname: '王磊', gender: 1, province: '北京市', city: '北京市', years: 0, birth_time: 2001, work_from: 1,
    industry_type: '1,103', talent_type: '4,402', job_intension: '机器学习模型训练与评估，远程。', certificate_type: '',
    skill_desc: '熟悉PyTorch与LightGBM，参加过推荐系统和销量预测竞赛。', education: 6,
    self_evaluation: '博士在读，研究方向为推荐系统，时间灵活。', views: 12, colour: '#26a69a',
  },
  {
    realname: '陈静', gender: 2, province: '北京市', city: '北京市', years: 16, birth_time: 1987, work_from: 2,
    industry_type: '3,303', talent_type: '5,503', job_intension: '信息安全评估与等保整改，驻场。', certificate_type: 'CISP',
    skill_desc: '做过数十个系统的渗透测试与安全加固，熟悉等保2.0要求。', education: 4,
    self_evaluation: '严谨细致，报告规范，能带客户团队完成整改。', signed: true, views: 77, colour: '#8d6e63',
  },
  {
    realname: '刘洋', gender: 1, province: '广东省', city: '深圳市', years: 11, birth_time: 1992, work_from: 3,
    industry_type: '2,202', talent_type: '2,202', job_intension: 'PCB设计与硬件调试，深圳可驻场。', certificate_type: '',
    skill_desc: '熟练使用Allegro与Altium，完成过八层板高速设计，熟悉DDR与USB3.0布线。', education: 3,
    self_evaluation: '画板快且规范，一次打板成功率高。', views: 65, colour: '#ffa726',
  },
  {
    realname: '黄敏', gender: 2, province: '广东省', city: '深圳市', years: 2, birth_time: 1998, work_from: 1,
    industry_type: '1,101', talent_type: '1,101', job_intension: '前端与小程序开发，远程。', certificate_type: '',
    skill_desc: '熟悉Vue、React和微信小程序，做过电商独立站和会员小程序。', education: 4,
    self_evaluation: '注重细节与体验，还原设计稿准确。', views: 33, colour: '#ab47bc',
  },
  {
    realname: '周强', gender: 1, province: '广东省', city: '广州市', years: 19, birth_time: 1983, work_from: 2,
    industry_type: '2,203', talent_type: '6,602', job_intension: '产线自动化改造与PLC调试，可出差。', certificate_type: '电工证',
    skill_desc: '熟悉西门子与三菱PLC，做过汽车零部件产线的整线调试。', education: 2,
    self_evaluation: '现场经验丰富，能吃苦，能独立处理设备故障。', views: 21, colour: '#78909c',
  },
  {
    realname: '吴婷', gender: 2, province: '浙江省', city: '杭州市', years: 9, birth_time: 1995, work_from: 1,
    industry_type: '1,103', talent_type: '3,301', job_intension: 'App与小程序界面设计，远程。', certificate_type: '',
    skill_desc: '熟练使用Figma，擅长设计系统与组件库搭建，做过健身和教育类App。', education: 4,
    self_evaluation: '审美在线，沟通高效，交付物规范完整。', signed: true, views: 90, colour: '#ef5350',
  },
  {
    realname: '郑浩', gender: 1, province: '浙江省', city: '杭州市', years: 1, birth_time: 1999, work_from: 3,
    industry_type: '2,201', talent_type: '3,304', job_intension: '三维建模与产品渲染。', certificate_type: '',
    skill_desc: '熟悉Blender、Rhino和KeyShot，做过家电和机器人产品的外观建模。', education: 3,
    self_evaluation: '出图快，能根据草图还原设计意图。', views: 8, colour: '#29b6f6',
  },
  {
    realname: '孙丽', gender: 2, province: '上海市', city: '上海市', years: 14, birth_time: 1989, work_from: 2,
    industry_type: '2,203', talent_type: '6,601', job_intension: '非标机械设计，上海驻场。', certificate_type: '机械工程师',
    skill_desc: '熟练使用SolidWorks与AutoCAD，设计过上下料、装配等多种非标设备。', education: 4,
    self_evaluation: '结构设计扎实，考虑加工与装配成本。', views: 54, colour: '#9ccc65',
  },
  {
    realname: '马骏', gender: 1, province: '上海市', city: '上海市', years: 4, birth_time: 1994, work_from: 1,
    industry_type: '3,304', talent_type: '5,504', job_intension: '云计算与Kubernetes运维，远程值守。', certificate_type: 'CKA',
    skill_desc: '熟悉Kubernetes、Prometheus与Terraform，维护过上百节点的集群。', education: 5,
    self_evaluation: '自动化思维，文档习惯好，响应及时。', views: 47, colour: '#7e57c2',
  },
  {
    realname: '朱琳', gender: 2, province: '四川省', city: '成都市', years: 3, birth_time: 1993, work_from: 1,
    industry_type: '1,102', talent_type: '1,105', job_intension: '软件测试与自动化测试，远程。', certificate_type: 'ISTQB',
    skill_desc: '熟悉Selenium、Pytest和接口自动化，搭建过CI中的回归测试。', education: 3,
    self_evaluation: '测试思路全面，缺陷描述清楚。', views: 26, colour: '#ff7043',
  },
  {
    realname: '胡斌', gender: 1, province: '四川省', city: '成都市', years: 17, birth_time: null, work_from: 3,
    industry_type: '5,503', talent_type: '2,201', job_intension: '嵌入式固件开发，智能家居方向。', certificate_type: '',
    skill_desc: '熟悉STM32、ESP32和Zigbee，做过门锁、网关和传感器固件。', education: 4,
    self_evaluation: '从驱动到应用都能独立完成，重视可维护性。', views: 38, colour: '#66bb6a',
  },
];

/** The demo talents' pictures, by their path under the media root. */
export function talentMedia(): Record<string, string> {
  return Object.fromEntries(talents.map((talent, i) => [talentAvatar(i), avatar(talent.realname.slice(0, 1), talent.colour)]));
}

function talentAvatar(i: number): string {
  return `avatar/talent-${i + 1}.svg`;
}

/** The demo company's trial is as it comes; the member company pays a year ahead. */
export const MEMBER_COMPANY = { mobile: '13800000003', nickname: '远景智能' } as const;

export async function seedTalents(db: Executor, passwordHash: string, now: number): Promise<void> {
  for (const [i, talent] of talents.entries()) {
    const { signed, views, years, colour: _colour, ...fields } = talent;
    const joined = now - (90 - i) * DAY;
    const owner = await createUser(
      db,
      { nickname: talent.realname.slice(0, 1) + '工', avatar: talentAvatar(i), role: 1, realname: talent.realname, gender: talent.gender, province: talent.province, city: talent.city },
      joined,
    );
    // A contact number of its own for each, which no company is ever shown.
    await createHomepage(db, {
      user_id: owner.id,
      ...fields,
      work_time: new Date(now * 1000).getFullYear() - years,
      mobile: `1390000${String(1000 + i)}`,
      state: signed ? HOMEPAGE_STATE.signed : HOMEPAGE_STATE.none,
      resume_view_count: views,
      created_at: joined,
      // Spread over the last weeks, each a day and a few hours after the one before.
      updated_at: now - (i * 26 + 5) * 3600,
    });
  }
  // Someone who began a homepage and never finished it.
  const beginner = await createUser(db, { nickname: '新手', role: 1 }, now - 3 * DAY);
  await createHomepage(db, { user_id: beginner.id, realname: '赵一', gender: 1, mobile: '13900009999', province: '北京市', city: '北京市', created_at: now - 3 * DAY });

  const member = await createUser(db, { mobile: MEMBER_COMPANY.mobile, password_hash: passwordHash, nickname: MEMBER_COMPANY.nickname, role: 2, province: '北京市', city: '北京市' }, now - 40 * DAY);
  await grantMembership(db, member.id, now + 365 * DAY);
  // Its one enterprise profile, certified through a request the platform approved.
  const profile = await createCompany(db, {
    user_id: member.id,
    name: MEMBER_PROFILE_NAME,
    address: '北京市北京市',
    contact: '陈远',
    telephone: MEMBER_COMPANY.mobile,
    intro: '专注工业视觉与边缘计算，为制造企业提供智能质检方案。',
    is_default: 1,
    certified_at: now - 30 * DAY,
    created_at: now - 39 * DAY,
  });
  await db
    .insertInto('enterprise_certs')
    .values({
      user_id: member.id,
      company_id: profile.id,
      contact: '陈远',
      mobile: MEMBER_COMPANY.mobile,
      business_license: MEMBER_LICENCE,
      state: CERT_STATE.approved,
      submitted_at: now - 32 * DAY,
      decided_at: now - 30 * DAY,
    })
    .execute();
}
