// Enterprise profiles and certification requests as their owner reads them: the lists, the editors' records with
// the pictures' addresses, and each request's review state.
import type { EnterpriseCert, EnterpriseCertItem, EnterpriseListItem, EnterpriseProfile } from '@kovarin/contract';
import type { CompanyRow } from '../db/jobs.js';
import type { CertState, NamedCert } from '../db/enterprise-certs.js';
import { mediaAddress } from '../media.js';
import { storedList } from './stored-list.js';

/**
 * Typing the keys as CertState makes a state added there without a name here a compile error.
 */
export const CERT_STATE_NAMES: Record<CertState, string> = { 0: '审核中', 1: '已认证', 2: '未通过' };

/**
 * Asks for just three columns, so a caller can pass a narrower row than a full CompanyRow.
 */
export function enterpriseListItem(company: Pick<CompanyRow, 'id' | 'name' | 'is_default'>): EnterpriseListItem {
  return { id: company.id, name: company.name, is_default: company.is_default };
}

/**
 * Both photo fields come from the same filtered list: photos holds the stored paths as JSON text
 * for the editor, photos_uri their addresses in the same order. Unusable stored text gives "[]"
 * and an empty list.
 */
export function enterpriseProfile(company: CompanyRow, mediaBase: string): EnterpriseProfile {
  const photos = storedList(company.photos);
  return {
    id: company.id,
    name: company.name,
    address: company.address,
    contact: company.contact,
    telephone: company.telephone,
    intro: company.intro,
    photos: JSON.stringify(photos),
    photos_uri: photos.map((stored) => mediaAddress(mediaBase, stored)),
  };
}

/**
 * Shared by the list and by enterpriseCert, which spreads it. The state goes out as number and
 * name together, for example { val: 1, name: '已认证' }.
 */
export function enterpriseCertItem(cert: NamedCert): EnterpriseCertItem {
  return {
    id: cert.id,
    companies_id: cert.company_id,
    companies_name: cert.company_name,
    state_value: { val: cert.state, name: CERT_STATE_NAMES[cert.state] },
    reason: cert.reason,
  };
}

/**
 * The licence is sent as the stored path and as an address, so an editor can show the picture and
 * still hold the stored value.
 */
export function enterpriseCert(cert: NamedCert, mediaBase: string): EnterpriseCert {
  return {
    ...enterpriseCertItem(cert),
    contact: cert.contact,
    mobile: cert.mobile,
    business_license: cert.business_license,
    business_license_uri: mediaAddress(mediaBase, cert.business_license),
  };
}
