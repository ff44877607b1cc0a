// The tech circle of the demo: members' posts with pictures and comments, news articles and courses, each list
// longer than one page, and a few items still waiting for review or refused, which are never listed.
import { readFileSync } from 'node:fs';
import { createCourse, createNews, createNote, createNoteComment, REVIEW, type CourseAttachment } from '../db/circle.js';
import type { Executor } from '../db/database.js';
import type { UserRow } from '../db/users.js';
import { circlePictures } from './pictures.js';

const HOUR = 3600;

const POSTS = [
  'STM32 的 HAL 库和 LL 库大家平时怎么选？我这边对时序要求高，准备全部换成 LL。',
  '分享一个调试串口丢包的经验：先确认 DMA 缓冲区大小，再看中断优先级，最后才怀疑硬件。',
  '周末接了个小程序的兼职，两天搞定，甲方很爽快，诚意金托管确实省心。',
  '有没有做过 Modbus TCP 网关的朋友？想请教一下多从站轮询的超时策略。',
  'Vue 3 的 <script setup> 写起来真舒服，老项目迁移的时候注意 props 的解构会失去响应性。',
  '今天画完了第一块四层板，打样回来一次点亮，记录一下。',
  'K8s 集群里 Pod 一直 Pending，最后发现是节点的污点没去掉，大家排查时别忘了这一步。',
  '求推荐适合入门的 FPGA 开发板，预算一千以内。',
  '做兼职一年的一点体会：需求一定要写清楚验收标准，再小的活也要签合作订单。',
  'PostgreSQL 的 ON CONFLICT 用来做幂等写入特别方便，分享一下我的用法。',
  '有在杭州做硬件的朋友吗？周末可以约个线下交流。',
  '刚把个人主页的作品集补全了，第二天就有企业来聊，建议大家都完善一下。',
  'Rust 写嵌入式越来越成熟了，embassy 的异步模型值得一试。',
  '记录一次线上事故复盘：日志里千万不要打印令牌和密码。',
];

/** Each article with its cover: 0 industry news, 1 technology trends, 2 the platform's announcements. */
const NEWS: [title: string, cover: number][] = [
  ['国产 RISC-V 芯片出货量再创新高', 0],
  ['工业物联网平台进入标准化阶段', 0],
  ['2026 年前端框架生态观察', 1],
  ['边缘计算在智能制造中的五个落地场景', 1],
  ['开源数据库社区年度报告发布', 0],
  ['灵活用工市场规模持续增长，技术类岗位占比提升', 0],
  ['新能源汽车电子人才需求旺盛', 0],
  ['低代码平台与专业开发者如何共处', 1],
  ['Kovarin 技术圈上线：分享经验，结识同行', 2],
  ['信创浪潮下的嵌入式软件机会', 1],
  ['WebAssembly 在浏览器之外的新用途', 1],
  ['远程协作工具选型指南', 1],
  ['资质认证服务全面开放申请', 2],
];

/** Each course with the line under its title and its cover: 0 hardware and embedded, 1 software, 2 operations and growth. */
const COURSES: [title: string, name: string, cover: number][] = [
  ['STM32 从入门到项目实战', '林工 · 嵌入式', 0],
  ['FreeRTOS 任务与中断设计', '林工 · 嵌入式', 0],
  ['Vue 3 组合式 API 精讲', '前端工程系列', 1],
  ['TypeScript 类型体操入门', '前端工程系列', 1],
  ['Kubernetes 运维基础', '云原生运维系列', 2],
  ['Docker 镜像瘦身实践', '云原生运维系列', 2],
  ['四层 PCB 设计要点', '硬件设计系列', 0],
  ['Modbus 协议与网关开发', '工业通信系列', 0],
  ['PostgreSQL 性能调优', '数据库系列', 1],
  ['Git 团队协作规范', '工程效率系列', 1],
  ['技术兼职的报价与合同', '职业发展系列', 2],
  ['Rust 嵌入式开发初探', '林工 · 嵌入式', 0],
];

/**
 * The course materials every course of the demo carries, files made on the machine that wrote the demo (the
 * video recorded from a drawn canvas), kept beside this module and copied into the media folder by the seed.
 */
