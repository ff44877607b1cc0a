/*
 * Drives the course screen on the in-memory platform of testShell and reads the outcome from its
 * records: requests, feedback events, downloads and navigation calls. Every test builds a fresh
 * shell through opened, which starts the load without waiting for it, so a flush has to run before
 * state.info is read. Taps are then made through the screen's own methods, and the order of
 * overlay and toast events is compared as well as the state.
 */
import { describe, expect, it } from 'vitest';
import type { CourseDetail } from '@kovarin/contract';
import { testShell } from '@/testing/shell';
import { ok, refused } from '@/testing/job-fixtures';
import { NO_ANSWER } from '@/platform/memory/http';
import createStudydetail from './studydetail';

/**
 * The jpeg case expects its own address back as the icon, so this prefix has to be one that
 * common.isOwnMedia accepts; otherwise iconOf would return an empty string.
 */
const MEDIA = 'https://api.test/media';
/**
 * The materials cover the branches of iconOf: pdf, docx and pptx have a document icon, jpeg is a
 * picture, zip is neither. Tests pick them by index (0 pdf, 3 jpeg, 4 zip), so their order
 * matters.
 */
const COURSE: CourseDetail = {
  id: 4,
  title: '课程',
  thumb_uri: `${MEDIA}/c.png`,
  name: '系列',
  updated_at: '2027-01-01',
  video_uri: '',
  content: '<p>介绍</p>',
  attachment_value: [
    { type: 'pdf', url: `${MEDIA}/a.pdf`, name: '讲义.pdf' },
    { type: 'docx', url: `${MEDIA}/b.docx`, name: '练习.docx' },
    { type: 'pptx', url: `${MEDIA}/c.pptx`, name: '幻灯片.pptx' },
    { type: 'jpeg', url: `${MEDIA}/d.jpeg`, name: '大纲.jpeg' },
    { type: 'zip', url: `${MEDIA}/e.zip`, name: '源码.zip' },
  ],
  course_favorite: [],
};

/**
 * The default answer is cloned on each call because collecting changes course_favorite in place,
 * and a shared COURSE could carry that record into a later test. Passing undefined keeps a
 * default, while an empty token leaves the storage without one. The answer is registered before
 * onLoad, which sends the request.
 */
function opened(answer: unknown = ok(structuredClone(COURSE)), query: Record<string, string> = { id: '4' }, token = 'tok') {
  const t = testShell({ storage: token ? { token } : {} });
  t.memory.http.on('GET', '/api/course/4', () => answer);
  const screen = createStudydetail(t.env);
  void screen.onLoad(query);
  return { ...t, screen, state: screen.state };
}

