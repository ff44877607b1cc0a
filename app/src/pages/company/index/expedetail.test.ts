/*
 * Checks the experience rows directly from a homepage, then opens the screen against an in-memory
 * service to see that it either fills its state or toasts, not both.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { homepage, ok } from '@/testing/talent-fixture';
import createExpedetail, { experienceRows } from './expedetail';

describe('the working experience', () => {
  it('shows since when and how long the person works, the trade and the skills, "未填写" for what is empty', () => {
    expect(experienceRows(homepage({ certificate_type: '' }))).toEqual([
      { label: '从业经历', text: '2018年起，8年经验' },
      { label: '人才类型', text: '电气工程师' },
      { label: '产业类型', text: '配电' },
      { label: '工作形式', text: '远程' },
      { label: '工作意向', text: '配电柜安装' },
      { label: '技能描述', text: 'PLC 编程' },
      { label: '证书类型', text: '未填写' },
    ]);
    // A missing year or an empty duration blanks the whole text, so no half-built "null年起" can
    // reach the row.
    expect(experienceRows(homepage({ work_time: null, work_time_value: '' }))[0]).toEqual({ label: '从业经历', text: '未填写' });
  });

  it.each([
    ['7', 200, ''],
    ['7', 404, '人才不存在'],
    ['x', 0, '人才不存在'],
  ])('opened with id %s (answer %i) toasts "%s"', async (id, code, toast) => {
    const t = testShell();
    // Only id 7 is served: 'x' gets its toast from the screen's own id check before any request,
    // so its code 0 is never returned.
    t.memory.http.on('GET', '/api/resumes/7', () => (code === 200 ? ok(homepage()) : { code, message: '人才不存在', data: null }));
    const screen = createExpedetail(t.env);
    await screen.onLoad({ id });
    await t.memory.flush();
    expect(screen.state.info !== null).toBe(toast === '');
    const toasts = t.memory.feedback.events.filter((event) => event.kind === 'toast');
    expect(toasts.map((event) => (event as { title: string }).title)).toEqual(toast ? [toast] : []);
  });
});
