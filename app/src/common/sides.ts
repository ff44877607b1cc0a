// The two sides a person uses the client as (1 looks for work, 2 recruits): their home screens, and what the
// screens that show the sides share.
import type { ScreenEnv } from '@/env';
import type { Common } from '@/common/types';
import { loadSetting, type SettingRecord } from '@/common/reference';
import { routeTo } from '@/routes';

export const USER_HOME = routeTo('pages/user/postlist/postlist');
export const COMPANY_HOME = routeTo('pages/company/index/c-index', { type: 'page1' });

/** Every routine that routes by the stored side sends 1 to the user home and anything else to the company home. */
export function homeOf(identity: unknown): string {
  return Number(identity) === 1 ? USER_HOME : COMPANY_HOME;
}

/** Keeps the two media base addresses in device storage, as every screen that loads the settings does. */
export function keepMediaAddresses(common: Pick<Common, 'storageMedia'>, data: SettingRecord): void {
  common.storageMedia('mediaUri', data.media_base_uri);
  common.storageMedia('localUri', data.local_media_base_uri);
}

export interface SidePictures {
  ishow: boolean;
  logo_thumb_uri: string;
  has_time_thumb_uri: string;
  has_work_thumb_uri: string;
}

/**
 * The settings load of the two screens that show the sides: keeps the media addresses, shows the logo and the
 * two side pictures and hides the loading overlay; a refusal is toasted and the screen stays blank.
 */
export function sideSettingLoader({ api, common, platform }: ScreenEnv, state: SidePictures): () => Promise<void> {
  return async () => {
    const { envelope, data } = await loadSetting(api);
    if (!data) {
      common.toast(envelope.message);
      return;
    }
    keepMediaAddresses(common, data);
    state.logo_thumb_uri = data.logo_thumb_uri;
    state.has_time_thumb_uri = data.has_time_thumb_uri;
    state.has_work_thumb_uri = data.has_work_thumb_uri;
    state.ishow = true;
    platform.feedback.hideLoading();
  };
}
