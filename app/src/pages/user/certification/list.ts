// The qualification certifications the platform offers, paged: each opens its description or its application.
import type { CertificationOffer } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';
import { createPagedList } from '@/common/paged-list';

export const EMPTY_IMAGE = '/static/empty-he.png';
export const EMPTY_TEXT = '暂无任何认证信息';

export default function createCertificationList(env: ScreenEnv) {
  const { platform, api, common, globalData } = env;
  const { nav } = platform;
  // The paged list owns the state and the page hooks; both are handed on unchanged below.
  const list = createPagedList<CertificationOffer>({ platform, api, common, globalData }, { path: 'GET /authentication' });

  return {
    state: list.state,
    // Gives the address without navigating; for offer 2 it is
    // `pages/user/certification/skills?id=2`.
    skillsRoute: (offer: CertificationOffer) => routeTo('pages/user/certification/skills', { id: offer.id }),
    openSkills: (offer: CertificationOffer) => void nav.navigateTo(routeTo('pages/user/certification/skills', { id: offer.id })),
    // Sends the offer's id alone. Without `oid` and `pays` the form opens empty and editable,
    // since it turns read-only just for `pays` '-1'.
    apply: (offer: CertificationOffer) => void nav.navigateTo(routeTo('pages/user/certification/certificate', { id: offer.id })),
    ...list.hooks,
  };
}

export type CertificationListScreen = ReturnType<typeof createCertificationList>;
