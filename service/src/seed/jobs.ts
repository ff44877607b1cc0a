// The job market of the demo: several companies in several cities and their jobs, enough for more than three
// pages of the job list, over every work mode, several pay units and educations and a range of pay, so that
// each of the list's filters narrows something. A few jobs are not recruiting and never listed.
import type { Executor } from '../db/database.js';
import { createCompany, createJob, JOB_STATUS, type JobStatus } from '../db/jobs.js';
import { createUser } from '../db/users.js';
import { companyPictures } from './job-pictures.js';

/**
 * The `now` passed to seedJobs is in seconds, so HOUR and DAY are too; mixing in a millisecond
 * value would push the dates thousands of years off.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

interface DemoCompany {
  /**
   * Typed by the keys of companyPictures, so a company without a set of pictures does not compile.
   * The same key leads from a place to its company's row and its photos.
   */
  key: keyof typeof companyPictures;
  owner: string;
  name: string;
  /**
   * Goes to the owner's user row and to each of the company's jobs; createCompany is not given it
   * and gets only the address.
   */
  province: string;
  address: string;
  contact: string;
  intro: string;
  /**
   * Left out means not certified: certified_at is then null. When true, the certification is dated
   * two days after the owner joined.
   */
  certified?: boolean;
}

/**
 * The position in this list sets how long ago the owner joined, 60 days for the first and 56 for
 * the fifth, so reordering the list shifts those dates.
 */
const companies: DemoCompany[] = [
  {
    key: 'yunfan',
    owner: '云帆电子',
    name: '深圳云帆电子有限公司',
    province: '广东省',
    address: '广东省深圳市南山区科技园科苑路8号',
    contact: '陈思',
    intro: '消费电子与智能家居方案商，自有硬件实验室与小批量产线，常年与外部工程师合作完成板级设计、固件与App开发。',
    certified: true,
  },
  {
    key: 'xingtu',
    owner: '星图数据',
    name: '北京星图数据科技有限公司',
    province: '北京市',
    address: '北京市海淀区中关村大街27号',
    contact: '王蕾',
    intro: '为零售和物流企业提供数据平台与机器学习服务，团队以远程协作为主，按项目招募数据与后端方向的兼职工程师。',
  },
  {
    key: 'qinghe',
    owner: '青禾设计',
    name: '杭州青禾设计工作室',
    province: '浙江省',
    address: '浙江省杭州市西湖区文三路90号',
    contact: '许青',
    intro: '专注品牌视觉、产品界面和工业外观设计的小型工作室，项目高峰期邀请自由设计师一起完成交付。',
  },
  {
    key: 'chuanliu',
    owner: '川流自动化',
    name: '上海川流自动化有限公司',
    province: '上海市',
    address: '上海市闵行区莘庄工业区春东路508号',
    contact: '赵工',
    intro: '非标自动化设备集成商，承接产线改造与设备联网项目，需要电气、PLC与机械方面的驻场工程师。',
  },
  {
    key: 'lanwan',
    owner: '蓝湾软件',
    name: '成都蓝湾软件有限公司',
    province: '四川省',
    address: '四川省成都市高新区天府大道中段1388号',
    contact: '李然',
    intro: '面向中小企业的软件外包团队，开发小程序、管理后台与移动应用，也提供系统运维和安全加固服务。',
  },
];

/** Where a job is: its company and city ('' for a job of a whole province). */
const places = {
  深圳: ['yunfan', '深圳市'],
  广州: ['yunfan', '广州市'],
  广东: ['yunfan', ''],
  北京: ['xingtu', '北京市'],
  杭州: ['qinghe', '杭州市'],
  上海: ['chuanliu', '上海市'],
  成都: ['lanwan', '成都市'],
} as const satisfies Record<string, readonly [DemoCompany['key'], string]>;

