// A course: its video (when it has one), title and the collect control, and two tabs, the description and the
// materials. A picture material opens the preview; any other is downloaded, saved and, once the person confirms,
// opened in the device's viewer. The overlay "下载中" goes in every outcome; a failure is told by a toast.
import { reactive } from 'vue';
import type { CourseDetail, CourseMaterial } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { createFavorites, isCollectedIn, markRecords } from '@/common/favorite';
import { loadRecord } from '@/common/record-detail';

export const COLLECTED_PICTURE = '/static/favo_ac.png';
export const COLLECT_PICTURE = '/static/favo.png';
export const DOWNLOAD_PICTURE = '/static/download.png';
export const DOWNLOAD_TIMEOUT_MS = 60_000;
export const DOWNLOAD_FAILED = '下载失败';
export const OPEN_FAILED = '无法打开该文件';

const PICTURE_TYPES = ['png', 'jpg', 'jpeg', 'bmp'];
const ICONS: Record<string, string> = {
  doc: '/static/doc.png',
  docx: '/static/doc.png',
  ppt: '/static/ppt.png',
  pptx: '/static/ppt.png',
  pdf: '/static/pdf.png',
};

export const isPicture = (material: CourseMaterial) => PICTURE_TYPES.includes(material.type);

export interface StudydetailState {
  info: CourseDetail | null;
  ishow: boolean;
  /** 1 the course information, 2 the materials. */
  tab: 1 | 2;
  /** The last saved download. */
  savedFilePath: string;
  /** The dialog offering to open the saved file. */
  showOpen: boolean;
}

export default function createStudydetail(env: ScreenEnv) {
  const { platform, api, common } = env;
  const { feedback, files, media } = platform;
  const state = reactive<StudydetailState>({ info: null, ishow: false, tab: 1, savedFilePath: '', showOpen: false });
  const favorites = createFavorites(env, 'course', { loading: '操作中' });
  const ownMedia = (address: string) => (address && common.isOwnMedia(address) ? address : '');

  /** The icon of a material by its type: the picture itself, a document's icon, or none. */
  function iconOf(material: CourseMaterial): string {
    if (isPicture(material)) return ownMedia(material.url);
    return ICONS[material.type] ?? '';
  }

  async function download(material: CourseMaterial): Promise<void> {
    common.loading('下载中');
    try {
      const temporary = await files.download(material.url, DOWNLOAD_TIMEOUT_MS);
      state.savedFilePath = await files.save(temporary);
    } catch {
      feedback.hideLoading();
      common.toast(DOWNLOAD_FAILED);
      return;
    }
    feedback.hideLoading();
    state.showOpen = true;
  }

  return {
    state,
    /** The two tabs, the materials' with their number. */
    tabsOf: (info: CourseDetail) => [
      { tab: 1 as const, label: '课程信息' },
      { tab: 2 as const, label: `课件下载(${info.attachment_value.length})` },
    ],
    iconOf,
    collected: () => state.info !== null && isCollectedIn(state.info.course_favorite),
    video: () => (state.info ? ownMedia(state.info.video_uri) : ''),
    poster: () => (state.info ? ownMedia(state.info.thumb_uri) : ''),
    setTab: (tab: 1 | 2) => void (state.tab = tab),
    async collect(): Promise<void> {
      const info = state.info;
      if (!info) return;
      await favorites.toggle(info.id, (collected) => markRecords(info.course_favorite, collected));
    },
    /** A tap on a material: a picture is previewed, anything else downloaded and offered for opening. */
    openMaterial(material: CourseMaterial): Promise<void> | void {
      if (isPicture(material)) return media.previewImage([material.url], 0);
      return download(material);
    },
    async openSaved(): Promise<void> {
      try {
        await files.open(state.savedFilePath);
      } catch {
        common.toast(OPEN_FAILED);
        return;
      }
      state.showOpen = false;
    },
    closeOpen: () => void (state.showOpen = false),
    onLoad: (query: Query) => loadRecord(env, state, query.id, (id, options) => api.call('GET /course/:id', { params: { id } }, options)),
  };
}

export type StudydetailScreen = ReturnType<typeof createStudydetail>;
