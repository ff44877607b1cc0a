/*
 * Gives an existing demo worker and an existing demo company the rows around them: an enterprise
 * profile with its jobs, a homepage, and a chat link between the two. The steps run in a fixed
 * order because later rows need earlier ids: each job stores the profile's id, and the link at the
 * end stores the first job's id. Dates are counted back in seconds from the `now` the caller
 * passes.
 */
import type { Executor } from '../db/database.js';
import { linkForChat } from '../db/chat-links.js';
import { createHomepage } from '../db/homepages.js';
import { createCompany, createJob, JOB_STATUS } from '../db/jobs.js';
import type { UserRow } from '../db/users.js';

const DAY = 24 * 3600;

/**
 * The hiring side of the demo: the company's enterprise profile and jobs (in every state, one refused by the
 * review among those waiting), the worker's homepage, and the job the two are chatting about.
 */
export async function seedHiring(db: Executor, worker: UserRow, company: UserRow, now: number): Promise<void> {
  // Created first, because its id goes into every job below through `common`.
  const profile = await createCompany(db, {
    user_id: company.id,
    name: '杭州星河智造科技有限公司',
    address: '浙江省杭州市',
    contact: '周明',
    telephone: '13800000002',
    intro: '专注工业物联网与智能硬件研发，为制造企业提供设备联网、数据采集与边缘计算方案。',
    is_default: 1,
    created_at: now - 28 * DAY,
  });
  // Spread at the start of each job, so all of them belong to this company and lie in the same
  // city. The user_id also matters to seedOrders, which finds a company's jobs by it.
  const common = { user_id: company.id, company_id: profile.id, province: '浙江省', city: '杭州市' };
  // The only job whose row is kept, as the chat link needs its id. Orders in seedOrders refer to
  // this name and to those of the next two jobs; a renamed job would leave their job_id null
  // without an error.
  const firmware = await createJob(db, {
    ...common,
    name: '嵌入式固件开发',
    pattern: 3,
    salary: '800',
    s_period_unit: 2,
    talent: '2,201',
    certs: '[]',
    skills: JSON.stringify(['STM32', 'FreeRTOS', 'Modbus']),
    job_content: '负责工业网关的固件开发与联调，包括串口协议解析、FreeRTOS任务设计和OTA升级。',
    agreement: '以远程为主，联调阶段需到杭州现场两三天，差旅由公司承担。',
    education: 4,
    experience: 4,
    status: JOB_STATUS.recruiting,
    created_at: now - 10 * DAY,
    updated_at: now - 10 * DAY,
  });
  // Pay unit 5 is a whole project, so the 15000 is a total, unlike the firmware job's 800 in unit
  // 2.
  await createJob(db, {
    ...common,
    name: '设备管理小程序前端开发',
    pattern: 1,
    salary: '15000',
    s_period_unit: 5,
    talent: '1,104',
    skills: JSON.stringify(['微信小程序', 'TypeScript']),
    job_content: '开发设备巡检与报修小程序，对接现有后台接口，预计工期一个月。',
    education: 3,
    experience: 3,
    status: JOB_STATUS.recruiting,
    created_at: now - 7 * DAY,
    updated_at: now - 7 * DAY,
  });
  // Paid by the hour (unit 1). It names no education, so that value is left to createJob.
  await createJob(db, {
    ...common,
    name: '四层板PCB设计',
    pattern: 1,
    salary: '200',
    s_period_unit: 1,
    talent: '2,202',
    skills: JSON.stringify(['Altium Designer']),
    job_content: '根据原理图完成四层板布局布线，输出生产文件。',
    experience: 3,
    status: JOB_STATUS.recruiting,
    created_at: now - 5 * DAY,
    updated_at: now - 5 * DAY,
  });
  // Pending without a refusal text, which sets it apart from the next job: that one has the same
  // status but carries a reason.
  await createJob(db, {
    ...common,
    name: '工业相机视觉检测算法',
    pattern: 2,
    salary: '1200',
    s_period_unit: 2,
    talent: '4,402',
    job_content: '为产线缺陷检测开发视觉算法，需驻场调试。',
    experience: 5,
    status: JOB_STATUS.pending,
    created_at: now - DAY,
    updated_at: now - DAY,
  });
  // One of each other state, so that every tab of the posted jobs shows something.
  await createJob(db, {
    ...common,
    name: '产线数据看板开发',
    pattern: 1,
    salary: '5000',
    s_period_unit: 5,
    talent: '4,401',
    job_content: '搭建产线实时数据看板，展示设备稼动率与良率。',
    status: JOB_STATUS.pending,
    refusal: '工作内容过于简略，请补充交付标准和周期',
    created_at: now - 2 * DAY,
    updated_at: now - 2 * DAY,
  });
  // Its update lies ten days after its creation, so the two dates tell posting apart from the
  // later change of state.
  await createJob(db, {
    ...common,
    name: '传感器外壳结构设计',
    pattern: 2,
    salary: '300',
    s_period_unit: 2,
    talent: '6,601',
    job_content: '为温湿度传感器设计注塑外壳，输出三维模型与工程图。',
    status: JOB_STATUS.offMarket,
    created_at: now - 14 * DAY,
    updated_at: now - 4 * DAY,
  });
  await createJob(db, {
    ...common,
    name: '网关固件OTA方案评审',
    pattern: 1,
    salary: '2000',
    s_period_unit: 5,
    talent: '2,201',
    job_content: '评审现有OTA升级方案，给出安全与回滚方面的改进建议。',
    status: JOB_STATUS.completed,
    created_at: now - 25 * DAY,
    updated_at: now - 12 * DAY,
  });

  // The talent type 2,201 is the same as the firmware job's, so the worker matches the job being
  // chatted about. work_time and birth_time are years, not timestamps, and a worker without a
  // mobile number gets an empty string.
  await createHomepage(db, {
    user_id: worker.id,
    realname: '林晓',
    gender: 1,
    mobile: worker.mobile ?? '',
    province: '广东省',
    city: '深圳市',
    work_time: 2019,
    birth_time: 1995,
    work_from: 3,
    industry_type: '2,202',
    talent_type: '2,201',
    job_intension: '嵌入式软件开发，远程为主，可短期出差。',
    certificate_type: '软考中级',
    skill_desc: '熟悉STM32、ESP32，掌握FreeRTOS、Modbus和MQTT，做过多款工业网关和传感器节点。',
    education: 4,
    self_evaluation: '做事踏实，沟通顺畅，能独立完成从驱动到应用的固件开发。',
    resume_view_count: 36,
    created_at: now - 20 * DAY,
    updated_at: now - 2 * DAY,
  });

  // Has to come after the firmware job, whose id it stores. The link is dated three hours ago,
  // later than every job above.
  await linkForChat(db, worker.id, company.id, firmware.id, now - 3 * 3600);
}