/** [name, place, talent ids, skills, description] */
const jobs: [string, keyof typeof places, string, string[], string][] = [
  ['智能插座固件开发', '深圳', '2,201', ['ESP32', 'FreeRTOS'], '为Wi-Fi智能插座开发固件，包括配网、计量芯片驱动和OTA升级。'],
  ['蓝牙体脂秤App开发', '深圳', '1,103', ['Flutter', 'BLE'], '开发体脂秤配套App，完成蓝牙连接、数据同步和趋势图表。'],
  ['六层板高速PCB布线', '深圳', '2,202', ['Allegro', 'DDR布线'], '根据原理图完成六层板布局布线，含DDR3与USB3.0走线，输出生产文件。'],
  ['电源模块电路设计', '深圳', '2,205', ['开关电源', 'LTspice'], '设计12V转5V/3.3V电源模块，完成仿真、选型和样板调试。'],
  ['产品外观结构设计', '深圳', '3,303', ['SolidWorks', '结构设计'], '为桌面音箱完成外观与内部结构设计，考虑注塑工艺。'],
  ['电子产品说明书排版', '深圳', '3,302', ['InDesign', '排版'], '将中英文产品说明书排成A5小册子，配合产品图修图。'],
  ['单片机温控器程序', '深圳', '2,203', ['STC单片机', 'C语言'], '为恒温加热台编写PID温控程序，带按键菜单和数码管显示。'],
  ['FPGA图像采集调试', '深圳', '2,204', ['Verilog', 'Vivado'], '调试摄像头接口与DDR缓存的图像采集链路，定位时序问题。'],
  ['跨境电商独立站前端', '深圳', '1,101', ['Vue', 'Nuxt'], '开发独立站商品页与结算流程，接入现有支付与物流接口。'],
  ['硬件测试工程师（驻场）', '深圳', '2,205', ['示波器', '可靠性测试'], '在实验室完成新品的功能、老化和静电测试，输出测试报告。'],
  ['智能门锁软件测试', '深圳', '1,105', ['测试用例', '自动化测试'], '编写门锁App与固件的测试用例，执行回归测试并跟踪缺陷。'],
  ['充电桩后台接口开发', '深圳', '1,102', ['Java', 'Spring Boot'], '开发充电桩运营后台的订单、计费和设备状态接口。'],
  ['广州门店小程序开发', '广州', '1,104', ['微信小程序', 'TypeScript'], '为连锁门店开发会员与预约小程序，对接已有收银系统。'],
  ['直播间灯光电路改造', '广州', '2,205', ['电子电路', '焊接'], '改造直播补光灯的调光电路，实现无频闪调光。'],
  ['短视频包装动效', '广州', '3,305', ['After Effects', '动效设计'], '为产品短视频制作片头、字幕条和转场动效。'],
  ['商品详情页设计', '广州', '3,302', ['Photoshop', '电商设计'], '设计十款家电的商品详情长图，提供源文件。'],
  ['远程嵌入式驱动移植', '广东', '2,201', ['Linux驱动', 'ARM'], '将传感器驱动移植到新内核版本，远程协作完成。'],
  ['产品官网维护', '广东', '1,101', ['HTML', 'CSS'], '维护企业官网的产品页面和新闻栏目，按月结算。'],
  ['零售销量预测模型', '北京', '4,402', ['Python', 'LightGBM'], '基于门店历史销量构建周度预测模型，并给出特征分析报告。'],
  ['物流轨迹数据清洗', '北京', '4,401', ['SQL', 'Pandas'], '清洗与合并多来源物流轨迹数据，产出可复用的清洗脚本。'],
  ['数据平台后端开发', '北京', '1,102', ['Go', 'PostgreSQL'], '开发数据平台的任务调度与权限接口，编写单元测试。'],
  ['商品评论爬虫开发', '北京', '4,403', ['Scrapy', '反爬处理'], '开发公开商品评论的采集程序，遵守站点规则并控制频率。'],
  ['图像数据标注审核', '北京', '4,404', ['标注工具', '质检'], '审核货架图片的标注结果，按规范返修错误框。'],
  ['BI看板开发', '北京', '4,401', ['Superset', 'SQL'], '搭建销售与库存BI看板，配置定时刷新和权限。'],
  ['云服务器运维值守', '北京', '5,501', ['Linux', '监控告警'], '夜间值守生产环境告警，按手册处理常见故障。'],
  ['Kubernetes集群调优', '北京', '5,504', ['Kubernetes', 'Prometheus'], '优化现有集群的资源配额与自动伸缩策略，输出文档。'],
  ['推荐算法离线评估', '北京', '4,402', ['PyTorch', '推荐系统'], '搭建推荐模型的离线评估流程，对比三种召回策略。'],
  ['数据接口文档编写', '北京', '1,102', ['OpenAPI', '技术写作'], '为对外数据接口编写中英文文档和调用示例。'],
  ['品牌VI设计', '杭州', '3,302', ['Illustrator', '品牌设计'], '为茶饮品牌设计标志、标准色和基础应用规范。'],
  ['App界面改版设计', '杭州', '3,301', ['Figma', 'UI设计'], '完成健身App主要页面的改版设计与交互说明。'],
  ['扫地机器人外观建模', '杭州', '3,304', ['Rhino', 'KeyShot'], '根据草图完成外观建模与渲染效果图。'],
  ['展会海报与物料', '杭州', '3,302', ['Photoshop', '印刷工艺'], '设计展会主视觉、易拉宝和宣传折页。'],
  ['插画绘制（绘本）', '杭州', '3,302', ['Procreate', '插画'], '为儿童科普绘本绘制十二幅内页插画。'],
  ['小程序界面设计', '杭州', '3,301', ['Figma', '组件库'], '设计点餐小程序的全部页面并整理组件库。'],
  ['三维产品动画', '杭州', '3,305', ['Blender', '三维动画'], '制作30秒产品拆解动画，用于电商主图视频。'],
  ['设计稿切图与标注', '杭州', '3,301', ['Sketch', '切图'], '整理设计稿，输出切图与标注，配合前端还原。'],
  ['产线PLC程序调试', '上海', '6,602', ['西门子PLC', 'TIA Portal'], '驻场调试装配线PLC程序，配合机械完成联动测试。'],
  ['非标设备机械设计', '上海', '6,601', ['SolidWorks', '机械设计'], '设计上下料机构并出二维加工图纸。'],
  ['电气柜接线图绘制', '上海', '6,603', ['EPLAN', '电气设计'], '根据设备清单绘制电气原理图和接线图。'],
  ['设备联网网关配置', '上海', '5,502', ['Modbus', 'MQTT'], '配置现场网关采集设备数据并上传到云平台。'],
  ['工厂CAD图纸整理', '上海', '6,604', ['AutoCAD', '制图规范'], '按公司规范整理和重绘历史设备图纸。'],
  ['机器人视觉定位', '上海', '6,602', ['Halcon', '机器人'], '为机械臂抓取开发视觉定位程序并驻场调试。'],
  ['数控机床维护咨询', '上海', '6,603', ['数控系统', '故障诊断'], '每周到厂一天，协助诊断数控机床的电气故障。'],
  ['企业官网全栈开发', '成都', '1,102', ['Node.js', 'React'], '开发企业官网与后台管理，含内容发布与表单收集。'],
  ['安卓平板应用开发', '成都', '1,103', ['Kotlin', 'Android'], '开发门店收银平板应用，对接打印机和扫码枪。'],
  ['网站安全加固', '成都', '5,503', ['渗透测试', 'WAF'], '对现有网站做安全评估并完成加固，输出整改报告。'],
  ['小程序后台接口', '成都', '1,102', ['PHP', 'MySQL'], '为预约小程序开发后台接口，含订单与消息通知。'],
  ['自动化测试脚本', '成都', '1,105', ['Selenium', 'Python'], '为管理后台编写端到端自动化测试脚本并接入CI。'],
  ['云上备份方案实施', '成都', '5,504', ['对象存储', 'Shell'], '为客户服务器实施定时备份与恢复演练。'],
  ['企业网络布线规划', '成都', '5,502', ['网络工程', '交换机配置'], '规划新办公室的网络布线与交换机配置。'],
];