describe('the course detail', () => {
  it('starts on the course information, without a video when it has none', async () => {
    const t = opened();
    await t.memory.flush();
    expect(t.state).toMatchObject({ ishow: true, tab: 1 });
    expect(t.screen.video()).toBe('');
    expect(t.memory.feedback.events.map((event) => event.kind)).toEqual(['loading', 'hideLoading']);
  });

  it('without an id asks to try again and goes back after a second', async () => {
    const t = opened(undefined, {});
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['请重试']);
    expect(t.memory.http.to('/api/course/4')).toHaveLength(0);
    // Going back hangs on a timer, so the memory clock is moved by the full second before the
    // navigation is counted.
    t.memory.timers.advance(1000);
    expect(t.memory.nav.calls.filter((call) => call.op === 'navigateBack')).toHaveLength(1);
  });

  it('a course that cannot be loaded is told and draws nothing', async () => {
    const t = opened(refused(404, '课程不存在'));
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual(['课程不存在']);
    expect(t.state.ishow).toBe(false);
  });

  it.each([
    ['pdf', '/static/pdf.png'],
    ['docx', '/static/doc.png'],
    ['pptx', '/static/ppt.png'],
    ['jpeg', `${MEDIA}/d.jpeg`],
    ['zip', ''],
  ])('shows a %s material with the icon %s', async (type, icon) => {
    const t = opened();
    await t.memory.flush();
    expect(t.screen.iconOf(t.state.info!.attachment_value.find((material) => material.type === type)!)).toBe(icon);
  });

  it('previews a picture material without downloading it', async () => {
    const t = opened();
    await t.memory.flush();
    await t.screen.openMaterial(t.state.info!.attachment_value[3]!);
    expect(t.memory.media.previews).toEqual([{ urls: [`${MEDIA}/d.jpeg`], current: 0 }]);
    expect(t.memory.files.downloads).toEqual([]);
  });

  // The zip row shows that a material without an icon is still downloaded: openMaterial separates
  // pictures from the rest and does not consult the icons.
  it.each([['pdf', 0], ['zip', 4]])('downloads a %s material, saves it and opens it once confirmed', async (_type, index) => {
    const t = opened();
    await t.memory.flush();
    await t.screen.openMaterial(t.state.info!.attachment_value[index]!);
    expect(t.memory.files.downloads).toEqual([COURSE.attachment_value[index]!.url]);
    expect(t.state).toMatchObject({ showOpen: true, savedFilePath: 'memory://saved/1' });
    // Loading the course has already left one loading and hideLoading pair, so the last two events
    // are the download's own.
    expect(t.memory.feedback.events.slice(-2).map((event) => event.kind)).toEqual(['loading', 'hideLoading']);
    await t.screen.openSaved();
    expect(t.memory.files.opened).toEqual(['memory://saved/1']);
    expect(t.state.showOpen).toBe(false);
  });

  it('a failed download ends the overlay with a toast and offers nothing; a file that will not open keeps the dialog', async () => {
    const t = opened();
    await t.memory.flush();
    // The failure covers one download: the second openMaterial below succeeds and brings up the
    // dialog that the refused opening must leave in place.
    t.memory.files.failNextDownload();
    await t.screen.openMaterial(t.state.info!.attachment_value[0]!);
    expect(t.memory.feedback.events.slice(-3).map((event) => event.kind)).toEqual(['loading', 'hideLoading', 'toast']);
    expect(t.memory.feedback.toasts()).toEqual(['下载失败']);
    expect(t.state.showOpen).toBe(false);

    await t.screen.openMaterial(t.state.info!.attachment_value[0]!);
    // Replacing open works after the screen was created because openSaved looks the method up on
    // the shared files object at the moment of the call.
    t.env.platform.files.open = () => Promise.reject(new Error('no viewer'));
    await t.screen.openSaved();
    expect(t.memory.feedback.toasts()).toEqual(['下载失败', '无法打开该文件']);
    expect(t.state.showOpen).toBe(true);
  });

  it('collects a course never collected before, adding its record, even without a token of its own check', async () => {
    const t = opened(undefined, undefined, '');
    await t.memory.flush();
    t.memory.http.on('POST', '/api/courseFavorite', () => ok({ status: 1 }));
    await t.screen.collect();
    expect(t.memory.http.to('/api/courseFavorite', 'POST')[0]!.body).toEqual({ course_id: 4 });
    expect(t.state.info!.course_favorite).toEqual([{ status: 1 }]);
    expect(t.screen.collected()).toBe(true);
    expect(t.memory.feedback.toasts()).toEqual(['收藏成功']);
    // The toast follows the loading event directly: a successful collect is expected to record no
    // hideLoading in between.
    expect(t.memory.feedback.events.slice(-2)).toMatchObject([{ kind: 'loading', title: '操作中' }, { kind: 'toast' }]);
  });

  it('a collect left without an answer ends its overlay and takes the next tap', async () => {
    const t = opened();
    await t.memory.flush();
    t.memory.http.on('POST', '/api/courseFavorite', () => NO_ANSWER);
    void t.screen.collect();
    await t.memory.flush();
    expect(t.memory.feedback.events.at(-1)).toMatchObject({ kind: 'hideLoading' });
    // The same path now gives a refusal, whose toast proves that the second tap reached the
    // service. Had the unanswered collect kept the control busy, no toast would appear.
    t.memory.http.on('POST', '/api/courseFavorite', () => refused(404, '课程不存在'));
    await t.screen.collect();
    expect(t.memory.feedback.toasts()).toEqual(['课程不存在']);
    expect(t.state.info!.course_favorite).toEqual([]);
  });
});
