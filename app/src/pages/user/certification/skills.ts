// A certification's description: its HTML, drawn through the rich-text view under the heading.
import { reactive } from 'vue';
import type { CertificationOfferDetail } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { loadRecord } from '@/common/record-detail';

export default function createSkills(env: ScreenEnv) {
  // `loadRecord` fills this object; `ishow` stays false when the answer is refused.
  const state = reactive({ info: null as CertificationOfferDetail | null, ishow: false });
  return {
    state,
    // `query.id` is passed on as it came, and the request uses the id `loadRecord` gives back.
    // Returning the result lets a caller wait for the load.
    onLoad: (query: Query) => loadRecord(env, state, query.id, (id, options) => env.api.call('GET /authentication/:id', { params: { id } }, options)),
  };
}

export type SkillsScreen = ReturnType<typeof createSkills>;