/** Pay per unit (option values 1 hour … 5 project), picked in turn. */
const pay: Record<number, string[]> = {
  1: ['80', '120', '150', '200', '300'],
  2: ['500', '800', '1000', '1500', '2000'],
  3: ['3000', '4500', '6000', '8000'],
  4: ['8000', '12000', '18000', '25000'],
  5: ['2000', '5000', '10000', '20000', '50000'],
};

/** Jobs that are not (or no longer) recruiting: [name, place, state]. */
const closed: [string, keyof typeof places, JobStatus][] = [
  ['待审核的传感器选型咨询', '深圳', JOB_STATUS.pending],
  ['已完成的数据迁移项目', '北京', JOB_STATUS.completed],
  ['已下架的海报设计', '杭州', JOB_STATUS.offMarket],
];

/**
 * Inserts in three passes that depend on each other: owners with their enterprise profiles, then
 * the recruiting jobs, then the closed ones. Both job passes need the ids the first one collects.
 * Nothing is looked up beforehand, so a second run asks for the same users, companies and jobs
 * again. Every date is counted back from `now`, and pay, education and the rest follow from a
 * job's position, so the same lists and `now` give the same values.
 */
export async function seedJobs(db: Executor, now: number): Promise<void> {
  // Filled by the loop below and read by place(). It keeps the two generated ids a job refers to,
  // and the province, which a place does not carry itself.
  const profiles = new Map<DemoCompany['key'], { id: number; user_id: number; province: string }>();
  for (const [i, company] of companies.entries()) {
    const pictures = companyPictures[company.key];
    const joined = now - (60 - i) * DAY;
    // The user has to exist before the profile, since the profile stores the owner's id. Role 2 is
    // what these company owners get.
    const owner = await createUser(db, { nickname: company.owner, avatar: pictures.avatar, role: 2, province: company.province }, joined);
    const profile = await createCompany(db, {
      user_id: owner.id,
      name: company.name,
      address: company.address,
      contact: company.contact,
      intro: company.intro,
      photos: JSON.stringify(pictures.photos),
      is_default: 1,
      certified_at: company.certified ? joined + 2 * DAY : null,
      created_at: joined,
    });
    profiles.set(company.key, { id: profile.id, user_id: owner.id, province: company.province });
  }

  // Turns a place name into the columns a job takes from its company. For 广州 the key is yunfan and
  // the city 广州市, while the province 广东省 comes from the company; 广东 gives the same company and
  // province with an empty city.
  const place = (where: keyof typeof places) => {
    const [key, city] = places[where];
    // The assertion holds because the loop above has stored every company that `places` names. The
    // types only tie a key to companyPictures, so a place whose company is absent from `companies`
    // would compile and then throw on the next line.
    const profile = profiles.get(key)!;
    return { user_id: profile.user_id, company_id: profile.id, province: profile.province, city, photos: companyPictures[key].photos };
  };

  for (const [i, [name, where, talent, skills, content]] of jobs.entries()) {
    // photos is split off so that the spread below does not carry it into the job; its first
    // picture is used for job_images instead.
    const { photos, ...at } = place(where);
    // Cycles through the five pay units, 1 to 5, so each unit comes back every fifth job and the
    // 50 jobs give ten of each. The result must stay a key of `pay`, or the lookup below yields
    // undefined.
    const unit = (i % 5) + 1;
    // The amount is picked by floor(i / 5), which counts the earlier jobs of the same unit, so the
    // amounts are used in order and wrap round. Job 17 has unit 3 and index 3, giving 8000; job 22
    // has unit 3 again and index 4 % 4 = 0, back to 3000. Using i itself would tie the amount to
    // the unit and leave some amounts unused.
    const amounts = pay[unit]!;
    // Spread over the last weeks; every seventh job shares its time with the one before, as real lists do.
    const changed = now - (i - (i % 7 === 6 ? 1 : 0)) * 5 * HOUR - HOUR;
    // The optional values use different cycles so that they combine in many ways: mode every 3
    // jobs, education and experience every 6, a certificate on every 4th, a picture on every 3rd,
    // an agreement on every 2nd. Each 8th job has no education at all: job 7 gets null where the
    // cycle would have given 2. For the dates, jobs 5 and 6 both come out at 5 * 5 + 1 = 26 hours
    // ago, and creation lies a day before the change.
    await createJob(db, {
      ...at,
      name,
      pattern: (i % 3) + 1,
      salary: amounts[Math.floor(i / 5) % amounts.length],
      s_period_unit: unit,
      talent,
      certs: JSON.stringify(i % 4 === 0 ? ['软考中级'] : []),
      skills: JSON.stringify(skills),
      job_content: content,
      agreement: i % 2 === 0 ? '按阶段验收结算，工作时间灵活。' : '',
      education: i % 8 === 7 ? null : (i % 6) + 1,
      experience: (i % 6) + 1,
      job_images: JSON.stringify(i % 3 === 0 ? photos.slice(0, 1) : []),
      status: JOB_STATUS.recruiting,
      created_at: changed - DAY,
      updated_at: changed,
    });
  }

  // These differ from the jobs above mainly in status; mode, pay and description are the same for
  // all three. They are dated one, two and three hours back.
  for (const [i, [name, where, status]] of closed.entries()) {
    // The photos are dropped here, since these jobs get no pictures and the spread must not pass
    // them on.
    const { photos: _photos, ...at } = place(where);
    await createJob(db, {
      ...at,
      name,
      pattern: 1,
      salary: '1000',
      s_period_unit: 2,
      job_content: '该岗位目前不在招聘中。',
      status,
      created_at: now - (i + 1) * HOUR,
      updated_at: now - (i + 1) * HOUR,
    });
  }
}