const MATERIALS = {
  video: 'circle/course/course-intro.webm',
  pdf: 'circle/course/course-notes.pdf',
  docx: 'circle/course/course-exercises.docx',
} as const;

/** The demo's course files by their media path. */
export function courseMedia(): Record<string, Buffer> {
  return Object.fromEntries(
    Object.values(MATERIALS).map((stored) => [stored, readFileSync(new URL(`./materials/${stored.split('/').pop()!}`, import.meta.url))]),
  );
}

function materialsOf(cover: string): CourseAttachment[] {
  return [
    { type: 'pdf', name: '课程讲义.pdf', path: MATERIALS.pdf },
    { type: 'docx', name: '课后练习.docx', path: MATERIALS.docx },
    { type: 'png', name: '课程大纲.png', path: cover },
  ];
}

const COMMENTS = ['说得很对，学到了！', '同问，蹲一个答案。', '感谢分享，收藏了。', '我也遇到过，换了方案就好了。'];

/** Seeds the circle; `now` is the moment of seeding, and every item is dated back from it. */
export async function seedCircle(db: Executor, worker: UserRow, company: UserRow, now: number): Promise<void> {
  for (const [i, content] of POSTS.entries()) {
    const author = i % 3 === 2 ? company : worker;
    const other = author === worker ? company : worker;
    const at = now - (i * 7 + 1) * HOUR;
    const count = i % 4 === 3 ? 0 : (i % 3) + 1;
    const images = Array.from({ length: count }, (_, k) => circlePictures.posts[(i + k) % circlePictures.posts.length]!);
    const noteId = await createNote(db, { user_id: author.id, content, images, status: REVIEW.approved, created_at: at });
    for (let k = 0; k < i % 3; k += 1) {
      await createNoteComment(db, { note_id: noteId, user_id: (k % 2 ? author : other).id, content: COMMENTS[(i + k) % COMMENTS.length]!, created_at: at + (k + 1) * 600 });
    }
    if (i === 0) await createNoteComment(db, { note_id: noteId, user_id: null, commentator_id: author.id, content: '欢迎来技术圈交流！', created_at: at + HOUR });
  }
  // The author's own posts still in review, or refused by it: never in the circle's list.
  await createNote(db, { user_id: worker.id, content: '待审核：我的第一个开源项目上线了', images: [circlePictures.posts[0]!], created_at: now - 10 * 60 });
  await createNote(db, { user_id: company.id, content: '待审核：招募周末兼职测试', created_at: now - 20 * 60 });
  await createNote(db, {
    user_id: worker.id,
    content: '未通过：加我私聊接单',
    status: REVIEW.refused,
    reason: '内容含有站外联系方式',
    created_at: now - 30 * 60,
  });

  for (const [i, [title, cover]] of NEWS.entries()) {
    const at = now - (i * 11 + 2) * HOUR;
    await createNews(db, {
      title,
      thumb: circlePictures.news[cover],
      content: `<p>${title}。</p><p>本文整理了近期的行业动态与从业者的看法，供技术圈的朋友参考。</p>`,
      status: REVIEW.approved,
      created_at: at,
      updated_at: at + HOUR,
    });
  }
  await createNews(db, { title: '待审核：某厂商新品发布会前瞻', thumb: circlePictures.news[0], created_at: now - HOUR });
  await createNews(db, { title: '未通过：转发抽奖', thumb: circlePictures.news[1], status: REVIEW.refused, created_at: now - 2 * HOUR });

  for (const [i, [title, name, cover]] of COURSES.entries()) {
    await createCourse(db, {
      title,
      name,
      thumb: circlePictures.courses[cover],
      content: `<p>${title}：从原理讲起，配合实际项目练习。</p>`,
      // Every other course has the video; the last ones have no materials.
      video: i % 2 === 0 ? MATERIALS.video : '',
      attachments: i < COURSES.length - 2 ? materialsOf(circlePictures.courses[cover]!) : [],
      status: REVIEW.approved,
      created_at: now - (i * 13 + 3) * HOUR,
    });
  }
  await createCourse(db, { title: '待审核：嵌入式 Linux 驱动开发', name: '林工 · 嵌入式', thumb: circlePictures.courses[0], created_at: now - HOUR });
}
